import { useState } from 'react';

import type { RaffleDetail } from '../../../../admin/records';
import { openInBrowser } from '../../../../platform/openInBrowser';
import { drawPageUrl } from '../../../../server/drawPage';
import { Button, ErrorMessage, Text, View, formatDate } from '../../../../ui';

const OPEN_FAILED = 'No pudimos abrir el enlace. Intentá nuevamente.';

/**
 * What the group's public page shows of its draw: the commitment from the moment the group is
 * ready, the seed once it is drawn, and the way to the page itself.
 */
export function CommitmentCard({
  groupId,
  commitment,
  committedAt,
  seed,
}: { groupId: string } & Pick<RaffleDetail, 'commitment' | 'committedAt' | 'seed'>) {
  const [failed, setFailed] = useState(false);
  if (!commitment) return null;
  const open = () => {
    setFailed(false);
    openInBrowser(drawPageUrl(groupId)).catch(() => setFailed(true));
  };
  return (
    <View className="gap-2 rounded-2xl border border-border bg-white p-4">
      <Text role="heading" aria-level={2} className="text-lg font-bold text-primary-dark">
        Verificación del sorteo
      </Text>
      <Text className="text-copy">{`Compromiso (SHA-256), publicado el ${formatDate(committedAt)}:`}</Text>
      <Text selectable className="font-mono text-sm text-primary-dark">
        {commitment}
      </Text>
      {seed ? (
        <>
          <Text className="text-copy">Semilla del sorteo:</Text>
          <Text selectable className="font-mono text-sm text-primary-dark">
            {seed}
          </Text>
        </>
      ) : (
        <Text className="text-copy">La semilla se publica al realizar el sorteo.</Text>
      )}
      {failed ? <ErrorMessage>{OPEN_FAILED}</ErrorMessage> : null}
      <Button className="mt-2" variant="outline" onPress={open}>
        Ver la página pública
      </Button>
    </View>
  );
}
