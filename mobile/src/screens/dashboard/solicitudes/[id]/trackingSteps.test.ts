import { trackingSteps, type TrackingFacts, type TrackingState } from './trackingSteps';

type Row = [
  agreement: boolean,
  statuses: string[],
  receiptOnFile: boolean[],
  receiptStep: TrackingState | null,
  analysis: TrackingState,
  result: TrackingState | 'the status',
];

// The timeline's state table: each row holds for every status and receipt case it lists.
const STATE_TABLE: Row[] = [
  [false, ['pending_receipt'], [true, false], 'current', 'pending', 'pending'],
  [false, ['submitted', 'in_review', 'paused'], [true], 'done', 'current', 'pending'],
  [false, ['submitted', 'in_review', 'paused'], [false], 'pending', 'current', 'pending'],
  [false, ['accepted', 'rejected'], [true], 'done', 'done', 'the status'],
  [false, ['accepted', 'rejected'], [false], 'pending', 'pending', 'the status'],
  [
    true,
    ['pending_receipt', 'submitted', 'in_review', 'paused'],
    [true, false],
    null,
    'current',
    'pending',
  ],
  [true, ['accepted', 'rejected'], [true, false], null, 'done', 'the status'],
];

const cases = STATE_TABLE.flatMap(
  ([agreement, statuses, receipts, receiptStep, analysis, result]) =>
    statuses.flatMap((status) =>
      receipts.map((onFile) => ({ agreement, status, onFile, receiptStep, analysis, result })),
    ),
);

function facts(changes: Partial<TrackingFacts>): TrackingFacts {
  return {
    status: 'submitted',
    hasAgreement: false,
    receiptFileName: null,
    readReceiptName: null,
    ...changes,
  };
}

describe('trackingSteps', () => {
  it.each(cases)(
    'agreement $agreement, $status, receipt on file $onFile',
    ({ agreement, status, onFile, receiptStep, analysis, result }) => {
      const steps = trackingSteps(
        facts({ status, hasAgreement: agreement, receiptFileName: onFile ? 'pago.pdf' : null }),
      );
      const expected = [
        ['Solicitud recibida', 'done'],
        ...(receiptStep ? [['Comprobante de transferencia', receiptStep]] : []),
        ['Análisis y validación', analysis],
        ['Resultado', result === 'the status' ? status : result],
      ];
      expect(steps.map((step) => [step.title, step.state])).toEqual(expected);
    },
  );

  it.each<[string, Partial<TrackingFacts>, string]>([
    [
      'awaiting the receipt',
      { status: 'pending_receipt', receiptFileName: 'viejo.pdf' },
      'Subí el comprobante para que podamos revisar tu solicitud. Hasta entonces no participás del sorteo.',
    ],
    [
      "the application's own file name first",
      { receiptFileName: 'propio.pdf', readReceiptName: 'leido.pdf' },
      'Comprobante recibido: propio.pdf',
    ],
    [
      "the receipt read's name without one",
      { readReceiptName: 'leido.pdf' },
      'Comprobante recibido: leido.pdf',
    ],
    [
      'an empty file name is no receipt',
      { status: 'accepted', receiptFileName: '' },
      'No se presentó un comprobante de transferencia.',
    ],
  ])('receipt step description: %s', (_case, changes, description) => {
    const receipt = trackingSteps(facts(changes)).find(
      (step) => step.title === 'Comprobante de transferencia',
    );
    expect(receipt?.description).toBe(description);
  });

  it.each([
    ['accepted', 'Tu solicitud fue aceptada. Te enviamos los próximos pasos.'],
    ['rejected', 'Tu solicitud no fue aprobada. Te enviamos el detalle.'],
    ['in_review', 'Te notificaremos cuando se tome una decisión final.'],
    ['pending_receipt', 'Te notificaremos cuando se tome una decisión final.'],
  ])('result description for %s', (status, description) => {
    expect(trackingSteps(facts({ status })).at(-1)?.description).toBe(description);
  });
});
