import type { SessionUser } from '../../server/auth';
import { Field, LegalLinks, ScreenTitle, Text, View } from '../../ui';
import type { LoanForm, SetFormField } from './form';
import type { StepHeadingRef } from './useStepHeadingFocus';

/** Step 2: the account is created here, unless the applicant is signed in already. */
export function AccountStep({
  form,
  setField,
  user,
  headingRef,
}: {
  form: LoanForm;
  setField: SetFormField;
  user: SessionUser | null;
  headingRef: StepHeadingRef;
}) {
  if (user) {
    return (
      <View className="gap-3">
        <ScreenTitle ref={headingRef}>Sesión iniciada</ScreenTitle>
        <Text className="text-base text-copy">{`Ya ingresaste como ${user.email}.`}</Text>
      </View>
    );
  }
  return (
    <View className="gap-4">
      <ScreenTitle ref={headingRef} subtitle="La cuenta te permite guardar y seguir tu solicitud.">
        Creá tu cuenta
      </ScreenTitle>
      <Text className="text-base leading-relaxed text-copy">
        Usamos tu email y teléfono para administrar tu cuenta y comunicarnos sobre tu solicitud.
        Consultá cómo tratamos tus datos antes de continuar.
      </Text>
      <LegalLinks />
      <Field
        label="Email"
        value={form.email}
        onChangeText={(text) => setField('email', text)}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
      />
      <Field
        label="Teléfono"
        value={form.phoneNumber}
        onChangeText={(text) => setField('phoneNumber', text)}
        keyboardType="phone-pad"
        autoComplete="tel"
      />
      <Field
        label="Contraseña"
        value={form.password}
        onChangeText={(text) => setField('password', text)}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="new-password"
      />
    </View>
  );
}
