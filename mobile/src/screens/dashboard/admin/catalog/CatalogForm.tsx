import type { KeyboardTypeOptions } from 'react-native';

import { keepDigits } from '../../../../loan/validators';
import { Button, ErrorMessage, Field, Text, View } from '../../../../ui';
import type { CatalogEditor } from './useCatalogEditor';

export type DraftField<Draft> = {
  name: keyof Draft & string;
  label: string;
  keyboardType?: KeyboardTypeOptions;
  /** Every character that is not a digit is dropped while typing. */
  digitsOnly?: true;
  autoCapitalize?: 'characters';
};

type Props<Draft extends Record<string, string>> = {
  editor: CatalogEditor<Draft>;
  fields: readonly DraftField<Draft>[];
  headings: { creating: string; editing: string };
  createLabel: string;
  valid: boolean;
};

/** The white panel that creates a record or, after "Editar", changes one. */
export function CatalogForm<Draft extends Record<string, string>>({
  editor,
  fields,
  headings,
  createLabel,
  valid,
}: Props<Draft>) {
  const { draft, editing, saving, error } = editor;
  const saveLabel = saving ? 'Guardando...' : editing ? 'Guardar cambios' : createLabel;
  return (
    <View className="gap-3 rounded-2xl border border-border bg-white p-4">
      <Text role="heading" aria-level={2} className="text-lg font-bold text-primary-dark">
        {editing ? headings.editing : headings.creating}
      </Text>
      {fields.map((field) => (
        <Field
          key={field.name}
          label={field.label}
          value={draft[field.name]}
          onChangeText={(text) =>
            editor.setField(field.name, field.digitsOnly ? keepDigits(text) : text)
          }
          keyboardType={field.keyboardType}
          autoCapitalize={field.autoCapitalize}
        />
      ))}
      {error ? <ErrorMessage>{error}</ErrorMessage> : null}
      <Button disabled={saving || !valid} onPress={() => void editor.submit()}>
        {saveLabel}
      </Button>
      {editing ? (
        <Button variant="outline" onPress={editor.cancel}>
          Cancelar
        </Button>
      ) : null}
    </View>
  );
}

/** One record of the table, with the way into editing it. */
export function CatalogCard({
  title,
  detail,
  onEdit,
}: {
  title: string;
  detail: string;
  onEdit: () => void;
}) {
  return (
    <View className="gap-1.5 rounded-2xl border border-border bg-white p-4">
      <Text className="text-lg font-bold text-primary-dark">{title}</Text>
      <Text className="text-copy">{detail}</Text>
      <Button className="mt-2" variant="outline" onPress={onEdit}>
        Editar
      </Button>
    </View>
  );
}
