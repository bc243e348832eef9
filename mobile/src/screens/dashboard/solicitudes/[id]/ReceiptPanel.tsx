import type { UseQueryResult } from '@tanstack/react-query';

import { openWhenRead } from '../../../../platform/openInBrowser';
import { DEPOSIT_CBU } from '../../../../server/config';
import { freshAddress } from '../../../../server/freshAddress';
import { receiptAddress, type LoanReceiptAnswer } from '../../../../server/loans';
import { Button, ErrorMessage, Text, View } from '../../../../ui';
import { CopyableValue } from './CopyableValue';

/** The transfer-receipt panel of an application without an agreement. */
export function ReceiptPanel({
  awaitingReceipt,
  receiptRead,
  uploading,
  uploadError,
  onUpload,
}: {
  awaitingReceipt: boolean;
  receiptRead: UseQueryResult<LoanReceiptAnswer>;
  uploading: boolean;
  uploadError: string | null;
  onUpload: () => void;
}) {
  const receipt = receiptRead.data?.receipt;
  // The address is signed again for each press, since the one read with the screen may have
  // expired. A failed read shows in the panel; a blocked tab or a browser that does not open
  // reports nothing, and the user can press again.
  const viewReceipt = () => {
    openWhenRead(() => freshAddress(receiptRead, receiptAddress)).catch(() => undefined);
  };

  return (
    <View className="gap-3 rounded-2xl bg-white p-5">
      <Text role="heading" aria-level={2} className="text-lg font-bold text-primary-dark">
        Comprobante
      </Text>
      {awaitingReceipt ? (
        <Text className="text-copy">
          Tu solicitud está pendiente de comprobante. Subilo para comenzar la revisión.
        </Text>
      ) : null}
      <CopyableValue
        caption="Depositá tu crédito evolucionado (CBU)"
        value={DEPOSIT_CBU}
        copyLabel="Copiar CBU"
      />
      {receiptRead.isPending ? <Text className="text-copy">Cargando comprobante...</Text> : null}
      {receiptRead.isError ? <ErrorMessage>No pudimos cargar el comprobante.</ErrorMessage> : null}
      {receipt ? (
        <View className="gap-2">
          <Text className="text-foreground">{receipt.fileName}</Text>
          <Button variant="outline" onPress={viewReceipt}>
            Ver comprobante
          </Button>
        </View>
      ) : receiptRead.isSuccess ? (
        <Text className="text-copy">Todavía no cargaste un comprobante.</Text>
      ) : null}
      {uploadError ? <ErrorMessage>{uploadError}</ErrorMessage> : null}
      {awaitingReceipt ? (
        <Button disabled={uploading} onPress={onUpload}>
          {uploading ? 'Subiendo y verificando...' : 'Cargar comprobante'}
        </Button>
      ) : null}
    </View>
  );
}
