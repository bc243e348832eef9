import { Children, useId, type ReactElement, type ReactNode } from 'react';
import { FlatList, type RefreshControlProps } from 'react-native';

import { Icon, Pressable, Text, View, colors } from '../ui';
import type { TableSort } from './tableSort';

export type TableColumn<Column extends string> = {
  title: string;
  /** The column's share of the row's width. */
  flex: number;
  /** The order its header offers, when the column can be sorted. */
  sortBy?: Column;
};

export type TableProps<T, Column extends string> = {
  /** The table's name for screen readers. */
  label: string;
  /** Says in words how the rows are ordered, above the table. */
  orderDescription: string;
  columns: readonly TableColumn<Column>[];
  sort: TableSort<Column>;
  onSort: (column: Column) => void;
  data: readonly T[];
  keyExtractor: (item: T) => string;
  /** One row per entry; `rowIndex` counts the header row as the first. */
  renderRow: (item: T, rowIndex: number) => ReactElement;
  refreshControl: ReactElement<RefreshControlProps>;
};

/**
 * A back-office list as a table on a laptop's width: a header row whose sortable headers order the
 * rows and say how they are ordered, then one row per entry. Only the rows around what is on screen
 * are mounted; the table tells screen readers how many rows it has and where each one sits.
 */
export function AdminTable<T, Column extends string>({
  label,
  orderDescription,
  columns,
  sort,
  onSort,
  data,
  keyExtractor,
  renderRow,
  refreshControl,
}: TableProps<T, Column>) {
  // Each screen's own: the screens under the one shown stay in the page on the web.
  const orderDescriptionId = useId();
  return (
    <>
      <Text
        nativeID={orderDescriptionId}
        className="w-full max-w-6xl self-center px-5 pb-2 text-sm text-copy"
      >
        {orderDescription}
      </Text>
      <FlatList
        role="table"
        aria-label={label}
        aria-describedby={orderDescriptionId}
        aria-rowcount={data.length + 1}
        className="flex-1"
        contentContainerClassName="w-full max-w-6xl self-center px-5 pb-10"
        data={data}
        keyExtractor={keyExtractor}
        renderItem={({ item, index }) => renderRow(item, index + 2)}
        ListHeaderComponent={<HeaderRow columns={columns} sort={sort} onSort={onSort} />}
        refreshControl={refreshControl}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={5}
      />
    </>
  );
}

type HeaderRowProps<Column extends string> = {
  columns: readonly TableColumn<Column>[];
  sort: TableSort<Column>;
  onSort: (column: Column) => void;
};

function HeaderRow<Column extends string>({ columns, sort, onSort }: HeaderRowProps<Column>) {
  return (
    <View role="row" aria-rowindex={1} className="flex-row rounded-t-xl bg-white">
      {columns.map(({ title, flex, sortBy }) => {
        const direction = sortBy !== undefined && sort?.column === sortBy ? sort.direction : null;
        return (
          <View
            key={title}
            role="columnheader"
            aria-sort={sortBy === undefined ? undefined : (direction ?? 'none')}
            className="justify-center border-b border-border px-3 py-2"
            style={{ flex }}
          >
            {sortBy === undefined ? (
              <Text className="text-sm font-semibold text-primary-dark">{title}</Text>
            ) : (
              <Pressable
                role="button"
                accessibilityLabel={title}
                onPress={() => onSort(sortBy)}
                className="min-h-11 flex-row items-center gap-1 self-start"
              >
                <Text className="text-sm font-semibold text-primary">{title}</Text>
                {direction ? (
                  <View style={direction === 'ascending' ? UPWARD : null}>
                    <Icon name="chevron-down" size={16} color={colors.primary} />
                  </View>
                ) : null}
              </Pressable>
            )}
          </View>
        );
      })}
    </View>
  );
}

const UPWARD = { transform: [{ rotate: '180deg' }] };

type RowProps = {
  columns: readonly { flex: number }[];
  rowIndex: number;
  /** One child per column, in the columns' order. */
  children: ReactNode;
  /** A row that needs attention (a suspended user) gets a red edge. */
  marked?: boolean;
};

/** One entry of a table: its cells at the widths of the header's columns. */
export function TableRow({ columns, rowIndex, marked, children }: RowProps) {
  return (
    <View
      role="row"
      aria-rowindex={rowIndex}
      className="flex-row border-b border-border bg-white"
      style={marked ? MARKED : null}
    >
      {Children.toArray(children).map((cell, index) => (
        <View
          key={index}
          role="cell"
          className="justify-center px-3 py-3"
          style={{ flex: columns[index].flex }}
        >
          {cell}
        </View>
      ))}
    </View>
  );
}

const MARKED = { borderLeftWidth: 4, borderLeftColor: colors.danger };
