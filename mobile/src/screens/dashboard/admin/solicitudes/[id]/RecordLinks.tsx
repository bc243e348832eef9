import { useRouter } from 'expo-router';

import type { AdminLoanDetail } from '../../../../../admin/records';
import { Button, View } from '../../../../../ui';

/** The records an application belongs to: its applicant's profile and, once placed, its group. */
export function RecordLinks({ loan }: { loan: Pick<AdminLoanDetail, 'user' | 'drawGroupId'> }) {
  const router = useRouter();
  const { drawGroupId } = loan;
  return (
    <View className="gap-2">
      <Button
        variant="outline"
        onPress={() =>
          router.push({ pathname: '/dashboard/admin/usuarios/[id]', params: { id: loan.user.id } })
        }
      >
        Ver perfil del solicitante
      </Button>
      {drawGroupId ? (
        <Button
          variant="outline"
          onPress={() =>
            router.push({ pathname: '/dashboard/admin/sorteos/[id]', params: { id: drawGroupId } })
          }
        >
          Ver grupo del sorteo
        </Button>
      ) : null}
    </View>
  );
}
