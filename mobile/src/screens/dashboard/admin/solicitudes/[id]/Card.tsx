import type { ReactNode } from 'react';

import { Text, View } from '../../../../../ui';

/** A white panel of the review, with its title. */
export function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View className="gap-1.5 rounded-2xl border border-border bg-white p-4">
      <Text role="heading" aria-level={2} className="mb-1 text-lg font-bold text-primary-dark">
        {title}
      </Text>
      {children}
    </View>
  );
}
