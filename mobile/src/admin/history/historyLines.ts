// The audit trail in the administrator's words: when, who, and what changed from what to what.
import { groupLabel } from '../../screens/dashboard/admin/sorteos/groups';
import { formatCalendarDate } from '../../ui';
import { levelLabel } from '../levelLabel';
import type { AuditEvent, Level } from '../records';
import { statusLabel } from '../StatusPill';

/**
 * Buenos Aires keeps UTC−3 all year (no daylight saving since 2009). Worked out by hand, as the
 * other dates are, so that phones, the browser and the tests show the same characters.
 */
const BUENOS_AIRES_OFFSET_MS = -3 * 60 * 60 * 1000;

/** A server date-time in Buenos Aires: day/month/year without leading zeros, then hh:mm. */
export function formatBuenosAiresDateTime(dateTimeText: string): string {
  const time = Date.parse(dateTimeText);
  if (Number.isNaN(time)) return '—';
  const local = new Date(time + BUENOS_AIRES_OFFSET_MS);
  const twoDigits = (value: number) => String(value).padStart(2, '0');
  return (
    `${local.getUTCDate()}/${local.getUTCMonth() + 1}/${local.getUTCFullYear()} ` +
    `${twoDigits(local.getUTCHours())}:${twoDigits(local.getUTCMinutes())}`
  );
}

/** A server date-time's day in Buenos Aires as dd/mm/yyyy; "—" when missing. */
export function formatBuenosAiresDate(dateTimeText: string | null): string {
  const time = dateTimeText === null ? NaN : Date.parse(dateTimeText);
  if (Number.isNaN(time)) return '—';
  return formatCalendarDate(new Date(time + BUENOS_AIRES_OFFSET_MS).toISOString().slice(0, 10));
}

/** The event's heading: when and by whom. */
export function eventHeading(event: AuditEvent): string {
  return `${formatBuenosAiresDateTime(event.at)} · ${event.actorEmail}`;
}

type Values = Record<string, unknown>;

const change = (label: string, from: string, to: string) => `${label}: ${from} → ${to}`;

const yesNo = (value: unknown) => (value === true ? 'sí' : 'no');

function shownValue(value: unknown): string {
  if (value === null || value === undefined) return '—';
  if (typeof value === 'boolean') return yesNo(value);
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The members either side touched, in the order they were written. */
function touchedMembers(before: Values, after: Values): string[] {
  return [...new Set([...Object.keys(before), ...Object.keys(after)])];
}

function statusLines(before: Values, after: Values): string[] {
  const lines = [
    change('Estado', statusLabel(String(before.status)), statusLabel(String(after.status))),
  ];
  const group = (id: unknown) => (typeof id === 'string' ? groupLabel(id) : 'ninguno');
  if ('drawGroupId' in after || 'drawGroupId' in before) {
    lines.push(change('Grupo de sorteo', group(before.drawGroupId), group(after.drawGroupId)));
  }
  return lines;
}

/**
 * The lines that say what one event changed. `levels` names the levels a level change refers
 * to; one it does not hold shows as its identifier.
 */
export function eventLines(event: AuditEvent, levels: readonly Level[] = []): string[] {
  const before = event.before ?? {};
  const after = event.after ?? {};
  const level = (id: unknown) => {
    if (typeof id !== 'string') return 'Sin nivel';
    const found = levels.find((candidate) => candidate.id === id);
    return found ? levelLabel(found) : id;
  };
  switch (event.action) {
    case 'loan_application.status':
      return statusLines(before, after);
    case 'loan_application.disbursement':
      return [`Acreditación registrada: ${formatCalendarDate(String(after.disbursedOn))}`];
    case 'user.ban':
      return [change('Suspendido', yesNo(before.banned), yesNo(after.banned))];
    case 'user.debtor':
      return [change('Deudor', yesNo(before.isDebtor), yesNo(after.isDebtor))];
    case 'user.level':
      return [change('Nivel', level(before.levelId), level(after.levelId))];
    default:
      // A change this screen has no words for still shows every value it touched.
      return touchedMembers(before, after).map((member) =>
        change(member, shownValue(before[member]), shownValue(after[member])),
      );
  }
}
