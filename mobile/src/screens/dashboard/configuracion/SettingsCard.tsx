import type { ReactNode } from 'react';

import { Text, View } from '../../../ui';

export function SettingsCard({
  title,
  danger = false,
  children,
}: {
  title: string;
  danger?: boolean;
  children: ReactNode;
}) {
  return (
    <View
      className={`mt-4 rounded-2xl border bg-white p-4 ${danger ? 'border-danger' : 'border-border'}`}
    >
      <Text className={`mb-3 text-lg font-bold ${danger ? 'text-danger' : 'text-primary-dark'}`}>
        {title}
      </Text>
      {children}
    </View>
  );
}
