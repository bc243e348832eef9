import { QueryClientProvider } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useSession } from '../server/auth';
import { appQueryClient } from './queryClient';
import { RouteStack } from './RouteStack';
import { ROOT_ROUTES } from './routes';

export default function RootLayout() {
  // Subscribing here starts resolving the stored session as soon as the app opens.
  useSession();
  return (
    <SafeAreaProvider>
      <QueryClientProvider client={appQueryClient()}>
        <StatusBar style="dark" />
        <RouteStack routes={ROOT_ROUTES} />
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}
