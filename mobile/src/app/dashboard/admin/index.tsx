// No screen lives at the bare prefix: it is an unknown path like any other under it.
export { default } from './+not-found';
