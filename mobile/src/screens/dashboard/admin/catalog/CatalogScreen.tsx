import type { UseQueryResult } from '@tanstack/react-query';

import { AdminMenu } from '../../../../admin/AdminMenu';
import { Loading, ScreenTitle, ScrollView } from '../../../../ui';
import { CatalogCard, CatalogForm, type DraftField } from './CatalogForm';
import { useCatalogEditor } from './useCatalogEditor';

/** What tells one back-office table from another: its reads, its form and its cards. */
export type CatalogTable<Draft extends Record<string, string>, Item extends { id: string }> = {
  title: string;
  subtitle: string;
  /** The key of the list read, refreshed after a save. */
  queryKey: readonly string[];
  useRecords: () => UseQueryResult<Item[]>;
  /** Creates the record when `id` is undefined, else updates it. */
  save: (draft: Draft, id: string | undefined) => Promise<unknown>;
  empty: Draft;
  fromRecord: (record: Item) => Draft;
  isValid: (draft: Draft) => boolean;
  fields: readonly DraftField<Draft>[];
  headings: { creating: string; editing: string };
  createLabel: string;
  card: (record: Item) => { title: string; detail: string };
};

/**
 * A table the administrators create and edit records of, never delete: the form at the top and a
 * card per record in the server's order. A failed read shows no message: the form stays usable.
 */
export function CatalogScreen<Draft extends Record<string, string>, Item extends { id: string }>({
  table,
}: {
  table: CatalogTable<Draft, Item>;
}) {
  const records = table.useRecords();
  const editor = useCatalogEditor<Draft, Item>(table);

  return (
    <ScrollView className="flex-1 bg-muted" contentClassName="gap-4 p-5 pb-10">
      <ScreenTitle subtitle={table.subtitle}>{table.title}</ScreenTitle>
      <AdminMenu />
      <CatalogForm
        editor={editor}
        fields={table.fields}
        headings={table.headings}
        createLabel={table.createLabel}
        valid={table.isValid(editor.draft)}
      />
      {records.isPending ? <Loading /> : null}
      {(records.data ?? []).map((record) => (
        <CatalogCard key={record.id} {...table.card(record)} onEdit={() => editor.edit(record)} />
      ))}
    </ScrollView>
  );
}
