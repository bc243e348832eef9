import { useQuery } from '@tanstack/react-query';

import { AdminMenu } from '../../../admin/AdminMenu';
import { adminKeys, getRates, saveRate } from '../../../admin/operations';
import type { ReferenceRate } from '../../../admin/records';
import { Loading, ScreenTitle, ScrollView } from '../../../ui';
import { CatalogCard, CatalogForm, type DraftField } from './catalog/CatalogForm';
import {
  EMPTY_RATE_DRAFT,
  isRateDraftValid,
  rateDraftFrom,
  rateInput,
  type RateDraft,
} from './catalog/drafts';
import { useCatalogEditor } from './catalog/useCatalogEditor';

const RATE_FIELDS: readonly DraftField<RateDraft>[] = [
  { name: 'termMonths', label: 'Plazo', keyboardType: 'number-pad', digitsOnly: true },
  { name: 'rate', label: 'Tasa (%)', keyboardType: 'number-pad', digitsOnly: true },
];

/** "/dashboard/admin/tasas": the reference rates, a whole percentage for each term in months. */
export default function AdminRatesScreen() {
  const rates = useQuery({ queryKey: adminKeys.rates, queryFn: getRates });
  const editor = useCatalogEditor<RateDraft, ReferenceRate>({
    empty: EMPTY_RATE_DRAFT,
    fromRecord: rateDraftFrom,
    save: (draft, id) => saveRate(rateInput(draft, id)),
    queryKey: adminKeys.rates,
  });

  return (
    <ScrollView className="flex-1 bg-muted" contentClassName="gap-4 p-5 pb-10">
      <ScreenTitle subtitle="Administrá las tasas de referencia.">Tasas</ScreenTitle>
      <AdminMenu />
      <CatalogForm
        editor={editor}
        fields={RATE_FIELDS}
        headings={{ creating: 'Nueva tasa', editing: 'Editar tasa' }}
        createLabel="Crear tasa"
        valid={isRateDraftValid(editor.draft)}
      />
      {rates.isPending ? <Loading /> : null}
      {(rates.data ?? []).map((rate) => (
        <CatalogCard
          key={rate.id}
          title={`${rate.termMonths} meses`}
          detail={`${rate.rate}%`}
          onEdit={() => editor.edit(rate)}
        />
      ))}
    </ScrollView>
  );
}
