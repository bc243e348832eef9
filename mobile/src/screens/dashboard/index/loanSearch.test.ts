import type { AdminLoanSummary } from '../../../admin/records';
import { filterLoans, searchableLoans } from './loanSearch';

const entry = (
  id: string,
  borrowerName: string,
  borrowerDni: string | null,
  trackingCode: string | null,
): AdminLoanSummary => ({
  id,
  borrowerName,
  borrowerDni,
  level: null,
  status: 'submitted',
  requestedAmount: 120000,
  termMonths: 4,
  trackingCode,
  submittedAt: '2026-12-20T13:00:00.000Z',
});

const LOANS = [
  entry('ana', 'Ana Pérez', '30123456', 'ZT7K2Q9A'),
  entry('jose', 'José Núñez', null, null),
  entry('maria', 'MARÍA López', '28999111', 'ZT00X1Y2'),
];

describe('applications search', () => {
  it.each([
    ['', ['ana', 'jose', 'maria']],
    ['   ', ['ana', 'jose', 'maria']],
    ['  ANA ', ['ana']],
    // Accents and case are folded on both sides.
    ['perez', ['ana']],
    ['pérez', ['ana']],
    ['PEREZ', ['ana']],
    ['jose nunez', ['jose']],
    ['JOSÉ', ['jose']],
    ['lopez', ['maria']],
    ['maría', ['maria']],
    // The DNI anywhere, as stored; a missing one never matches.
    ['123', ['ana']],
    ['9111', ['maria']],
    ['null', []],
    // The tracking code in any case; a missing one never matches.
    ['zt7k', ['ana']],
    ['ZT00X1', ['maria']],
    ['zt', ['ana', 'maria']],
    ['a p', ['ana']],
    ['zzz', []],
  ])('%j finds %j', (search, ids) => {
    expect(filterLoans(searchableLoans(LOANS), search).map(({ loan }) => loan.id)).toEqual(ids);
  });

  it('keeps the same list for an empty search, so nothing redraws', () => {
    const entries = searchableLoans(LOANS);
    expect(filterLoans(entries, ' ')).toBe(entries);
  });
});
