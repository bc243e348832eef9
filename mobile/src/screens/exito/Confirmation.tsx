import { useRouter } from 'expo-router';
import { useState } from 'react';

import type { MobileAgreement } from '../../server/agreements';
import { DEPOSIT_CBU } from '../../server/config';
import { Button, ErrorMessage, Icon, SafeAreaView, ScrollView, Text, View, colors } from '../../ui';
import { CopyableValue } from '../dashboard/solicitudes/[id]/CopyableValue';
import { MobileAgreementSummary } from '../dashboard/solicitudes/[id]/MobileAgreementSummary';
import { useReceiptUpload } from '../dashboard/solicitudes/[id]/useReceiptUpload';
import { isAwaitingReceipt, successMessage } from './successWording';

/** The sent application: its code, where to transfer (or its agreement) and the receipt upload. */
export function Confirmation({
  id,
  code,
  status,
  agreement,
}: {
  id: string;
  code: string;
  status: string;
  agreement: MobileAgreement | null;
}) {
  const router = useRouter();
  const [receiptUploaded, setReceiptUploaded] = useState(false);
  const receipt = useReceiptUpload(id, 'No pudimos cargar el comprobante.', () =>
    setReceiptUploaded(true),
  );
  const facts = { status, hasAgreement: agreement !== null, receiptUploaded };

  return (
    <SafeAreaView edges={['top', 'bottom']} className="flex-1 bg-muted">
      <ScrollView className="flex-1" contentClassName="p-5">
        <View className="gap-5 rounded-2xl bg-white p-5">
          <View className="items-center gap-2">
            <Icon name="checkmark-circle" size={64} color={colors.success} />
            <Text role="heading" aria-level={1} className="text-2xl font-bold text-primary-dark">
              ¡Solicitud enviada!
            </Text>
            <Text className="text-center text-base text-copy">{successMessage(facts)}</Text>
          </View>

          <CopyableValue
            caption="Código de seguimiento"
            value={code}
            copyLabel="Copiar código"
            large
          />

          {agreement ? (
            <MobileAgreementSummary agreement={agreement} status={status} />
          ) : (
            <CopyableValue
              caption="Depositá tu crédito evolucionado"
              value={DEPOSIT_CBU}
              copyLabel="Copiar CBU"
            />
          )}

          {isAwaitingReceipt(facts) ? (
            <View className="gap-3">
              <Text role="heading" aria-level={2} className="text-lg font-bold text-primary-dark">
                Comprobante de transferencia
              </Text>
              <Text className="text-copy">
                Seleccioná una imagen o PDF de hasta 8 MB. La solicitud queda pendiente hasta
                verificar el archivo.
              </Text>
              {receipt.error ? <ErrorMessage>{receipt.error}</ErrorMessage> : null}
              <Button disabled={receipt.uploading} onPress={() => void receipt.upload()}>
                {receipt.uploading ? 'Subiendo y verificando...' : 'Cargar comprobante'}
              </Button>
            </View>
          ) : receiptUploaded ? (
            <Text className="font-semibold text-success">
              Comprobante recibido. Tu solicitud ya está en revisión.
            </Text>
          ) : null}

          <View className="gap-3">
            <Button onPress={() => router.replace('/dashboard')}>Seguir mi trámite</Button>
            <Button variant="outline" onPress={() => router.replace('/')}>
              Volver al inicio
            </Button>
          </View>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}
