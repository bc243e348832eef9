// The auth module of the tests that mock it: testing/fakeAuth.
import { fakeAuth } from '../../testing/fakeAuth';

export const { useSession, getCookie, loadAuthClient, refreshSession } = fakeAuth;
