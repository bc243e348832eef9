import type { AdminLoanSummary } from '../../../admin/records';
import { filterLoans, searchableLoans } from './loanSearch';

const entry = (id: string, borrowerName: string, borrowerDni: string | null): AdminLoanSummary => ({
  id,
  borrowerName,
  borrowerDni,
  level: null,
  status: 'submitted',
  requestedAmount: 120000,
  termMonths: 4,
});

const LOANS = [
  entry('ana', 'Ana Pérez', '30123456'),
  entry('jose', 'José Núñez', null),
  entry('maria', 'MARÍA López', '28999111'),
];

describe('applications search', () => {
  it.each([
    ['', ['ana', 'jose', 'maria']],
    ['   ', ['ana', 'jose', 'maria']],
    ['  ANA ', ['ana']],
    ['pérez', ['ana']],
    ['lópez', ['maria']],
    ['maría', ['maria']],
    ['jose', []],
    ['josé', ['jose']],
    ['123', ['ana']],
    ['9111', ['maria']],
    ['null', []],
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
