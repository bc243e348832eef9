// The address whose password was just reset, handed from recovery to the sign-in screen that
// replaces it: held in memory only, never in the address bar or on the device.
let resetEmail: string | null = null;

export function noteResetEmail(email: string) {
  resetEmail = email;
}

/** The address of the reset just finished, or null; it stays until `forgetResetEmail`. */
export function peekResetEmail(): string | null {
  return resetEmail;
}

export function forgetResetEmail() {
  resetEmail = null;
}
