import { Redirect, usePathname } from 'expo-router';
import type { ComponentType, ReactElement, ReactNode } from 'react';

import { useSession } from '../server/auth';
import { Loading } from '../ui';
import { signInAgainHref } from './sessionEnd';

/** Shows back-office content to administrators only; everyone else is sent where they belong. */
export function AdminGuard({ children }: { children: ReactNode }) {
  const { isPending, user } = useSession();
  const pathname = usePathname();

  if (isPending) return <Loading />;
  // Opened by its address or reloaded while signed out: back here once signed in.
  if (!user) return <Redirect href={signInAgainHref(pathname)} />;
  if (user.role !== 'admin') return <Redirect href="/dashboard" />;
  return children;
}

/**
 * A back-office screen wrapped in the guard, as its route file exports it: each screen of the
 * administrators' stack checks access itself, so the stack's header is drawn while it does.
 */
export function adminOnly(Screen: ComponentType): () => ReactElement {
  function AdminOnlyScreen() {
    return (
      <AdminGuard>
        <Screen />
      </AdminGuard>
    );
  }
  return AdminOnlyScreen;
}
