import { useRouter } from 'expo-router';

import type { Level } from '../../server/records';
import { Icon, Pressable, Text, View, colors, formatCurrency } from '../../ui';
import { levelCardLook } from './levelCardRules';

export function LevelCard({ level, index, count }: { level: Level; index: number; count: number }) {
  const router = useRouter();
  const look = levelCardLook(index, count, level.color);
  // What the card draws on its own colour, each legible on it.
  const { colors: ink } = look;

  return (
    <Pressable
      // Named by everything it shows, so what a screen reader says matches what is seen.
      accessibilityRole="button"
      accessibilityState={{ disabled: !look.unlocked }}
      disabled={!look.unlocked}
      onPress={() => router.push('/solicitar-prestamo')}
      className="mb-4 rounded-3xl p-5"
      style={{ backgroundColor: look.background }}
    >
      <View className="flex-row items-start justify-between">
        <View className="h-10 w-10 items-center justify-center rounded-xl bg-white">
          <Icon name="rocket" size={20} color={colors.primary} />
        </View>
        {look.showFirstLevelTag ? (
          <Text className="text-xs font-bold" style={{ color: ink.tag }}>
            Primer Nivel
          </Text>
        ) : null}
      </View>
      <Text className="mt-3 text-center text-2xl font-bold" style={{ color: ink.title }}>
        {level.name}
      </Text>
      <Text className="mt-2 text-center leading-5" style={{ color: ink.copy }}>
        {look.description}
      </Text>
      <View className="mt-4">
        <CheckLine textColor={ink.title} checkColor={ink.check}>
          {`Límite semanal base: ${formatCurrency(level.maxAmount)}`}
        </CheckLine>
        <CheckLine textColor={ink.title} checkColor={ink.check}>
          Plazos de 4 o 6 semanas
        </CheckLine>
      </View>
      <View className="mt-4 flex-row items-center justify-center rounded-full bg-white px-4 py-2">
        {look.unlocked ? (
          <Text className="font-semibold text-primary">Solicitá tu préstamo</Text>
        ) : (
          <>
            <Icon name="lock-closed" size={14} color={colors.copy} />
            <Text className="ml-2 font-semibold text-copy">Subí de nivel para desbloquear</Text>
          </>
        )}
      </View>
    </Pressable>
  );
}

function CheckLine({
  children,
  textColor,
  checkColor,
}: {
  children: string;
  textColor: string;
  checkColor: string;
}) {
  return (
    <View className="mb-1 flex-row items-center">
      <Icon name="checkmark-circle" size={18} color={checkColor} />
      <Text className="ml-2" style={{ color: textColor }}>
        {children}
      </Text>
    </View>
  );
}
