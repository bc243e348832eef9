import { requestedTotal, shownInstallment } from '../../loan/amountRules';
import { BANK_OPTIONS, optionLabel } from '../../loan/applicantOptions';
import { formatCurrency, ScreenTitle, Text, View } from '../../ui';
import type { LoanForm } from './form';
import type { StepHeadingRef } from './useStepHeadingFocus';

/** The DNI and the CBU are shown only by their last four characters. */
export function masked(value: string): string {
  return `••••${value.slice(-4)}`;
}

function Heading({ children }: { children: string }) {
  return <Text className="mt-2 text-sm font-semibold text-copy">{children}</Text>;
}

function Line({ children, className }: { children: string; className?: string }) {
  return <Text className={`text-base text-foreground ${className ?? ''}`}>{children}</Text>;
}

/** Step 7: what the wizard holds now, before the declarations. */
export function ReviewStep({ form, headingRef }: { form: LoanForm; headingRef: StepHeadingRef }) {
  const { weeklyAmount, termWeeks } = form;
  return (
    <View className="gap-4">
      <ScreenTitle ref={headingRef} subtitle="Confirmá que todo esté correcto antes de continuar.">
        Revisá tu solicitud
      </ScreenTitle>
      <View className="gap-1 rounded-2xl border border-border bg-muted p-4">
        <Heading>Crédito</Heading>
        <Line>{`${formatCurrency(requestedTotal(weeklyAmount, termWeeks))} en ${termWeeks} semanas`}</Line>
        <Line>{`${termWeeks} cuotas de ${formatCurrency(shownInstallment(weeklyAmount))}`}</Line>
        <Heading>Titular</Heading>
        <Line>{`${form.firstName} ${form.lastName} · DNI ${masked(form.dni)}`}</Line>
        <Heading>Domicilio</Heading>
        <Line>{`${form.street}, ${form.locality}`}</Line>
        <Heading>Cuenta</Heading>
        <Line>{`${optionLabel(BANK_OPTIONS, form.bankName)} · ${masked(form.cbuCvu)}`}</Line>
        <Heading>Documentos</Heading>
        <Line className="text-success">Frente y dorso cargados</Line>
      </View>
    </View>
  );
}
