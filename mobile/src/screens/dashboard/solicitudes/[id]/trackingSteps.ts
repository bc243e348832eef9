// The tracking timeline of one application, built from what the server reports. Pure: the screen
// brings the facts and draws the steps.

export type TrackingState = 'done' | 'current' | 'pending' | 'accepted' | 'rejected';

/** One entry of the timeline; `title` is also its identity. */
export interface TrackingStep {
  title: string;
  description: string;
  state: TrackingState;
}

export interface TrackingFacts {
  status: string;
  hasAgreement: boolean;
  /** The application's own `receiptFileName`. */
  receiptFileName: string | null;
  /** The file name of the receipt that the receipt read returned, if it returned one. */
  readReceiptName: string | null;
}

export interface TrackingConditions {
  decided: boolean;
  /** Only applications without an agreement ever wait for a transfer receipt. */
  awaitingReceipt: boolean;
  receiptOnFile: boolean;
}

export function trackingConditions(facts: TrackingFacts): TrackingConditions {
  return {
    decided: facts.status === 'accepted' || facts.status === 'rejected',
    awaitingReceipt: !facts.hasAgreement && facts.status === 'pending_receipt',
    receiptOnFile: Boolean(facts.receiptFileName) || facts.readReceiptName !== null,
  };
}

function receiptStep(facts: TrackingFacts, conditions: TrackingConditions): TrackingStep {
  const title = 'Comprobante de transferencia';
  if (conditions.awaitingReceipt) {
    return {
      title,
      description:
        'Subí el comprobante para que podamos revisar tu solicitud. Hasta entonces no participás del sorteo.',
      state: 'current',
    };
  }
  if (conditions.receiptOnFile) {
    // The application's own record names the file first; the receipt read fills in when it does not.
    const name = facts.receiptFileName || facts.readReceiptName || '';
    return { title, description: `Comprobante recibido: ${name}`, state: 'done' };
  }
  return {
    title,
    description: 'No se presentó un comprobante de transferencia.',
    state: 'pending',
  };
}

function analysisState(facts: TrackingFacts, conditions: TrackingConditions): TrackingState {
  if (conditions.awaitingReceipt) return 'pending';
  // A transfer application decided without a receipt was never analysed.
  if (conditions.decided && !conditions.receiptOnFile && !facts.hasAgreement) return 'pending';
  return conditions.decided ? 'done' : 'current';
}

const RESULT_DESCRIPTIONS: Record<string, string> = {
  accepted: 'Tu solicitud fue aceptada. Te enviamos los próximos pasos.',
  rejected: 'Tu solicitud no fue aprobada. Te enviamos el detalle.',
};

/** Four steps, or three when the application has an agreement (it needs no transfer receipt). */
export function trackingSteps(facts: TrackingFacts): TrackingStep[] {
  const conditions = trackingConditions(facts);
  const steps: TrackingStep[] = [
    {
      title: 'Solicitud recibida',
      description: 'Recibimos tu formulario y el proceso comenzó.',
      state: 'done',
    },
  ];
  if (!facts.hasAgreement) steps.push(receiptStep(facts, conditions));
  steps.push(
    {
      title: 'Análisis y validación',
      description:
        'Estamos validando tu identidad y perfil financiero. Suele tardar entre 24 y 48 horas hábiles.',
      state: analysisState(facts, conditions),
    },
    {
      title: 'Resultado',
      description:
        RESULT_DESCRIPTIONS[facts.status] ?? 'Te notificaremos cuando se tome una decisión final.',
      state: conditions.decided ? (facts.status as 'accepted' | 'rejected') : 'pending',
    },
  );
  return steps;
}
