import { useRouter } from 'expo-router';

import { Button, ScreenTitle, Text, View } from '../../ui';

/** No confirmable application: a failed read (with "Reintentar"), or none that matches the code. */
export function NotFoundPanel({ readFailed, retry }: { readFailed: boolean; retry: () => void }) {
  const router = useRouter();
  return (
    <View className="flex-1 items-center justify-center gap-4 bg-muted p-6">
      <ScreenTitle>
        {readFailed ? 'No pudimos cargar tu solicitud' : 'No encontramos una solicitud enviada'}
      </ScreenTitle>
      <Text className="text-center text-copy">
        Volvé a tus préstamos para consultar solicitudes verificadas.
      </Text>
      <Button className="self-stretch" onPress={() => router.replace('/dashboard')}>
        Ver mis préstamos
      </Button>
      {readFailed ? (
        <Button className="self-stretch" variant="outline" onPress={retry}>
          Reintentar
        </Button>
      ) : null}
    </View>
  );
}
