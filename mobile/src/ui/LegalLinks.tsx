import { useState } from 'react';

import { openInBrowser } from '../platform/openInBrowser';
import { WEB_URL } from '../server/config';
import { Pressable, Text, View } from './primitives';

const LEGAL_PAGES = [
  { label: 'Términos y Condiciones', path: '/terminos' },
  { label: 'Política de privacidad', path: '/privacidad' },
  { label: 'Solicitar eliminación de cuenta', path: '/eliminar-cuenta' },
] as const;

const OPEN_FAILED = 'No pudimos abrir el enlace. Intentá nuevamente.';

/** Links to the lender's legal pages, opened in the platform's browser over the app. */
export function LegalLinks() {
  const [error, setError] = useState<string | null>(null);

  async function open(path: string) {
    setError(null);
    try {
      await openInBrowser(`${WEB_URL}${path}`);
    } catch {
      setError(OPEN_FAILED);
    }
  }

  return (
    <View className="gap-1">
      {LEGAL_PAGES.map((page) => (
        <Pressable
          key={page.path}
          role="link"
          onPress={() => void open(page.path)}
          className="min-h-11 justify-center"
        >
          <Text className="text-sm font-medium text-primary underline">{page.label}</Text>
        </Pressable>
      ))}
      {error ? (
        <Text role="alert" className="text-sm text-danger">
          {error}
        </Text>
      ) : null}
    </View>
  );
}
