import type { AdminUserSummary } from '../../../../admin/records';
import { filterBySearch, foldForSearch } from '../../../../admin/search';

/** A user with the name and e-mail folded once, so a keystroke only compares texts. */
export type SearchableUser = { user: AdminUserSummary; name: string; email: string };

export function searchableUsers(users: readonly AdminUserSummary[]): SearchableUser[] {
  return users.map((user) => ({
    user,
    name: foldForSearch(user.fullName),
    email: foldForSearch(user.email),
  }));
}

/**
 * The users whose name or e-mail contains the search text, ignoring case and accents, or whose
 * DNI contains it as stored; an empty search keeps them all.
 */
export function filterUsers(entries: SearchableUser[], search: string): SearchableUser[] {
  return filterBySearch(
    entries,
    search,
    ({ user, name, email }, needle) =>
      name.includes(needle) ||
      email.includes(needle) ||
      (user.dni !== null && user.dni.includes(needle)),
  );
}
