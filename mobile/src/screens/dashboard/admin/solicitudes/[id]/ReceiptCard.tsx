import type { UseQueryResult } from '@tanstack/react-query';

import type { AdminLoanStatus } from '../../../../../admin/records';
import { freshAddress } from '../../../../../server/freshAddress';
import { receiptAddress, type LoanReceiptAnswer } from '../../../../../server/loans';
import { Button, ErrorMessage, Text } from '../../../../../ui';
import { Card } from './Card';
import { useLinkOpener } from './useLinkOpener';

/** The transfer receipt of an application without an agreement, by the state of its read. */
export function ReceiptCard({
  receipt,
  status,
}: {
  receipt: UseQueryResult<LoanReceiptAnswer>;
  status: AdminLoanStatus;
}) {
  const link = useLinkOpener();
  const onFile = receipt.data?.receipt;

  let content;
  if (receipt.isPending) content = <Text className="text-copy">Cargando comprobante...</Text>;
  else if (receipt.isError)
    content = <ErrorMessage>No pudimos cargar el comprobante.</ErrorMessage>;
  else if (onFile) {
    content = (
      <>
        <Text className="text-foreground">{onFile.fileName}</Text>
        <Button
          className="mt-2"
          variant="outline"
          onPress={() => link.open(() => freshAddress(receipt, receiptAddress))}
        >
          Ver comprobante
        </Button>
        {link.error ? <ErrorMessage>{link.error}</ErrorMessage> : null}
      </>
    );
  } else if (status === 'pending_receipt') {
    content = (
      <Text className="text-copy">
        Pendiente de comprobante. La solicitud todavía no puede aprobarse.
      </Text>
    );
  } else content = <Text className="text-copy">No se cargó un comprobante.</Text>;

  return <Card title="Comprobante">{content}</Card>;
}
