import { useState } from 'react';

import { openInBrowser } from '../../../../platform/openInBrowser';
import { drawPageUrl } from '../../../../server/drawPage';
import { Pressable, Text, View } from '../../../../ui';

const OPEN_FAILED = 'No pudimos abrir el enlace. Intentá nuevamente.';

/** The way from an application in a draw group to the group's public draw page. */
export function DrawCheckLink({ groupId }: { groupId: string }) {
  const [failed, setFailed] = useState(false);
  const open = () => {
    setFailed(false);
    openInBrowser(drawPageUrl(groupId)).catch(() => setFailed(true));
  };
  return (
    <View className="items-start">
      <Pressable role="link" onPress={open} className="min-h-11 justify-center">
        <Text className="text-sm font-medium text-primary underline">Verificar el sorteo</Text>
      </Pressable>
      {failed ? (
        <Text role="alert" className="text-sm text-danger">
          {OPEN_FAILED}
        </Text>
      ) : null}
    </View>
  );
}
