import { Stack, useRouter } from 'expo-router';

import { useSession } from '../../server/auth';
import { ROOT_ROUTES } from '../../shell/routes';
import { Button, Loading, ScreenTitle, View } from '../../ui';
import { AdminDashboard } from './index/AdminDashboard';
import { BorrowerDashboard } from './index/BorrowerDashboard';

// The administrators' dashboard puts its own title and menu in this route's header; every other
// form of the route (after a sign-out, say) has the route's own header back.
const ROUTE_HEADER = {
  title: ROOT_ROUTES.find((route) => route.name === 'dashboard/index')?.title,
  headerRight: undefined,
};

/** "/dashboard": who is signed in decides what this route shows. */
export default function DashboardScreen() {
  const { isPending, user } = useSession();

  // Administrators get the applications dashboard on this route; the borrower list is never read for them.
  if (user?.role === 'admin' && !isPending) return <AdminDashboard />;
  return (
    <>
      <Stack.Screen options={ROUTE_HEADER} />
      {isPending ? <Loading /> : user ? <BorrowerDashboard email={user.email} /> : <SignedOut />}
    </>
  );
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
