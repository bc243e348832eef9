import { QueryClientProvider } from '@tanstack/react-query';
import { useSegments } from 'expo-router';
import { StatusBar } from 'expo-status-bar';

import { SessionEndRedirect } from '../admin/SessionEndRedirect';
import { ConfirmDialogHost } from '../platform/confirm';
import { DocumentHead } from '../platform/documentHead';
import { useSession } from '../server/auth';
import { pageHeadFor } from './pageHead';
import { appQueryClient } from './queryClient';
import { RouteStack } from './RouteStack';
import { ROOT_ROUTES } from './routes';

/** The browser's title and description of the route on screen; only it draws again on a move. */
function RouteDocumentHead() {
  return <DocumentHead {...pageHeadFor(useSegments())} />;
}

/**
 * Subscribing starts resolving the stored session as soon as the app has drawn. A leaf of its own,
 * so that each change of the session draws only it again, not the root and every screen below it.
 */
function SessionObserver() {
  useSession();
  return null;
}

// The router's root already gives every screen the safe area: measured on phones, none in the
// browser, whose page is never drawn under a notch. A second provider here would measure it again.
export default function RootLayout() {
  return (
    <QueryClientProvider client={appQueryClient()}>
      <SessionObserver />
      <RouteDocumentHead />
      <StatusBar style="dark" />
      <RouteStack routes={ROOT_ROUTES} />
      <ConfirmDialogHost />
      <SessionEndRedirect />
    </QueryClientProvider>
  );
}
