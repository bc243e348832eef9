import { render, screen } from '@testing-library/react-native';

import type { MobileAgreement } from '../../../../server/agreements';
import { MobileAgreementSummary } from './MobileAgreementSummary';

const AGREEMENT: MobileAgreement = {
  principal: 120000,
  financeCharge: 36003,
  installmentAmount: 17334,
  totalAmount: 156006,
  maxAnnualPercent: 1234.5,
  approvedAt: null,
  disbursedOn: null,
  schedule: [],
  termsVersion: '2025-01',
};

const DUE_DATES =
  ' Todavía no hay cuotas exigibles. Los vencimientos se fijan a los 7, 14, 21, 28, 35, 42, 49, 56 y 63 días desde la acreditación efectiva.';

async function show(changes: Partial<MobileAgreement>, status = 'submitted') {
  await render(<MobileAgreementSummary agreement={{ ...AGREEMENT, ...changes }} status={status} />);
}

describe('MobileAgreementSummary', () => {
  it('shows every figure in the es-AR number forms, the fixed texts and the terms version', async () => {
    await show({ maxAnnualPercent: 1234.5678 });
    for (const line of [
      'Tu contrato móvil',
      'Capital: $120.000 ARS · Costo total: $36.003 ARS · Pago previo: $0.',
      '9 cuotas de $17.334 ARS · Total: $156.006 ARS',
      'TAE/APR y CFT efectivo anual máximo: 1.234,568%.',
      'Sin transferencias previas ni comprobantes de ingreso. Los costos e impuestos aplicables están incluidos en el total.',
      'Condiciones aceptadas: 2025-01.',
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
  });

  it.each<[string, Partial<MobileAgreement>, string, string]>([
    ['pending evaluation', {}, 'in_review', 'Solicitud pendiente de evaluación.'],
    [
      'approved, not yet disbursed',
      { approvedAt: '2026-10-10T12:00:00.000Z' },
      'accepted',
      'Aprobado. Aún no se registró la acreditación del dinero.',
    ],
    [
      'rejected wins over an approval',
      { approvedAt: '2026-10-10T12:00:00.000Z' },
      'rejected',
      'La solicitud fue rechazada.',
    ],
    [
      'an empty disbursement date counts as none',
      { disbursedOn: '' },
      'submitted',
      'Solicitud pendiente de evaluación.',
    ],
  ])('before the disbursement: %s', async (_case, changes, status, sentence) => {
    await show(changes, status);
    expect(screen.getByText(sentence + DUE_DATES)).toBeTruthy();
    expect(screen.queryByText(/Acreditado el/)).toBeNull();
  });

  it('shows the disbursement and its schedule whatever the status, dates as stored', async () => {
    await show(
      {
        approvedAt: '2026-10-10T12:00:00.000Z',
        disbursedOn: '2026-10-15',
        schedule: [
          { number: 1, dueOn: '2026-10-22', amount: 30000 },
          { number: 2, dueOn: '2026-10-29', amount: 30000.5 },
        ],
      },
      'rejected',
    );
    expect(screen.getByText('Acreditado el 15/10/2026')).toBeTruthy();
    expect(screen.getByText('Cuota 1: 22/10/2026 · $30.000 ARS')).toBeTruthy();
    expect(screen.getByText('Cuota 2: 29/10/2026 · $30.000,5 ARS')).toBeTruthy();
    expect(screen.queryByText(/La solicitud fue rechazada/)).toBeNull();
  });

  it('shows only the disbursement line when the schedule is empty', async () => {
    await show({ disbursedOn: '2026-01-05', schedule: [] });
    expect(screen.getByText('Acreditado el 05/01/2026')).toBeTruthy();
    expect(screen.queryByText(/^Cuota /)).toBeNull();
    expect(screen.queryByText(/Todavía no hay cuotas exigibles/)).toBeNull();
  });
});
