import { colors, Icon, Pressable, ScreenTitle, Text, View } from '../../ui';
import { DOCUMENT_SIDES, pickAndUploadSide, type DocumentSide } from './documentSides';
import type { LoanForm, SetFormField } from './form';
import type { StepHeadingRef } from './useStepHeadingFocus';

function DocumentTile({
  side,
  uploaded,
  busy,
  onPress,
}: {
  side: DocumentSide;
  uploaded: boolean;
  busy: boolean;
  onPress: () => void;
}) {
  const status = busy
    ? 'Subiendo y verificando...'
    : uploaded
      ? 'Cargado correctamente'
      : 'JPG, PNG o WEBP. Máximo 8 MB.';
  return (
    <Pressable
      accessibilityRole="button"
      // Named by its title and state, as shown: a screen reader hears whether the side is in.
      aria-disabled={busy}
      disabled={busy}
      onPress={onPress}
      className={`items-center gap-2 rounded-2xl border-2 border-dashed p-5 ${
        uploaded ? 'border-success bg-success-soft' : 'border-border bg-muted'
      } ${busy ? 'opacity-60' : ''}`}
    >
      <Icon
        name={uploaded ? 'checkmark-circle' : 'cloud-upload-outline'}
        size={32}
        color={uploaded ? colors.success : colors.primary}
      />
      <Text className="text-base font-semibold text-primary-dark">{side.title}</Text>
      <Text className={`text-sm ${uploaded && !busy ? 'text-success' : 'text-copy'}`}>
        {status}
      </Text>
    </Pressable>
  );
}

/** Step 6: a photo of each side of the DNI, each uploaded right after it is picked. */
export function DocumentsStep({
  form,
  setField,
  busy,
  run,
  headingRef,
}: {
  form: LoanForm;
  setField: SetFormField;
  busy: boolean;
  run: (action: () => Promise<void>) => Promise<void>;
  headingRef: StepHeadingRef;
}) {
  return (
    <View className="gap-4">
      <ScreenTitle
        ref={headingRef}
        subtitle="Necesitamos fotos claras y legibles del frente y dorso."
      >
        Subí tu DNI
      </ScreenTitle>
      {DOCUMENT_SIDES.map((side) => (
        <DocumentTile
          key={side.documentType}
          side={side}
          uploaded={form[side.flag]}
          busy={busy}
          onPress={() => run(() => pickAndUploadSide(side, setField))}
        />
      ))}
    </View>
  );
}
