import { Icon, type IconName, Text, View, colors } from '../../ui';

export interface BenefitCardProps {
  icon: IconName;
  title: string;
  description: string;
  badge?: string;
}

export function BenefitCard({ icon, title, description, badge }: BenefitCardProps) {
  return (
    <View className="mb-4 rounded-3xl bg-white p-5">
      <View className="h-11 w-11 items-center justify-center rounded-xl border border-border bg-white">
        <Icon name={icon} size={22} color={colors.primary} />
      </View>
      <Text className="mt-4 text-xl font-bold text-primary-dark">{title}</Text>
      <View className="mt-1 h-1.5 w-14 rounded-full bg-brand-green" />
      <Text className="mt-3 leading-6 text-copy">{description}</Text>
      {badge ? (
        <View className="mt-4 flex-row items-center">
          <View className="h-2 w-2 rounded-full bg-brand-green" />
          <Text className="ml-2 text-sm font-semibold text-success">{badge}</Text>
        </View>
      ) : null}
    </View>
  );
}
