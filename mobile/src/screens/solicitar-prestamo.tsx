import { useDeferredValue, useEffect, useRef, type ComponentRef } from 'react';

import { Button, ErrorMessage, Loading, ScrollView, View } from '../ui';
import { AcceptanceStep } from './solicitar-prestamo/AcceptanceStep';
import { AccountStep } from './solicitar-prestamo/AccountStep';
import { AddressStep } from './solicitar-prestamo/AddressStep';
import { AmountStep } from './solicitar-prestamo/AmountStep';
import { BankAccountStep } from './solicitar-prestamo/BankAccountStep';
import { DocumentsStep } from './solicitar-prestamo/DocumentsStep';
import { PersonalDataStep } from './solicitar-prestamo/PersonalDataStep';
import { Progress } from './solicitar-prestamo/Progress';
import { ReviewStep } from './solicitar-prestamo/ReviewStep';
import { STEP_COUNT } from './solicitar-prestamo/steps';
import {
  useLoanApplicationWizard,
  type LoanApplicationWizard,
} from './solicitar-prestamo/useLoanApplicationWizard';
import { useLoanTerms, type LoanTermsRead } from './solicitar-prestamo/useLoanTerms';
import { useStepHeadingFocus, type StepHeadingRef } from './solicitar-prestamo/useStepHeadingFocus';
import { WizardButtons } from './solicitar-prestamo/WizardButtons';

function mainButtonLabel({ busy, step, pendingServerDraft }: LoanApplicationWizard): string {
  if (busy) return 'Guardando...';
  if (step === 1 && pendingServerDraft) return 'Confirmar monto y plazo';
  if (step === STEP_COUNT) return 'Enviar solicitud';
  return 'Continuar';
}

function StepContent({
  wizard,
  terms,
  headingRef,
}: {
  wizard: LoanApplicationWizard;
  terms: LoanTermsRead;
  headingRef: StepHeadingRef;
}) {
  const { form, setField } = wizard;
  switch (wizard.step) {
    case 1:
      return (
        <AmountStep
          form={form}
          setField={setField}
          weeklyLimit={wizard.weeklyLimit}
          pendingServerDraft={wizard.pendingServerDraft}
          terms={terms}
          headingRef={headingRef}
        />
      );
    case 2:
      return (
        <AccountStep form={form} setField={setField} user={wizard.user} headingRef={headingRef} />
      );
    case 3:
      return <PersonalDataStep form={form} setField={setField} headingRef={headingRef} />;
    case 4:
      return <AddressStep form={form} setField={setField} headingRef={headingRef} />;
    case 5:
      return <BankAccountStep form={form} setField={setField} headingRef={headingRef} />;
    case 6:
      return (
        <DocumentsStep
          form={form}
          setField={setField}
          busy={wizard.busy}
          run={wizard.run}
          headingRef={headingRef}
        />
      );
    case 7:
      return <ReviewStep form={form} headingRef={headingRef} />;
    default:
      return (
        <AcceptanceStep form={form} setField={setField} terms={terms} headingRef={headingRef} />
      );
  }
}

/** The eight-step loan application, restored from the server and the device whenever it opens. */
export default function LoanApplicationScreen() {
  const wizard = useLoanApplicationWizard();
  const scrollRef = useRef<ComponentRef<typeof ScrollView>>(null);
  const { step, loading } = wizard;
  // The conditions shown where the amount is chosen and where the declarations are accepted. Read
  // during the restore too: the first answer names the circuit, so step 1 is drawn for it at once.
  const terms = useLoanTerms(
    wizard.form.weeklyAmount,
    wizard.form.termWeeks,
    step === 1 || step === STEP_COUNT,
  );

  // The step replaces the loading state in a render that yields to the browser every few
  // milliseconds (a deferred one), so a phone's CPU stays free for taps and scrolling meanwhile;
  // the loading state itself shows at once.
  const showsLoading = useDeferredValue(loading) || loading;
  const headingRef = useStepHeadingFocus(showsLoading ? null : step);

  // Every step starts at its top.
  useEffect(() => {
    scrollRef.current?.scrollTo({ y: 0, animated: false });
  }, [step]);

  if (showsLoading) return <Loading label="Recuperando tu solicitud..." />;

  return (
    <View className="flex-1 bg-muted">
      <Progress step={step} />
      <ScrollView
        ref={scrollRef}
        className="flex-1"
        contentClassName="p-4 pb-10"
        keyboardShouldPersistTaps="handled"
      >
        <View className="gap-5 rounded-2xl bg-white p-5">
          <StepContent wizard={wizard} terms={terms} headingRef={headingRef} />
          {wizard.error ? <ErrorMessage>{wizard.error}</ErrorMessage> : null}
          {wizard.weeklyLimit === null ? (
            <Button variant="outline" onPress={wizard.reload}>
              Reintentar
            </Button>
          ) : null}
          <WizardButtons
            mainLabel={mainButtonLabel(wizard)}
            mainDisabled={wizard.busy || wizard.weeklyLimit === null}
            onMain={() => void wizard.confirmStep()}
            onBack={wizard.goBack}
          />
        </View>
      </ScrollView>
    </View>
  );
}
