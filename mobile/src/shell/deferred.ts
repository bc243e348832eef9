// The code that the first frame of no screen runs, fetched in one piece once the first screen is
// up: the auth client (see loadAuthClient).
export { authClient } from '../server/authClient';
