import { useRouter } from 'expo-router';

import { Button, ScreenTitle, View } from '../ui';

/** Any path the app does not know: a way home instead of a dead end. */
export default function NotFoundScreen() {
  const router = useRouter();
  return (
    <View className="flex-1 items-center justify-center bg-muted p-5">
      <ScreenTitle>No encontramos esta pantalla.</ScreenTitle>
      <Button className="mt-5 self-stretch" onPress={() => router.replace('/')}>
        Volver al inicio
      </Button>
    </View>
  );
}
