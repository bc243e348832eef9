import {
  installmentsTotal,
  MIN_WEEKLY_AMOUNT,
  requestedTotal,
  shownInstallment,
  TERM_WEEK_OPTIONS,
  WEEKLY_AMOUNT_STEP,
} from '../../loan/amountRules';
import { Button, Choice, ChoiceGroup, formatCurrency, ScreenTitle, Text, View } from '../../ui';
import { Caption } from './Caption';
import type { LoanForm, SetFormField } from './form';
import { LoanTermsCard } from './LoanTermsCard';
import type { PendingServerDraft } from './restorePlan';
import type { LoanTermsRead } from './useLoanTerms';
import type { StepHeadingRef } from './useStepHeadingFocus';

function draftAmountText(value: unknown): string {
  return typeof value === 'number' ? formatCurrency(value) : String(value ?? '');
}

/**
 * What the amount card leads with. On the transfer circuit, the weekly installment; on the agreement
 * circuit, whose installments are the agreement's, the capital asked for.
 */
function headline(terms: LoanTermsRead, form: LoanForm, weeklyLimit: number | null) {
  const { weeklyAmount, termWeeks } = form;
  if (terms.circuit === 'agreement') {
    return {
      caption: 'Capital solicitado',
      amount: requestedTotal(weeklyAmount, termWeeks),
      limitLine: `Capital máximo disponible: ${weeklyLimit === null ? '—' : formatCurrency(requestedTotal(weeklyLimit, termWeeks))}`,
    };
  }
  return {
    caption: 'Cuota a pagar',
    amount: shownInstallment(weeklyAmount),
    limitLine: `Cuota máxima disponible: ${weeklyLimit === null ? '—' : formatCurrency(shownInstallment(weeklyLimit))}`,
  };
}

// A no-break space after the minus sign keeps "− $10.000" on one line on a narrow phone.
const LOWER_LABEL = '−\u00a0$10.000';

/** Step 1: the weekly amount, changed only in steps of 10.000, and the term. */
export function AmountStep({
  form,
  setField,
  weeklyLimit,
  pendingServerDraft,
  terms,
  headingRef,
}: {
  form: LoanForm;
  setField: SetFormField;
  weeklyLimit: number | null;
  pendingServerDraft: PendingServerDraft | null;
  terms: LoanTermsRead;
  headingRef: StepHeadingRef;
}) {
  const { weeklyAmount, termWeeks } = form;
  const canLower = weeklyAmount > MIN_WEEKLY_AMOUNT;
  const canRaise = weeklyLimit !== null && weeklyAmount < weeklyLimit;
  const lead = headline(terms, form, weeklyLimit);

  return (
    <View className="gap-5">
      <ScreenTitle
        ref={headingRef}
        subtitle="Elegí tu cuota y un plazo de 4 o 6 semanas, como en la web."
      >
        Indicá el monto
      </ScreenTitle>

      <View className="gap-3 rounded-2xl border border-border bg-muted p-4">
        {/* Announced as it changes, so a screen reader hears the new amount after each step. */}
        <View aria-live="polite" className="gap-3">
          <Text className="text-sm text-copy">{lead.caption}</Text>
          <Text className="text-4xl font-bold text-primary-dark">
            {formatCurrency(lead.amount)}
          </Text>
        </View>
        <Text className="text-sm text-copy">{lead.limitLine}</Text>
        <View className="flex-row gap-3">
          <Button
            variant="outline"
            className="flex-1"
            disabled={!canLower}
            onPress={() =>
              setField(
                'weeklyAmount',
                Math.max(weeklyAmount - WEEKLY_AMOUNT_STEP, MIN_WEEKLY_AMOUNT),
              )
            }
          >
            {LOWER_LABEL}
          </Button>
          <Button
            variant="outline"
            className="flex-1"
            disabled={!canRaise}
            onPress={() =>
              weeklyLimit !== null &&
              setField('weeklyAmount', Math.min(weeklyAmount + WEEKLY_AMOUNT_STEP, weeklyLimit))
            }
          >
            + $10.000
          </Button>
        </View>
      </View>

      <View className="gap-2">
        <Caption>Plazo de devolución</Caption>
        <ChoiceGroup label="Plazo de devolución" className="flex-row gap-3">
          {TERM_WEEK_OPTIONS.map((weeks) => (
            <View key={weeks} className="flex-1">
              <Choice
                label={`${weeks} semanas`}
                active={termWeeks === weeks}
                onPress={() => setField('termWeeks', weeks)}
              />
            </View>
          ))}
        </ChoiceGroup>
      </View>

      {/* The agreement circuit's installments and total are the agreement's, in its card below. */}
      {terms.circuit === 'agreement' ? null : (
        <View className="gap-1 rounded-2xl bg-info p-4">
          <Text className="text-base font-semibold text-primary-dark">{`${termWeeks} semanas`}</Text>
          <Text className="text-sm text-copy">
            {`Monto solicitado: ${formatCurrency(requestedTotal(weeklyAmount, termWeeks))}`}
          </Text>
          <Text className="text-sm text-copy">
            {`Total de cuotas: ${formatCurrency(installmentsTotal(weeklyAmount, termWeeks))}`}
          </Text>
        </View>
      )}

      {pendingServerDraft ? (
        <View className="rounded-2xl bg-warning-soft p-4">
          <Text className="text-sm text-warning">
            {`Tu borrador tiene ${draftAmountText(pendingServerDraft.requestedAmount)} en ${String(
              pendingServerDraft.termMonths ?? '',
            )} semanas. Revisá el monto y elegí 4 o 6 semanas antes de confirmar. El borrador se actualizará cuando confirmes.`}
          </Text>
        </View>
      ) : null}

      <LoanTermsCard terms={terms} weeklyAmount={weeklyAmount} termWeeks={termWeeks} />
    </View>
  );
}
