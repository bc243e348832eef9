import { useRouter } from 'expo-router';

import { loadAuthClient, useSession } from '../../server/auth';
import { Icon, Pressable, Text, View, colors } from '../../ui';

/** The home's top bar: the wordmark, and the way into the account that fits the session. */
export function Header() {
  const router = useRouter();
  const { isPending, user } = useSession();

  return (
    <View className="flex-row items-center justify-between border-b border-border bg-white px-5 py-3">
      <Text className="text-2xl font-bold text-primary">zelto</Text>
      {user ? (
        // A known user stays shown while the session refreshes.
        <View className="flex-row items-center">
          <Pressable
            accessibilityRole="button"
            onPress={() => router.push('/dashboard')}
            className="min-h-11 justify-center px-2"
          >
            <Text className="font-semibold text-primary">Mi cuenta</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cerrar sesión"
            onPress={signOutQuietly}
            className="min-h-11 min-w-11 items-center justify-center"
          >
            <Icon name="log-out-outline" size={22} color={colors.primary} />
          </Pressable>
        </View>
      ) : isPending ? (
        <Text className="text-copy">Cargando cuenta...</Text>
      ) : (
        <Pressable
          accessibilityRole="button"
          onPress={() => router.push('/iniciar-sesion')}
          className="min-h-11 justify-center px-2"
        >
          <Text className="font-semibold text-primary">Ingresar</Text>
        </Pressable>
      )}
    </View>
  );
}

/** The header follows the session observer alone; a failed sign-out leaves the screen as it was. */
function signOutQuietly() {
  loadAuthClient()
    .then((authClient) => authClient.signOut())
    .catch(() => undefined);
}
