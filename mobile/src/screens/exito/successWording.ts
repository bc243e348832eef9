// What the sent screen says about the application it confirms. Pure: the screen brings the facts.

export interface SuccessFacts {
  status: string;
  hasAgreement: boolean;
  /** A receipt was uploaded from this screen while it is open. */
  receiptUploaded: boolean;
}

/** Only an application without an agreement waits for a transfer receipt. */
export function isAwaitingReceipt({
  status,
  hasAgreement,
  receiptUploaded,
}: SuccessFacts): boolean {
  return !hasAgreement && status === 'pending_receipt' && !receiptUploaded;
}

export function isInReview({ status, receiptUploaded }: SuccessFacts): boolean {
  return receiptUploaded || status === 'in_review' || status === 'submitted';
}

export function successMessage(facts: SuccessFacts): string {
  if (isAwaitingReceipt(facts)) {
    return 'Para comenzar a revisar tu solicitud, subí el comprobante de transferencia. Podés hacerlo ahora o más tarde desde el seguimiento.';
  }
  if (isInReview(facts))
    return 'Tu solicitud está en revisión. Te avisaremos cuando haya novedades.';
  return 'Tu solicitud ya tiene un resultado. Consultalo en el seguimiento.';
}
