/** Runs one settings action; a message returned by the action is shown as its success. */
export type PerformAction = (action: () => Promise<string | void>) => void;

/** Turns an auth service refusal into a failure that carries its message. */
export function throwIfRefused(result: { error?: { message?: string } | null }): void {
  if (result.error) throw new Error(result.error.message || '');
}
