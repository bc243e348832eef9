import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { useLoansQuery, useUnfinishedApplicationQuery } from '../../../server/loans';
import { signOut } from '../../../server/signOut';
import { useRereadOnReturn } from '../../../server/useRereadOnReturn';
import {
  Button,
  ErrorMessage,
  Icon,
  Loading,
  Pressable,
  ScreenTitle,
  ScrollView,
  Text,
  View,
  colors,
} from '../../../ui';
import { LoanCard } from './LoanCard';
import { UnfinishedApplicationCard } from './UnfinishedApplicationCard';

/** The borrower's application in progress, if any, then the sent ones in the server's order. */
export function BorrowerDashboard({ email }: { email: string }) {
  const router = useRouter();
  const loans = useLoansQuery();
  const unfinished = useUnfinishedApplicationQuery();
  const hasUnfinished = unfinished.data === true;

  // Coming back from the wizard the application may have been started or sent there.
  const { refetch: refetchLoans } = loans;
  const { refetch: refetchUnfinished } = unfinished;
  useRereadOnReturn(
    useCallback(
      () => Promise.all([refetchLoans(), refetchUnfinished()]),
      [refetchLoans, refetchUnfinished],
    ),
  );

  const leave = async () => {
    if (await signOut()) router.replace('/');
  };

  return (
    <ScrollView className="flex-1 bg-muted" contentClassName="p-5">
      <View className="flex-row items-start justify-between">
        <View className="mr-3 flex-1">
          <ScreenTitle>Mis préstamos</ScreenTitle>
          {/* One line, shortened when long; a screen reader still reads the whole text. */}
          <Text numberOfLines={1} ellipsizeMode="middle" className="mt-1.5 text-base text-copy">
            {email}
          </Text>
        </View>
        <View className="flex-row">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Configuración"
            onPress={() => router.push('/dashboard/configuracion')}
            className="h-11 w-11 items-center justify-center rounded-full bg-white"
          >
            <Icon name="settings-outline" size={22} color={colors.primary} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cerrar sesión"
            onPress={() => void leave()}
            className="ml-2 h-11 w-11 items-center justify-center rounded-full bg-white"
          >
            <Icon name="log-out-outline" size={22} color={colors.danger} />
          </Pressable>
        </View>
      </View>
      <Button className="my-5" onPress={() => router.push('/solicitar-prestamo')}>
        <View className="flex-row items-center">
          <Icon name="add" size={20} color={colors.white} />
          <Text className="ml-2 font-semibold text-white">Nueva solicitud</Text>
        </View>
      </Button>
      {loans.isPending ? <Loading label="Cargando tus préstamos..." /> : null}
      {loans.isError ? <ErrorMessage>No pudimos cargar tus préstamos.</ErrorMessage> : null}
      {hasUnfinished ? <UnfinishedApplicationCard /> : null}
      {loans.data?.length === 0 && !unfinished.isPending && !hasUnfinished ? (
        <View className="rounded-2xl bg-white p-6">
          <Text className="text-center font-bold text-primary-dark">
            Todavía no tenés préstamos solicitados
          </Text>
          <Text className="mt-2 text-center text-copy">
            Cuando envíes una solicitud, vas a poder seguirla desde acá.
          </Text>
        </View>
      ) : null}
      {loans.data?.map((loan) => (
        <LoanCard key={loan.id} loan={loan} />
      ))}
    </ScrollView>
  );
}
