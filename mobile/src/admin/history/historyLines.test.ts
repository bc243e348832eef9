import type { AuditEvent, Level } from '../records';
import { eventHeading, eventLines, formatBuenosAiresDateTime } from './historyLines';

const LEVELS: Level[] = [
  { id: 'lv-oro', number: 4, name: 'Oro', maxAmount: 200000, color: null },
  { id: 'lv-plata', number: 3, name: 'Plata', maxAmount: 150000, color: null },
];

function event(
  action: string,
  before: AuditEvent['before'],
  after: AuditEvent['after'],
): AuditEvent {
  return {
    id: '1',
    at: '2026-10-15T13:05:00.000Z',
    actorEmail: 'ana@zelto.test',
    action,
    before,
    after,
  };
}

describe('history wording', () => {
  it.each<[string, AuditEvent, string[]]>([
    [
      'an approval that places the application in a draw group',
      event(
        'loan_application.status',
        { status: 'in_review' },
        { status: 'accepted', drawGroupId: '3f2c9a7e-1b2d-4c5e-8f90-123456789abc' },
      ),
      ['Estado: En revisión → Aceptada', 'Grupo de sorteo: ninguno → Grupo 3f2c9a7e'],
    ],
    [
      'a rejection that takes it out of its group',
      event(
        'loan_application.status',
        { status: 'accepted', drawGroupId: '3f2c9a7e-1b2d' },
        { status: 'rejected' },
      ),
      ['Estado: Aceptada → Rechazada', 'Grupo de sorteo: Grupo 3f2c9a7e → ninguno'],
    ],
    [
      'a rejection while the receipt is missing',
      event('loan_application.status', { status: 'pending_receipt' }, { status: 'rejected' }),
      ['Estado: Pendiente de comprobante → Rechazada'],
    ],
    [
      'the disbursement',
      event('loan_application.disbursement', { disbursedOn: null }, { disbursedOn: '2026-10-15' }),
      ['Acreditación registrada: 15/10/2026'],
    ],
    [
      'a suspension',
      event('user.ban', { banned: false }, { banned: true }),
      ['Suspendido: no → sí'],
    ],
    [
      'its lifting',
      event('user.ban', { banned: true }, { banned: false }),
      ['Suspendido: sí → no'],
    ],
    [
      'the debtor flag',
      event('user.debtor', { isDebtor: false }, { isDebtor: true }),
      ['Deudor: no → sí'],
    ],
    [
      'a first level',
      event('user.level', { levelId: null }, { levelId: 'lv-oro' }),
      ['Nivel: Sin nivel → 4 · Oro'],
    ],
    [
      'a level changed, then one the list does not hold',
      event('user.level', { levelId: 'lv-plata' }, { levelId: 'lv-gone' }),
      ['Nivel: 3 · Plata → lv-gone'],
    ],
    [
      'a level removed',
      event('user.level', { levelId: 'lv-oro' }, { levelId: null }),
      ['Nivel: 4 · Oro → Sin nivel'],
    ],
    [
      'a change without words of its own shows every value it touched',
      event(
        'level.update',
        { name: 'Oro', maxAmount: 1, hidden: false },
        { name: 'Oro+', maxAmount: 2, hidden: true, extra: { a: 1 } },
      ),
      ['name: Oro → Oro+', 'maxAmount: 1 → 2', 'hidden: no → sí', 'extra: — → {"a":1}'],
    ],
    ['a change with no values', event('level.create', null, null), []],
  ])('%s', (_name, shown, lines) => {
    expect(eventLines(shown, LEVELS)).toEqual(lines);
  });

  it.each([
    // Buenos Aires is three hours behind UTC all year, across midnight and the new year.
    ['2026-10-15T13:05:00.000Z', '15/10/2026 10:05'],
    ['2026-03-05T02:07:09.000Z', '4/3/2026 23:07'],
    ['2027-01-01T01:00:00.000Z', '31/12/2026 22:00'],
    ['2026-07-09T03:00:00.000Z', '9/7/2026 00:00'],
    ['not a date', '—'],
  ])('%s is shown in Buenos Aires as %s', (at, shown) => {
    expect(formatBuenosAiresDateTime(at)).toBe(shown);
  });

  it('heads each event with its time in Buenos Aires and the administrator', () => {
    expect(eventHeading(event('user.ban', null, null))).toBe('15/10/2026 10:05 · ana@zelto.test');
  });
});
