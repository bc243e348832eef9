import { money } from '../../../admin/money';
import { adminKeys, saveLevel, useAdminLevelsQuery } from '../../../admin/operations';
import type { Level } from '../../../admin/records';
import { CatalogScreen, type CatalogTable } from './catalog/CatalogScreen';
import {
  EMPTY_LEVEL_DRAFT,
  isLevelDraftValid,
  levelDraftFrom,
  levelInput,
  type LevelDraft,
} from './catalog/drafts';

const LEVELS: CatalogTable<LevelDraft, Level> = {
  title: 'Niveles',
  subtitle: 'Definí el límite disponible para cada nivel.',
  queryKey: adminKeys.levels,
  useRecords: useAdminLevelsQuery,
  save: (draft, id) => saveLevel(levelInput(draft, id)),
  empty: EMPTY_LEVEL_DRAFT,
  fromRecord: levelDraftFrom,
  isValid: isLevelDraftValid,
  fields: [
    { name: 'number', label: 'Número', keyboardType: 'numeric' },
    { name: 'name', label: 'Nombre' },
    { name: 'maxAmount', label: 'Monto máximo', keyboardType: 'number-pad', digitsOnly: true },
    { name: 'color', label: 'Color hexadecimal', autoCapitalize: 'characters' },
  ],
  headings: { creating: 'Nuevo nivel', editing: 'Editar nivel' },
  createLabel: 'Crear nivel',
  card: (level) => ({
    title: `Nivel ${level.number} · ${level.name}`,
    detail: `Máximo: ${money(level.maxAmount)}`,
  }),
};

/** "/dashboard/admin/niveles": the levels, each with the maximum its users' weekly limit follows. */
export default function AdminLevelsScreen() {
  return <CatalogScreen table={LEVELS} />;
}
