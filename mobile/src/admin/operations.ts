// The back office's server operations, the cache keys of their reads and the hooks that read them.
// Reads yield one member of the answer and fail when that member is missing; changes yield the
// whole answer, which callers only wait for.
import { useQuery } from '@tanstack/react-query';

import { api } from '../server/api';
import { fetchLoanReceipt } from '../server/loans';
import type {
  AuditEvent,
  AuditTargetKind,
  AdminLoanDetail,
  AdminLoanSummary,
  AdminUserLoan,
  AdminUserProfile,
  AdminUserSummary,
  Level,
  LevelInput,
  LoanDecision,
  RaffleDetail,
  RaffleGroup,
  RateInput,
  ReferenceRate,
} from './records';
import { useFreshList } from './useFreshList';

/** The five base keys of the back office's reads; the derived keys below append to them. */
export const adminKeys = {
  loans: ['admin', 'loans'],
  users: ['admin', 'users'],
  levels: ['admin', 'levels'],
  rates: ['admin', 'rates'],
  raffles: ['admin', 'raffles'],
} as const;

export const adminLoanKey = (id: string) => [...adminKeys.loans, id] as const;
export const adminLoanReceiptKey = (id: string) => [...adminLoanKey(id), 'receipt'] as const;
export const adminUserKey = (id: string) => [...adminKeys.users, id] as const;
export const adminUserLoansKey = (id: string) => [...adminUserKey(id), 'loans'] as const;
export const adminRaffleKey = (id: string) => [...adminKeys.raffles, id] as const;
// A record's history sits under the record's key, so a change that reads the record again reads
// its history too.
export const adminLoanHistoryKey = (id: string) => [...adminLoanKey(id), 'history'] as const;
export const adminUserHistoryKey = (id: string) => [...adminUserKey(id), 'history'] as const;

const HISTORY_KEYS: Record<AuditTargetKind, (id: string) => readonly string[]> = {
  loan_application: adminLoanHistoryKey,
  user: adminUserHistoryKey,
};

const UNEXPECTED_ANSWER = 'No pudimos leer la respuesta del servidor.';

/** An identifier as one path segment: a server-issued id can never reach another path. */
const segment = encodeURIComponent;

type Answer = Record<string, unknown>;

function isRecord(value: unknown): value is Answer {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function readList<T>(path: string, member: string): Promise<T[]> {
  const value = (await api<Answer>(path))[member];
  if (!Array.isArray(value)) throw new Error(UNEXPECTED_ANSWER);
  return value as T[];
}

async function readRecord<T>(path: string, member: string): Promise<T> {
  const value = (await api<Answer>(path))[member];
  if (!isRecord(value)) throw new Error(UNEXPECTED_ANSWER);
  return value as T;
}

function change(path: string, method: 'POST' | 'PATCH', body?: Answer): Promise<Answer> {
  return api<Answer>(path, body === undefined ? { method } : { method, body });
}

/** Saves to the record's own path when it has an `id`, else creates it under `collection`. */
function save(collection: string, id: string | undefined, body: Answer): Promise<Answer> {
  return id
    ? change(`${collection}/${segment(id)}`, 'PATCH', body)
    : change(collection, 'POST', body);
}

const LOANS = '/api/admin/loan-application';
const USERS = '/api/admin/user';
const LEVELS = '/api/admin/level';
const RATES = '/api/admin/reference-rate';
const RAFFLES = '/api/admin/sorteo';
const AUDIT_EVENTS = '/api/admin/audit-events';

export function getAdminLoans(): Promise<AdminLoanSummary[]> {
  return readList(`${LOANS}/list`, 'applications');
}

export function getAdminLoan(id: string): Promise<AdminLoanDetail> {
  return readRecord(`${LOANS}/${segment(id)}`, 'application');
}

/** The applications list, kept fresh while its screen is shown. */
export function useAdminLoansQuery() {
  return useFreshList({ queryKey: adminKeys.loans, queryFn: getAdminLoans });
}

export function useAdminLoanQuery(id: string) {
  return useQuery({ queryKey: adminLoanKey(id), queryFn: () => getAdminLoan(id) });
}

/** The receipt on file, read by the review screen under the application's own key. */
export function useAdminLoanReceiptQuery(id: string) {
  return useQuery({ queryKey: adminLoanReceiptKey(id), queryFn: () => fetchLoanReceipt(id) });
}

export function setLoanStatus(id: string, status: LoanDecision): Promise<Answer> {
  return change(`${LOANS}/${segment(id)}/status`, 'PATCH', { status });
}

export function getAdminUsers(): Promise<AdminUserSummary[]> {
  return readList(`${USERS}/list`, 'users');
}

export function getAdminUser(id: string): Promise<AdminUserProfile> {
  return readRecord(`${USERS}/${segment(id)}`, 'user');
}

export function getAdminUserLoans(id: string): Promise<AdminUserLoan[]> {
  return readList(`${USERS}/${segment(id)}/loans`, 'applications');
}

/** The users list, kept fresh while its screen is shown. */
export function useAdminUsersQuery() {
  return useFreshList({ queryKey: adminKeys.users, queryFn: getAdminUsers });
}

export function useAdminUserQuery(id: string) {
  return useQuery({ queryKey: adminUserKey(id), queryFn: () => getAdminUser(id) });
}

export function useAdminUserLoansQuery(id: string) {
  return useQuery({ queryKey: adminUserLoansKey(id), queryFn: () => getAdminUserLoans(id) });
}

export function setUserBanned(id: string, banned: boolean): Promise<Answer> {
  return change(`${USERS}/${segment(id)}/ban`, 'PATCH', { banned });
}

export function setUserDebtor(id: string, isDebtor: boolean): Promise<Answer> {
  return change(`${USERS}/${segment(id)}/debtor`, 'PATCH', { isDebtor });
}

/** Assigns a level, or removes the user's level with null. */
export function setUserLevel(id: string, levelId: string | null): Promise<Answer> {
  return change(`${USERS}/${segment(id)}/level`, 'PATCH', { levelId });
}

export function getLevels(): Promise<Level[]> {
  return readList(`${LEVELS}/list`, 'levels');
}

export function useAdminLevelsQuery() {
  return useQuery({ queryKey: adminKeys.levels, queryFn: getLevels });
}

export function saveLevel({ id, number, name, maxAmount, color }: LevelInput): Promise<Answer> {
  return save(LEVELS, id, { number, name, maxAmount, color });
}

export function getRates(): Promise<ReferenceRate[]> {
  return readList(`${RATES}/list`, 'rates');
}

export function useAdminRatesQuery() {
  return useQuery({ queryKey: adminKeys.rates, queryFn: getRates });
}

export function saveRate({ id, rate, termMonths }: RateInput): Promise<Answer> {
  return save(RATES, id, { rate, termMonths });
}

export function getRaffles(): Promise<RaffleGroup[]> {
  return readList(`${RAFFLES}/list`, 'groups');
}

/** The draw groups, kept fresh while their screen is shown. */
export function useAdminRafflesQuery() {
  return useFreshList({ queryKey: adminKeys.raffles, queryFn: getRaffles });
}

/** The whole answer: the group and its participations. */
export async function getRaffle(id: string): Promise<RaffleDetail> {
  const answer = await api<Answer>(`${RAFFLES}/${segment(id)}`);
  if (!isRecord(answer.group) || !Array.isArray(answer.participations)) {
    throw new Error(UNEXPECTED_ANSWER);
  }
  return answer as RaffleDetail;
}

export function useAdminRaffleQuery(id: string) {
  return useQuery({ queryKey: adminRaffleKey(id), queryFn: () => getRaffle(id) });
}

/** Runs the draw of a ready group; sent with no body at all. */
export function drawRaffle(id: string): Promise<Answer> {
  return change(`${RAFFLES}/${segment(id)}/sorteo`, 'POST');
}

/** The audit events about one record, newest first. */
export function getAuditEvents(
  targetKind: AuditTargetKind,
  targetId: string,
): Promise<AuditEvent[]> {
  const query = new URLSearchParams({ targetKind, targetId });
  return readList(`${AUDIT_EVENTS}?${query.toString()}`, 'events');
}

/** A record's history, under the record's own key. */
export function useAuditEventsQuery(targetKind: AuditTargetKind, targetId: string) {
  return useQuery({
    queryKey: HISTORY_KEYS[targetKind](targetId),
    queryFn: () => getAuditEvents(targetKind, targetId),
  });
}
