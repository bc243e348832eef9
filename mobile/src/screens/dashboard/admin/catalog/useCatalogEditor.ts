import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { useAction } from '../../../../ui';
import type { CatalogTable } from './CatalogScreen';

export type CatalogEditor<Draft extends Record<string, string>> = {
  draft: Draft;
  editing: boolean;
  saving: boolean;
  error: string | null;
  setField: (name: keyof Draft, value: string) => void;
  cancel: () => void;
  submit: () => Promise<void>;
};

/** What the form needs of its table; `queryKey` is the list read to refresh after a save. */
type Options<Draft extends Record<string, string>, Item extends { id: string }> = Pick<
  CatalogTable<Draft, Item>,
  'empty' | 'fromRecord' | 'save' | 'queryKey'
>;

/**
 * The form of a back-office table: its draft texts, the record being edited (none: creating) and
 * the save. A save that succeeds empties the form and refreshes the list without waiting for it;
 * one that fails keeps the draft and shows its message until the next save starts.
 */
export function useCatalogEditor<
  Draft extends Record<string, string>,
  Item extends { id: string },
>({
  empty,
  fromRecord,
  save,
  queryKey,
}: Options<Draft, Item>): CatalogEditor<Draft> & { edit: (record: Item) => void } {
  const queryClient = useQueryClient();
  const [draft, setDraft] = useState(empty);
  const [editingId, setEditingId] = useState<string | null>(null);
  const action = useAction();

  const reset = () => {
    setDraft(empty);
    setEditingId(null);
  };

  const edit = (record: Item) => {
    setEditingId(record.id);
    setDraft(fromRecord(record));
  };

  const setField = (name: keyof Draft, value: string) =>
    setDraft((current) => ({ ...current, [name]: value }));

  const submit = () =>
    action.run(async () => {
      await save(draft, editingId ?? undefined);
      reset();
      void queryClient.invalidateQueries({ queryKey });
    });

  return {
    draft,
    editing: editingId !== null,
    saving: action.busy,
    error: action.error,
    setField,
    edit,
    cancel: reset,
    submit,
  };
}
