import { Text } from '../../ui';

/** The small heading above a group of choices. */
export function Caption({ children }: { children: string }) {
  return <Text className="text-sm font-medium text-foreground">{children}</Text>;
}
