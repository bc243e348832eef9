import { useEffect, useState } from 'react';

import { copyToClipboard } from '../../../../platform/clipboard';
import { Icon, Pressable, Text, View, colors } from '../../../../ui';

/** How long the outcome of a copy stays beside the button. */
export const COPY_NOTICE_MS = 2000;

type Outcome = 'copied' | 'failed' | null;

const NOTICE: Record<Exclude<Outcome, null>, string> = {
  copied: 'Copiado',
  failed: 'No se pudo copiar',
};

/**
 * An icon button that puts `text` on the clipboard and says, for a moment and to screen readers too,
 * whether it did. The notice floats above the button so the text beside it keeps its width.
 */
export function CopyButton({ text, label }: { text: string; label: string }) {
  const [outcome, setOutcome] = useState<Outcome>(null);
  // Each copy starts a new `attempt`, so a second tap keeps the notice up for the full time again.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (outcome === null) return;
    const timer = setTimeout(() => setOutcome(null), COPY_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [outcome, attempt]);

  const copy = async () => {
    const copied = await copyToClipboard(text);
    setOutcome(copied ? 'copied' : 'failed');
    setAttempt((count) => count + 1);
  };

  return (
    <View className="relative">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => void copy()}
        className="h-11 w-11 items-center justify-center rounded-full bg-white"
      >
        <Icon
          name={outcome === 'copied' ? 'checkmark' : 'copy-outline'}
          size={20}
          color={colors.primary}
        />
      </Pressable>
      {/* The live region stays in place, so the notice appearing in it is announced. */}
      <View
        role="status"
        accessible={outcome !== null}
        accessibilityLiveRegion="polite"
        className="absolute -top-9 right-0 w-32 items-end"
      >
        {outcome === null ? null : (
          <Text className="rounded-md bg-primary-dark px-2 py-1 text-xs text-white">
            {NOTICE[outcome]}
          </Text>
        )}
      </View>
    </View>
  );
}
