import { useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams, useRouter } from 'expo-router';

import { BackToList, LIST_PLACES } from '../../../../admin/BackToList';
import { HistorySection } from '../../../../admin/history/HistorySection';
import {
  adminKeys,
  adminUserKey,
  setUserLevel,
  useAdminLevelsQuery,
  useAdminUserLoansQuery,
  useAdminUserQuery,
} from '../../../../admin/operations';
import { invalidateEach } from '../../../../shell/queryClient';
import {
  ErrorMessage,
  Loading,
  ScreenTitle,
  ScrollView,
  Text,
  View,
  useAction,
} from '../../../../ui';
import { LevelCard, ProfileCard, UserLoanCard } from './[id]/sections';

/** "/dashboard/admin/usuarios/[id]": one user's profile, level and applications. */
export default function AdminUserDetailScreen() {
  const params = useLocalSearchParams<{ id: string }>();
  const id = String(params.id);
  const router = useRouter();
  const queryClient = useQueryClient();
  const profile = useAdminUserQuery(id);
  const levels = useAdminLevelsQuery();
  const loans = useAdminUserLoansQuery(id);
  const levelChange = useAction();

  const chooseLevel = (levelId: string | null) => {
    // One change at a time: a choice pressed while one is saving is not sent.
    if (levelChange.busy) return;
    void levelChange.run(async () => {
      await setUserLevel(id, levelId);
      await invalidateEach(queryClient, [adminKeys.users, adminUserKey(id)]);
    });
  };

  const openLoan = (loanId: string) =>
    router.push({ pathname: '/dashboard/admin/solicitudes/[id]', params: { id: loanId } });

  const user = profile.data;
  return (
    <ScrollView
      className="flex-1 bg-muted"
      contentClassName="w-full max-w-2xl self-center gap-4 p-5 pb-10"
    >
      <BackToList place={LIST_PLACES.users} />
      <ScreenTitle subtitle={user?.email}>Perfil del usuario</ScreenTitle>
      {profile.isPending ? <Loading /> : null}
      {profile.isError ? <ErrorMessage>No pudimos cargar el perfil.</ErrorMessage> : null}
      {user ? (
        <>
          <ProfileCard profile={user} />
          <LevelCard
            levels={levels.data ?? []}
            levelId={user.levelId}
            saving={levelChange.busy}
            onChoose={chooseLevel}
          />
          <View className="gap-3">
            <Text role="heading" aria-level={2} className="text-lg font-bold text-primary-dark">
              Préstamos
            </Text>
            {(loans.data ?? []).map((loan) => (
              <UserLoanCard key={loan.id} loan={loan} onOpen={openLoan} />
            ))}
          </View>
          <HistorySection targetKind="user" targetId={id} levels={levels.data} />
        </>
      ) : null}
    </ScrollView>
  );
}
