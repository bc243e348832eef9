import { BANK_ACCOUNT_TYPE_OPTIONS, BANK_OPTIONS } from '../../loan/applicantOptions';
import { CBU_LENGTH, keepDigits } from '../../loan/validators';
import { Field, ScreenTitle, Text, View } from '../../ui';
import { Caption } from './Caption';
import type { FormStepProps } from './form';
import { Options } from './Options';

/** Step 5: where the money is paid to. */
export function BankAccountStep({ form, setField, headingRef }: FormStepProps) {
  return (
    <View className="gap-4">
      <ScreenTitle ref={headingRef} subtitle="La cuenta debe estar a tu nombre.">
        ¿Dónde recibís el dinero?
      </ScreenTitle>
      <View className="gap-2">
        <Caption>Banco o billetera</Caption>
        <Options
          label="Banco o billetera"
          options={BANK_OPTIONS}
          value={form.bankName}
          onChange={(key) => setField('bankName', key)}
        />
      </View>
      <View className="gap-2">
        <Caption>Tipo de cuenta</Caption>
        <Options
          label="Tipo de cuenta"
          options={BANK_ACCOUNT_TYPE_OPTIONS}
          value={form.bankAccountType}
          onChange={(key) => setField('bankAccountType', key)}
        />
      </View>
      {/* Limited after the non-digits go, so a CBU pasted with spaces or hyphens keeps all its digits. */}
      <Field
        label="CBU o CVU (22 dígitos)"
        value={form.cbuCvu}
        onChangeText={(text) => setField('cbuCvu', keepDigits(text, CBU_LENGTH))}
        keyboardType="number-pad"
      />
      <Text className="text-sm text-copy">
        Realizaremos una transferencia de $1 para validar la titularidad.
      </Text>
    </View>
  );
}
