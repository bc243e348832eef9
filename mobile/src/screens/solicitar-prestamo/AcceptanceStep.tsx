import { CHECKBOX_KEY_PROPS } from '../../platform/choiceKeys';
import { Icon, LegalLinks, Pressable, ScreenTitle, Text, View } from '../../ui';
import type { LoanCircuit } from '../../server/loanTerms';
import type { LoanForm, SetFormField } from './form';
import { LoanTermsCard } from './LoanTermsCard';
import type { LoanTermsRead } from './useLoanTerms';
import type { StepHeadingRef } from './useStepHeadingFocus';

type DeclarationField = 'termsAccepted' | 'privacyAccepted' | 'digitalDocumentationAccepted';

/** What accepting the terms commits to, by the circuit the application follows. */
const TERMS_DECLARATIONS: Record<LoanCircuit, string> = {
  transfer:
    'Acepto los Términos y Condiciones de Zelto, el monto y el plazo elegidos, y el circuito de transferencia, revisión y asignación de grupo informado.',
  agreement:
    'Acepto los Términos y Condiciones de Zelto y el contrato móvil informado: el capital, las 9 cuotas semanales, el total, el costo total y la TAE/APR y CFT efectivo anual máximo.',
};

/** The declarations in their order; the terms one is worded once the circuit is known. */
const declarationsFor = (
  circuit: LoanCircuit | null,
): readonly { field: DeclarationField; title: string; text: string }[] => [
  {
    field: 'termsAccepted',
    title: 'Términos y Condiciones',
    text: circuit ? TERMS_DECLARATIONS[circuit] : '',
  },
  {
    field: 'privacyAccepted',
    title: 'Políticas de Privacidad',
    text: 'Acepto el tratamiento de mis datos personales.',
  },
  {
    field: 'digitalDocumentationAccepted',
    title: 'Documentación Digital',
    text: 'Autorizo la firma y notificaciones electrónicas.',
  },
];

function DeclarationRow({
  title,
  text,
  checked,
  onToggle,
}: {
  title: string;
  text: string;
  checked: boolean;
  onToggle: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      aria-checked={checked}
      // Named by all it shows, so a screen reader reads the declaration being accepted.
      onPress={onToggle}
      {...CHECKBOX_KEY_PROPS}
      className={`flex-row gap-3 rounded-2xl border p-4 ${checked ? 'border-primary bg-info' : 'border-border bg-white'}`}
    >
      <View
        className={`h-6 w-6 items-center justify-center rounded-md border-2 ${
          checked ? 'border-primary bg-primary' : 'border-border bg-white'
        }`}
      >
        {checked ? <Icon name="checkmark" size={16} color="#FFFFFF" /> : null}
      </View>
      <View className="flex-1 gap-1">
        <Text className="text-base font-semibold text-primary-dark">{title}</Text>
        <Text className="text-sm leading-relaxed text-copy">{text}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Step 8: the conditions once more and the three declarations that the sending needs. The terms
 * declaration is shown once the circuit is known, so it never names the other circuit's terms.
 */
export function AcceptanceStep({
  form,
  setField,
  terms,
  headingRef,
}: {
  form: LoanForm;
  setField: SetFormField;
  terms: LoanTermsRead;
  headingRef: StepHeadingRef;
}) {
  return (
    <View className="gap-4">
      <ScreenTitle
        ref={headingRef}
        subtitle="Revisá y aceptá las condiciones para enviar tu solicitud."
      >
        Último paso
      </ScreenTitle>
      <LoanTermsCard terms={terms} weeklyAmount={form.weeklyAmount} termWeeks={form.termWeeks} />
      <LegalLinks />
      {declarationsFor(terms.circuit).map((declaration) => (
        <DeclarationRow
          key={declaration.field}
          title={declaration.title}
          text={declaration.text}
          checked={form[declaration.field]}
          onToggle={() => setField(declaration.field, !form[declaration.field])}
        />
      ))}
      <Text className="text-sm text-copy">
        Tus datos están protegidos bajo la Ley 25.326 de Protección de Datos Personales.
      </Text>
    </View>
  );
}
