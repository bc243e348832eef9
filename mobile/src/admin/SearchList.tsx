import type { ReactElement, ReactNode } from 'react';
import { FlatList, type ListRenderItem, type RefreshControlProps } from 'react-native';

import { Text, TextInput, View } from '../ui';
import { AdminTable, type TableProps } from './AdminTable';

type HeaderProps = {
  /** The screen's title, above the search box. */
  title: ReactNode;
  placeholder: string;
  search: string;
  onSearchChange: (text: string) => void;
  /** Filters beside the search, right under the search box. */
  filters?: ReactNode;
  /** Errors and the loading state, between the search box and the entries. */
  notices: ReactNode;
};

type ListProps<T> = HeaderProps & {
  data: readonly T[];
  keyExtractor: (item: T) => string;
  /** What to say when no entry passes, or null to show nothing. */
  emptyMessage: string | null;
  /** What a pull on a phone does. */
  refreshControl: ReactElement<RefreshControlProps>;
};

type Props<T, Column extends string> = ListProps<T> & {
  /** One card per entry, on screens narrower than a laptop's. */
  renderCard: ListRenderItem<T>;
  /** The same entries as rows of a table, on a laptop's width; null keeps the cards. */
  table: Omit<TableProps<T, Column>, keyof ListProps<T>> | null;
};

function SearchHeader({
  title,
  placeholder,
  search,
  onSearchChange,
  filters,
  notices,
}: HeaderProps) {
  return (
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
}

/**
 * A back-office list searched on the device: the title, the search box and the entries that pass,
 * or a sentence saying none did; one card per entry on a phone, a table on a laptop. Either is
 * virtualised, so a long list mounts only the entries around what is on screen.
 */
export function AdminSearchList<T, Column extends string>({
  data,
  keyExtractor,
  renderCard,
  table,
  emptyMessage,
  refreshControl,
  ...header
}: Props<T, Column>) {
  const empty = emptyMessage ? <Text className="text-copy">{emptyMessage}</Text> : null;

  if (table) {
    // The title and the search stay above the table, which scrolls on its own: a table holds
    // rows only.
    return (
      <View className="flex-1 bg-muted">
        <View className="w-full max-w-6xl self-center px-5 pt-5">
          <SearchHeader {...header} />
          {data.length === 0 ? <View className="mb-4">{empty}</View> : null}
        </View>
        <AdminTable
          {...table}
          data={data}
          keyExtractor={keyExtractor}
          refreshControl={refreshControl}
        />
      </View>
    );
  }

  return (
    <FlatList
      className="flex-1 bg-muted"
      contentContainerClassName="w-full max-w-2xl self-center p-5 pb-10"
      data={data}
      keyExtractor={keyExtractor}
      renderItem={renderCard}
      ListHeaderComponent={<SearchHeader {...header} />}
      ListEmptyComponent={empty ?? undefined}
      refreshControl={refreshControl}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      windowSize={5}
    />
  );
}
