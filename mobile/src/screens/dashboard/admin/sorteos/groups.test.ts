import type { RaffleParticipation } from '../../../../admin/records';
import { groupLabel, participantTitle, staleMark, waitingText } from './groups';

describe('draw groups', () => {
  it.each([
    ['3f2c9a7e-1b2d-4c5e-8f90-123456789abc', 'Grupo 3f2c9a7e'],
    ['g1', 'Grupo g1'],
  ])('names the group %s as %j', (id, label) => {
    expect(groupLabel(id)).toBe(label);
  });

  const member = (position: number | null): RaffleParticipation => ({
    id: 'p1',
    position,
    borrower: { firstName: 'Ana', lastName: 'Pérez', dni: '30123456', email: 'ana@example.com' },
    loanApplication: { id: 'l1', requestedAmount: 120000, trackingCode: null },
  });

  it.each([
    [2, 'Puesto 2 · Ana Pérez'],
    [null, 'Ana Pérez'],
    [0, 'Ana Pérez'],
  ])('a member at position %s reads %j', (position, title) => {
    expect(participantTitle(member(position))).toBe(title);
  });

  const NOW = new Date('2026-03-20T15:00:00Z');
  it.each([
    ['forming', '2026-03-20T09:00:00Z', 'Esperando desde hoy'],
    ['forming', '2026-03-19T14:00:00Z', 'Esperando hace 1 día'],
    ['forming', '2026-03-05T15:00:00Z', 'Esperando hace 15 días'],
    // A clock a little behind the server's never reads as a wait to come.
    ['forming', '2026-03-20T15:05:00Z', 'Esperando desde hoy'],
    ['forming', 'ayer', null],
    ['ready', '2026-03-05T15:00:00Z', null],
    ['drawn', '2026-03-05T15:00:00Z', null],
  ])('a %s group made at %s reads %j', (status, createdAt, text) => {
    expect(waitingText({ status, createdAt }, NOW)).toBe(text);
  });

  it.each([
    ['forming', true, 14, 'Demorado: más de 14 días sin completarse'],
    ['forming', true, 1, 'Demorado: más de 1 día sin completarse'],
    ['forming', false, 14, null],
    ['ready', true, 14, null],
  ])(
    'a %s group the server finds stale=%s after %i days is marked %j',
    (status, stale, days, mark) => {
      expect(staleMark({ status, stale, staleAfterDays: days })).toBe(mark);
    },
  );
});
