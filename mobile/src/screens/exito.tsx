import { useLocalSearchParams } from 'expo-router';

import { useHydrated } from '../platform/useHydrated';
import { useMobileAgreementQuery } from '../server/agreements';
import { useLoanQuery } from '../server/loans';
import { Button, ErrorMessage, Loading, View } from '../ui';
import { Confirmation } from './exito/Confirmation';
import { NotFoundPanel } from './exito/NotFoundPanel';

/** A query parameter repeated in the address arrives as a list; its first value counts. */
function firstParam(value: string | string[] | undefined): string | undefined {
  return (Array.isArray(value) ? value[0] : value) || undefined;
}

/** "/exito?code=…&id=…": the screen the wizard replaces itself with once the application is sent. */
export default function SuccessScreen() {
  const params = useLocalSearchParams<{ code?: string | string[]; id?: string | string[] }>();
  // The page built for this route has no query: it shows the loading state until the app runs.
  const hydrated = useHydrated();
  const code = firstParam(params.code);
  const id = firstParam(params.id);
  const enabled = Boolean(code && id);

  // The application is read only when the address names both its code and its id.
  const readId = enabled ? id : undefined;
  const loan = useLoanQuery(readId);
  const agreement = useMobileAgreementQuery(readId);

  if (!hydrated || (enabled && (loan.isPending || agreement.isPending))) {
    return <Loading label="Cargando tu solicitud..." />;
  }
  if (agreement.isError) {
    return (
      <View className="flex-1 justify-center gap-4 bg-muted p-6">
        <ErrorMessage>No pudimos verificar las condiciones de tu solicitud.</ErrorMessage>
        <Button onPress={() => void agreement.refetch()}>Reintentar</Button>
      </View>
    );
  }
  if (!code || !id || !loan.data || loan.data.trackingCode !== code) {
    return <NotFoundPanel readFailed={loan.isError} retry={() => void loan.refetch()} />;
  }
  return (
    <Confirmation
      id={id}
      code={code}
      status={loan.data.status}
      agreement={agreement.data ?? null}
    />
  );
}
