import { MARITAL_STATUS_OPTIONS } from '../../loan/applicantOptions';
import { keepDigits } from '../../loan/validators';
import { Field, ScreenTitle, View } from '../../ui';
import { Caption } from './Caption';
import type { FormStepProps } from './form';
import { Options } from './Options';

// The limit applies to the digits: a maxLength on the entry would cut a pasted "30.123.456" short.
const DNI_MAX_DIGITS = 8;

/** Step 3: name, DNI, birth date and marital status. */
export function PersonalDataStep({ form, setField, headingRef }: FormStepProps) {
  return (
    <View className="gap-4">
      <ScreenTitle ref={headingRef} subtitle="Usamos estos datos para validar tu identidad.">
        Datos personales
      </ScreenTitle>
      <Field
        label="Nombre"
        value={form.firstName}
        onChangeText={(text) => setField('firstName', text)}
      />
      <Field
        label="Apellido"
        value={form.lastName}
        onChangeText={(text) => setField('lastName', text)}
      />
      <Field
        label="DNI"
        value={form.dni}
        onChangeText={(text) => setField('dni', keepDigits(text, DNI_MAX_DIGITS))}
        keyboardType="number-pad"
      />
      <Field
        label="Fecha de nacimiento (AAAA-MM-DD)"
        value={form.dateOfBirth}
        onChangeText={(text) => setField('dateOfBirth', text)}
      />
      <View className="gap-2">
        <Caption>Estado civil</Caption>
        <Options
          label="Estado civil"
          options={MARITAL_STATUS_OPTIONS}
          value={form.maritalStatus}
          onChange={(key) => setField('maritalStatus', key)}
        />
      </View>
    </View>
  );
}
