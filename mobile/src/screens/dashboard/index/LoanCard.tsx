import { useRouter } from 'expo-router';

import { borrowerStatusLabel, type LoanApplication } from '../../../server/records';
import { Icon, Pressable, Text, View, formatCurrency, formatDate, colors } from '../../../ui';
import { STATUS_LOOK_CLASSES, borrowerStatusLook } from './statusLook';

const MISSING = '—';

export function LoanCard({ loan }: { loan: LoanApplication }) {
  const router = useRouter();
  const look = STATUS_LOOK_CLASSES[borrowerStatusLook(loan.status)];

  return (
    <Pressable
      accessibilityRole="button"
      onPress={() =>
        router.push({ pathname: '/dashboard/solicitudes/[id]', params: { id: loan.id } })
      }
      className="mb-3 rounded-2xl border border-border bg-white p-4"
    >
      <View className="flex-row items-start justify-between">
        <View>
          <Text className="text-sm text-copy">{formatDate(loan.requestedAt)}</Text>
          <Text className="mt-1 text-2xl font-bold text-primary-dark">
            {loan.requestedAmount ? formatCurrency(loan.requestedAmount) : MISSING}
          </Text>
        </View>
        <View className={`rounded-full px-3 py-1 ${look.pill}`}>
          <Text className={`text-xs font-semibold ${look.text}`}>
            {borrowerStatusLabel(loan.status)}
          </Text>
        </View>
      </View>
      <View className="mt-3 flex-row border-t border-border pt-3">
        <View className="flex-1">
          <Text className="text-xs text-copy">Código</Text>
          <Text className="mt-1 font-mono text-foreground">{loan.trackingCode || MISSING}</Text>
        </View>
        <View className="flex-1">
          <Text className="text-xs text-copy">Plazo de pago</Text>
          <Text className="mt-1 text-foreground">
            {loan.termMonths ? `${loan.termMonths} semanas` : MISSING}
          </Text>
        </View>
      </View>
      <View className="mt-3 flex-row items-center justify-end">
        <Text className="font-semibold text-primary">Ver solicitud</Text>
        <Icon name="chevron-forward" size={16} color={colors.primary} />
      </View>
    </Pressable>
  );
}
