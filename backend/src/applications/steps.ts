// The wizard's bookkeeping on the server: which step a confirmation reaches, and what still keeps an
// application in progress from being sent. Pure: the callers bring the facts.
import type { DocumentSide, LoanApplicationRow } from '../db/featureTables.js';

/** The wizard steps the server confirms; `currentStep` holds the furthest one reached. */
export const WIZARD_STEPS = { personalData: 3, address: 4, bank: 5, documents: 6 } as const;

/** Confirming an earlier step again never moves the application back. */
export function furthestStep(currentStep: number, confirmedStep: number): number {
  return Math.max(currentStep, confirmedStep);
}

export const SUBMISSION_MESSAGES = {
  noApplication:
    'No encontramos una solicitud en curso. Completá los pasos de la solicitud para enviarla.',
  alreadySent: 'Tu solicitud ya fue enviada. Podés seguirla desde Mis préstamos.',
  banned:
    'Tu cuenta está suspendida, así que no podés enviar solicitudes. Comunicate con nosotros.',
  debtor:
    'Tenés una deuda pendiente con Zelto. Regularizala para poder enviar una nueva solicitud.',
  amount: 'Elegí el monto y el plazo de tu préstamo antes de enviar la solicitud.',
  personalData: 'Completá tus datos personales antes de enviar la solicitud.',
  address: 'Completá tu domicilio antes de enviar la solicitud.',
  bank: 'Completá tu cuenta bancaria antes de enviar la solicitud.',
  documents: 'Subí frente y dorso del DNI.',
} as const;

export interface SubmissionFacts {
  user: { banned: boolean | null; isDebtor: boolean };
  /** The caller's application in progress, or null. */
  application: LoanApplicationRow | null;
  /** Whether the caller has sent an application before (tells a second tap from a missing one). */
  hasSentApplication: boolean;
  documentSides: readonly DocumentSide[];
}

/** The first reason, in the order the applicant can act on them, why the application cannot be sent. */
export function submissionProblem(facts: SubmissionFacts): string | null {
  const { user, application } = facts;
  if (user.banned) return SUBMISSION_MESSAGES.banned;
  if (user.isDebtor) return SUBMISSION_MESSAGES.debtor;
  if (!application) {
    return facts.hasSentApplication
      ? SUBMISSION_MESSAGES.alreadySent
      : SUBMISSION_MESSAGES.noApplication;
  }
  if (application.requestedAmount === null || application.termMonths === null)
    return SUBMISSION_MESSAGES.amount;
  if (application.firstName === null) return SUBMISSION_MESSAGES.personalData;
  if (application.street === null) return SUBMISSION_MESSAGES.address;
  if (application.bankName === null) return SUBMISSION_MESSAGES.bank;
  const sides = new Set(facts.documentSides);
  if (!sides.has('dni_front') || !sides.has('dni_back')) return SUBMISSION_MESSAGES.documents;
  return null;
}
