import { PROVINCE_OPTIONS } from '../../loan/applicantOptions';
import { Field, ScreenTitle, View } from '../../ui';
import { Caption } from './Caption';
import type { FormStepProps } from './form';
import { Options } from './Options';

/** Step 4: the applicant's current address. */
export function AddressStep({ form, setField, headingRef }: FormStepProps) {
  return (
    <View className="gap-4">
      <ScreenTitle ref={headingRef} subtitle="Ingresá tu domicilio actual.">
        ¿Dónde vivís?
      </ScreenTitle>
      <Field
        label="Calle y altura"
        value={form.street}
        onChangeText={(text) => setField('street', text)}
      />
      <Field
        label="Código postal"
        value={form.postalCode}
        onChangeText={(text) => setField('postalCode', text)}
        autoCapitalize="characters"
      />
      <Field
        label="Localidad"
        value={form.locality}
        onChangeText={(text) => setField('locality', text)}
      />
      <View className="gap-2">
        <Caption>Provincia</Caption>
        <Options
          label="Provincia"
          options={PROVINCE_OPTIONS}
          value={form.province}
          onChange={(key) => setField('province', key)}
        />
      </View>
    </View>
  );
}
