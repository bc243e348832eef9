import { useRouter } from 'expo-router';

import { useSession } from '../../server/auth';
import { Button, Loading, ScreenTitle, View } from '../../ui';
import { AdminDashboard } from './index/AdminDashboard';
import { BorrowerDashboard } from './index/BorrowerDashboard';

/** "/dashboard": who is signed in decides what this route shows. */
export default function DashboardScreen() {
  const { isPending, user } = useSession();

  if (isPending) return <Loading />;
  if (!user) return <SignedOut />;
  // Administrators get the applications dashboard on this route; the borrower list is never read for them.
  if (user.role === 'admin') return <AdminDashboard />;
  return <BorrowerDashboard email={user.email} />;
}

function SignedOut() {
  const router = useRouter();
  return (
    <View className="flex-1 items-center justify-center bg-muted p-5">
      <ScreenTitle subtitle="Iniciá sesión para consultar tus solicitudes.">Tu cuenta</ScreenTitle>
      <Button className="mt-5 self-stretch" onPress={() => router.replace('/iniciar-sesion')}>
        Iniciar sesión
      </Button>
    </View>
  );
}
