import type { RaffleParticipation } from '../../../../admin/records';
import { groupLabel, participantTitle } from './groups';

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
});
