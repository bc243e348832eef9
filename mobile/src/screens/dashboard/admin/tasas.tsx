import { adminKeys, saveRate, useAdminRatesQuery } from '../../../admin/operations';
import type { ReferenceRate } from '../../../admin/records';
import { CatalogScreen, type CatalogTable } from './catalog/CatalogScreen';
import {
  EMPTY_RATE_DRAFT,
  isRateDraftValid,
  rateDraftFrom,
  rateInput,
  type RateDraft,
} from './catalog/drafts';

const RATES: CatalogTable<RateDraft, ReferenceRate> = {
  title: 'Tasas',
  subtitle: 'Administrá las tasas de referencia.',
  queryKey: adminKeys.rates,
  useRecords: useAdminRatesQuery,
  save: (draft, id) => saveRate(rateInput(draft, id)),
  empty: EMPTY_RATE_DRAFT,
  fromRecord: rateDraftFrom,
  isValid: isRateDraftValid,
  fields: [
    { name: 'termMonths', label: 'Plazo', keyboardType: 'number-pad', digitsOnly: true },
    { name: 'rate', label: 'Tasa (%)', keyboardType: 'number-pad', digitsOnly: true },
  ],
  headings: { creating: 'Nueva tasa', editing: 'Editar tasa' },
  createLabel: 'Crear tasa',
  card: (rate) => ({ title: `${rate.termMonths} meses`, detail: `${rate.rate}%` }),
};

/** "/dashboard/admin/tasas": the reference rates, a whole percentage for each term in months. */
export default function AdminRatesScreen() {
  return <CatalogScreen table={RATES} />;
}
