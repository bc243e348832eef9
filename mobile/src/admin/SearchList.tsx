import type { ReactElement, ReactNode } from 'react';
import { FlatList, type ListRenderItem, type RefreshControlProps } from 'react-native';

import { Text, TextInput, View } from '../ui';

type Props<T> = {
  /** The screen's title, above the search box. */
  title: ReactNode;
  placeholder: string;
  search: string;
  onSearchChange: (text: string) => void;
  /** Filters beside the search, right under the search box. */
  filters?: ReactNode;
  /** Errors and the loading state, between the search box and the cards. */
  notices: ReactNode;
  data: readonly T[];
  keyExtractor: (item: T) => string;
  renderItem: ListRenderItem<T>;
  /** What to say when no entry passes, or null to show nothing. */
  emptyMessage: string | null;
  /** What a pull on a phone does. */
  refreshControl: ReactElement<RefreshControlProps>;
};

/**
 * A back-office list searched on the device: the title, the search box and one card per entry
 * that passes, or a sentence saying none did. The list is virtualised, so a long one mounts only the cards around what is on
 * screen.
 */
export function AdminSearchList<T>({
  title,
  placeholder,
  search,
  onSearchChange,
  filters,
  notices,
  data,
  keyExtractor,
  renderItem,
  emptyMessage,
  refreshControl,
}: Props<T>) {
  const header = (
    <View className="mb-4 gap-4">
      {title}
      <TextInput
        accessibilityLabel={placeholder}
        placeholder={placeholder}
        value={search}
        onChangeText={onSearchChange}
        autoCapitalize="none"
        autoCorrect={false}
        className="min-h-12 rounded-xl border border-border bg-white px-3 text-base text-foreground"
      />
      {filters}
      {notices}
    </View>
  );

  return (
    <FlatList
      className="flex-1 bg-muted"
      contentContainerClassName="p-5 pb-10"
      data={data}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListEmptyComponent={
        emptyMessage ? <Text className="text-copy">{emptyMessage}</Text> : undefined
      }
      refreshControl={refreshControl}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      windowSize={5}
    />
  );
}
