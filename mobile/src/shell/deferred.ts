// The code that the first frame of no screen runs, fetched in one piece apart from the first
// screen's code: the auth client (see loadAuthClient).
export { authClient } from '../server/authClient';
