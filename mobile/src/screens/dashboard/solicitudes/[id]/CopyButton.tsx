import { copyToClipboard } from '../../../../platform/clipboard';
import { Icon, Pressable, tw } from '../../../../ui';

/** An icon button that puts `text` on the clipboard; nothing confirms the copy. */
export function CopyButton({ text, label }: { text: string; label: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => void copyToClipboard(text)}
      className="h-11 w-11 items-center justify-center rounded-full bg-white"
    >
      <Icon name="copy-outline" size={20} color={tw.color('primary')} />
    </Pressable>
  );
}
