// Failed sign-ins counted per e-mail address, whatever address they come from, so that password
// guessing against one account is held back however many client addresses it uses.
export interface SignInFailureTable {
  /** Trimmed and in lower case, as accounts are stored; it need not belong to an account. */
  email: string;
  /** Sign-ins of the current window that failed, or are still being checked. */
  failures: number;
  /** Milliseconds since the epoch when the current window began (its first failure). */
  windowStart: number;
}

export interface SignInFailureTables {
  sign_in_failure: SignInFailureTable;
}
