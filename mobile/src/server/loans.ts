import { useQuery } from '@tanstack/react-query';

import { api } from './api';
import type { LoanApplication } from './records';

/** Where the signed-in borrower's applications live, the one in progress among them. */
export const APPLICATION_PATH = '/api/loan-application';

/** The path of one application; identifiers travel encoded, whatever characters they hold. */
export const applicationPath = (id: string) => `${APPLICATION_PATH}/${encodeURIComponent(id)}`;

/** Cache key of the signed-in borrower's applications; a receipt upload invalidates it. */
export function loansKey() {
  return ['loans'] as const;
}

/** Cache key of whether the borrower has an application in progress, under the list's key. */
export function unfinishedApplicationKey() {
  return [...loansKey(), 'unfinished'] as const;
}

/** Whether the borrower has an application in progress: the wizard's restore read names its step only then. */
export async function fetchHasUnfinishedApplication(): Promise<boolean> {
  const saved = await api<{ currentStep?: unknown }>(`${APPLICATION_PATH}/personal-data`);
  return typeof saved.currentStep === 'number';
}

/** Cache key of one application; invalidating it also refreshes its receipt read. */
export function loanKey(id: string) {
  return ['loan', id] as const;
}

/** Cache key of one application's transfer receipt, under the application's own key. */
export function loanReceiptKey(id: string) {
  return [...loanKey(id), 'receipt'] as const;
}

/** The signed-in user's own applications, in the server's order. A response without `applications` counts as a failed read. */
export async function fetchLoans(): Promise<LoanApplication[]> {
  const body = await api<{ applications?: LoanApplication[] }>(`${APPLICATION_PATH}/list`);
  if (!Array.isArray(body.applications)) throw new Error('No pudimos cargar tus préstamos.');
  return body.applications;
}

export function useLoansQuery() {
  return useQuery({ queryKey: loansKey(), queryFn: fetchLoans });
}

export function useUnfinishedApplicationQuery() {
  return useQuery({
    queryKey: unfinishedApplicationKey(),
    queryFn: fetchHasUnfinishedApplication,
  });
}

/** One application, or null when the server names none; a response without `application` counts as a failed read. */
export async function fetchLoan(id: string): Promise<LoanApplication | null> {
  const body = await api<{ application?: LoanApplication | null }>(applicationPath(id));
  if (body.application === undefined) throw new Error('No pudimos cargar la solicitud.');
  return body.application;
}

/** One application, read once there is an id to read. */
export function useLoanQuery(id: string | undefined) {
  return useQuery({
    queryKey: loanKey(id ?? ''),
    queryFn: () => fetchLoan(id!),
    enabled: id !== undefined,
  });
}

/** The transfer receipt on file: its name and a short-lived address a browser can open. */
export type LoanReceipt = { fileName: string; viewUrl: string };

/** GET /api/loan-application/{id}/receipt, kept whole; `receipt` is null or absent while none is on file. */
export type LoanReceiptAnswer = { receipt?: LoanReceipt | null };

/** The address of the receipt on file, if any, in a receipt answer. */
export const receiptAddress = (answer: LoanReceiptAnswer) => answer.receipt?.viewUrl;

export async function fetchLoanReceipt(id: string): Promise<LoanReceiptAnswer> {
  return api<LoanReceiptAnswer>(`${applicationPath(id)}/receipt`);
}

/** The borrower's read of an application's receipt, once there is an id to read. */
export function useLoanReceiptQuery(id: string | undefined) {
  return useQuery({
    queryKey: loanReceiptKey(id ?? ''),
    queryFn: () => fetchLoanReceipt(id!),
    enabled: id !== undefined,
  });
}
