import { Redirect } from 'expo-router';
import type { ReactNode } from 'react';

import { useSession } from '../server/auth';
import { Loading } from '../ui';

/** Shows back-office content to administrators only; everyone else is sent where they belong. */
export function AdminGuard({ children }: { children: ReactNode }) {
  const { isPending, user } = useSession();

  if (isPending) return <Loading />;
  if (!user) return <Redirect href="/iniciar-sesion" />;
  if (user.role !== 'admin') return <Redirect href="/dashboard" />;
  return children;
}
