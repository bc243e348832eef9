import { useRouter } from 'expo-router';
import { useState } from 'react';

import type { MobileAgreement } from '../../server/agreements';
import { DEPOSIT_CBU } from '../../server/config';
import { Button, ErrorMessage, Icon, SafeAreaView, ScrollView, Text, View, colors } from '../../ui';
import { CopyButton } from '../dashboard/solicitudes/[id]/CopyButton';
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
            <Text role="heading" className="text-2xl font-bold text-primary-dark">
              ¡Solicitud enviada!
            </Text>
            <Text className="text-center text-base text-copy">{successMessage(facts)}</Text>
          </View>

          <View className="flex-row items-center rounded-xl bg-info p-4">
            <View className="flex-1">
              <Text className="text-sm text-copy">Código de seguimiento</Text>
              <Text className="mt-1 font-mono text-2xl font-bold text-primary-dark">{code}</Text>
            </View>
            <CopyButton text={code} label="Copiar código" />
          </View>

          {agreement ? (
            <MobileAgreementSummary agreement={agreement} status={status} />
          ) : (
            <View className="flex-row items-center rounded-xl bg-info p-4">
              <View className="flex-1">
                <Text className="text-sm text-copy">Depositá tu crédito evolucionado</Text>
                <Text className="mt-1 font-mono text-base text-primary-dark">{DEPOSIT_CBU}</Text>
              </View>
              <CopyButton text={DEPOSIT_CBU} label="Copiar CBU" />
            </View>
          )}

          {isAwaitingReceipt(facts) ? (
            <View className="gap-3">
              <Text role="heading" className="text-lg font-bold text-primary-dark">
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
