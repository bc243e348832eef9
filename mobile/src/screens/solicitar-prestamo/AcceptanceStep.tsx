import { Icon, LegalLinks, Pressable, ScreenTitle, Text, View } from '../../ui';
import { WebLoanConditions } from '../condiciones-mobile/WebLoanConditions';
import type { LoanForm, SetFormField } from './form';

type DeclarationField = 'termsAccepted' | 'privacyAccepted' | 'digitalDocumentationAccepted';

const DECLARATIONS: readonly { field: DeclarationField; title: string; text: string }[] = [
  {
    field: 'termsAccepted',
    title: 'Términos y Condiciones',
    text: 'Acepto los Términos y Condiciones de Zelto, el monto y el plazo elegidos, y el circuito de transferencia, revisión y asignación de grupo informado.',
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
      accessibilityLabel={title}
      onPress={onToggle}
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

/** Step 8: the conditions once more and the three declarations that the sending needs. */
export function AcceptanceStep({ form, setField }: { form: LoanForm; setField: SetFormField }) {
  return (
    <View className="gap-4">
      <ScreenTitle subtitle="Revisá y aceptá las condiciones para enviar tu solicitud.">
        Último paso
      </ScreenTitle>
      <WebLoanConditions weeklyAmount={form.weeklyAmount} termWeeks={form.termWeeks} />
      <LegalLinks />
      {DECLARATIONS.map((declaration) => (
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
