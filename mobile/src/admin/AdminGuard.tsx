import { Redirect, usePathname } from 'expo-router';
import type { ReactNode } from 'react';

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
