import type { ReactNode } from 'react';
import { FlatList, type ListRenderItem } from 'react-native';

import { TextInput, View, tw } from '../ui';

type Props<T> = {
  /** The screen's title, above the search box. */
  title: ReactNode;
  placeholder: string;
  search: string;
  onSearchChange: (text: string) => void;
  /** Errors and the loading state, between the search box and the cards. */
  notices: ReactNode;
  data: readonly T[];
  keyExtractor: (item: T) => string;
  renderItem: ListRenderItem<T>;
};

/**
 * A back-office list searched on the device: the title, the search box and one card per entry
 * that passes. The list is virtualised, so a long one mounts only the cards around what is on
 * screen.
 */
export function AdminSearchList<T>({
  title,
  placeholder,
  search,
  onSearchChange,
  notices,
  data,
  keyExtractor,
  renderItem,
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
      {notices}
    </View>
  );

  return (
    <FlatList
      style={tw.style('flex-1 bg-muted')}
      contentContainerStyle={tw.style('p-5 pb-10')}
      data={data}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      ListHeaderComponent={header}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      windowSize={5}
    />
  );
}
