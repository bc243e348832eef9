import { loadAuthClient } from './auth';

/** Ends the session; resolves true once the server has ended it, false when the sign-out failed. */
export async function signOut(): Promise<boolean> {
  try {
    const authClient = await loadAuthClient();
    return !(await authClient.signOut()).error;
  } catch {
    return false;
  }
}
