import {
  installmentsTotal,
  MIN_WEEKLY_AMOUNT,
  requestedTotal,
  shownInstallment,
  TERM_WEEK_OPTIONS,
  WEEKLY_AMOUNT_STEP,
} from '../../loan/amountRules';
import { Button, Choice, formatCurrency, ScreenTitle, Text, View } from '../../ui';
import { WebLoanConditions } from '../condiciones-mobile/WebLoanConditions';
import { Caption } from './Caption';
import type { LoanForm, SetFormField } from './form';
import type { PendingServerDraft } from './restorePlan';

function draftAmountText(value: unknown): string {
  return typeof value === 'number' ? formatCurrency(value) : String(value ?? '');
}

/** Step 1: the weekly amount, changed only in steps of 10.000, and the term. */
export function AmountStep({
  form,
  setField,
  weeklyLimit,
  pendingServerDraft,
}: {
  form: LoanForm;
  setField: SetFormField;
  weeklyLimit: number | null;
  pendingServerDraft: PendingServerDraft | null;
}) {
  const { weeklyAmount, termWeeks } = form;
  const canLower = weeklyAmount > MIN_WEEKLY_AMOUNT;
  const canRaise = weeklyLimit !== null && weeklyAmount < weeklyLimit;

  return (
    <View className="gap-5">
      <ScreenTitle subtitle="Elegí tu cuota y un plazo de 4 o 6 semanas, como en la web.">
        Indicá el monto
      </ScreenTitle>

      <View className="gap-3 rounded-2xl border border-border bg-muted p-4">
        <Text className="text-sm text-copy">Cuota a pagar</Text>
        <Text className="text-4xl font-bold text-primary-dark">
          {formatCurrency(shownInstallment(weeklyAmount))}
        </Text>
        <Text className="text-sm text-copy">
          {`Cuota máxima disponible: ${weeklyLimit === null ? '—' : formatCurrency(shownInstallment(weeklyLimit))}`}
        </Text>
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
            − $10.000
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
        <View className="flex-row gap-3">
          {TERM_WEEK_OPTIONS.map((weeks) => (
            <View key={weeks} className="flex-1">
              <Choice
                label={`${weeks} semanas`}
                active={termWeeks === weeks}
                onPress={() => setField('termWeeks', weeks)}
              />
            </View>
          ))}
        </View>
      </View>

      <View className="gap-1 rounded-2xl bg-info p-4">
        <Text className="text-base font-semibold text-primary-dark">{`${termWeeks} semanas`}</Text>
        <Text className="text-sm text-copy">
          {`Monto solicitado: ${formatCurrency(requestedTotal(weeklyAmount, termWeeks))}`}
        </Text>
        <Text className="text-sm text-copy">
          {`Total de cuotas: ${formatCurrency(installmentsTotal(weeklyAmount, termWeeks))}`}
        </Text>
      </View>

      {pendingServerDraft ? (
        <View className="rounded-2xl bg-warning-soft p-4">
          <Text className="text-sm text-warning">
            {`Tu borrador tiene ${draftAmountText(pendingServerDraft.requestedAmount)} en ${String(
              pendingServerDraft.termMonths ?? '',
            )} semanas. Revisá el monto y elegí 4 o 6 semanas antes de confirmar. El borrador se actualizará cuando confirmes.`}
          </Text>
        </View>
      ) : null}

      <WebLoanConditions weeklyAmount={weeklyAmount} termWeeks={termWeeks} />
    </View>
  );
}
