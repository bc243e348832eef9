/** The wizard's steps in order; the label is shown in the progress header. */
export const STEP_LABELS = [
  'Monto',
  'Cuenta',
  'Datos personales',
  'Domicilio',
  'Cuenta bancaria',
  'Documento',
  'Revisión',
  'Aceptación',
] as const;

export const STEP_COUNT = STEP_LABELS.length;

/** A restore never reopens the last step: the declarations are always given anew. */
export const LAST_RESTORED_STEP = STEP_COUNT - 1;

export function nextStep(step: number): number {
  return Math.min(step + 1, STEP_COUNT);
}

export function previousStep(step: number): number {
  return Math.max(step - 1, 1);
}
