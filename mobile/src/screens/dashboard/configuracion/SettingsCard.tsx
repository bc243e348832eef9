import type { ReactNode } from 'react';

import { ErrorMessage, Text, View } from '../../../ui';
import type { CardMessages } from './actions';

/**
 * One settings card. The outcome of its action shows inside it, under its button, where the eye
 * is when the button is pressed; a success is announced politely, an error at once.
 */
export function SettingsCard({
  title,
  danger = false,
  messages,
  children,
}: {
  title: string;
  danger?: boolean;
  messages: CardMessages;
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
      {messages.success ? (
        <View
          role="status"
          accessible
          accessibilityLiveRegion="polite"
          className="mt-3 rounded-xl bg-success-soft p-3"
        >
          <Text className="text-success">{messages.success}</Text>
        </View>
      ) : null}
      {messages.error ? (
        <View className="mt-3">
          <ErrorMessage>{messages.error}</ErrorMessage>
        </View>
      ) : null}
    </View>
  );
}
