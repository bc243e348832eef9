import { useQuery } from '@tanstack/react-query';

import { AdminMenu } from '../../../admin/AdminMenu';
import { money } from '../../../admin/money';
import { adminKeys, getLevels, saveLevel } from '../../../admin/operations';
import type { Level } from '../../../admin/records';
import { Loading, ScreenTitle, ScrollView } from '../../../ui';
import { CatalogCard, CatalogForm, type DraftField } from './catalog/CatalogForm';
import {
  EMPTY_LEVEL_DRAFT,
  isLevelDraftValid,
  levelDraftFrom,
  levelInput,
  type LevelDraft,
} from './catalog/drafts';
import { useCatalogEditor } from './catalog/useCatalogEditor';

const LEVEL_FIELDS: readonly DraftField<LevelDraft>[] = [
  { name: 'number', label: 'Número', keyboardType: 'numeric' },
  { name: 'name', label: 'Nombre' },
  { name: 'maxAmount', label: 'Monto máximo', keyboardType: 'number-pad', digitsOnly: true },
  { name: 'color', label: 'Color hexadecimal', autoCapitalize: 'characters' },
];

/** "/dashboard/admin/niveles": the levels, each with the maximum its users' weekly limit follows. */
export default function AdminLevelsScreen() {
  const levels = useQuery({ queryKey: adminKeys.levels, queryFn: getLevels });
  const editor = useCatalogEditor<LevelDraft, Level>({
    empty: EMPTY_LEVEL_DRAFT,
    fromRecord: levelDraftFrom,
    save: (draft, id) => saveLevel(levelInput(draft, id)),
    queryKey: adminKeys.levels,
  });

  return (
    <ScrollView className="flex-1 bg-muted" contentClassName="gap-4 p-5 pb-10">
      <ScreenTitle subtitle="Definí el límite disponible para cada nivel.">Niveles</ScreenTitle>
      <AdminMenu />
      <CatalogForm
        editor={editor}
        fields={LEVEL_FIELDS}
        headings={{ creating: 'Nuevo nivel', editing: 'Editar nivel' }}
        createLabel="Crear nivel"
        valid={isLevelDraftValid(editor.draft)}
      />
      {levels.isPending ? <Loading /> : null}
      {(levels.data ?? []).map((level) => (
        <CatalogCard
          key={level.id}
          title={`Nivel ${level.number} · ${level.name}`}
          detail={`Máximo: ${money(level.maxAmount)}`}
          onEdit={() => editor.edit(level)}
        />
      ))}
    </ScrollView>
  );
}
