/** What an account operation of the auth service answers: a refusal comes back in `error`. */
type AuthResult = { error?: { message?: string } | null };

/**
 * Turns a refusal by the auth service into a failure carrying the service's message, or
 * `fallback` when it gives none (an empty message leaves the choice to the action wrapper).
 */
export function throwIfRefused(result: AuthResult, fallback = ''): void {
  if (result.error) throw new Error(result.error.message || fallback);
}
