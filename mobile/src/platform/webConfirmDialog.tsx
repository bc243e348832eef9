import { useEffect, useRef, useState } from 'react';
import { Modal } from 'react-native';

import { Button, Text, View } from '../ui';
import type { ConfirmRequest } from './confirm';

export type { ConfirmRequest };

type Asking = ConfirmRequest & { answer: (confirmed: boolean) => void };

/** Set while the dialog's host is mounted: shows one question and answers it once. */
let ask: ((asking: Asking) => void) | null = null;

/**
 * react-native-web's Alert shows nothing and the browser's own `confirm` cannot carry our button
 * labels, so the question is asked in the app's own dialog (`ConfirmDialogHost`). Before the host
 * has mounted, the browser's dialog asks instead.
 */
export function confirmDialog(request: ConfirmRequest): Promise<boolean> {
  const show = ask;
  if (!show) return Promise.resolve(window.confirm(`${request.title}\n\n${request.message}`));
  return new Promise((answer) => show({ ...request, answer }));
}

/**
 * The confirmation dialog, mounted once at the root. react-native-web's Modal makes it a modal
 * dialog: focus moves into it and stays there, Escape cancels, and focus goes back to the button
 * that asked once it closes.
 */
export function ConfirmDialogHost() {
  const [asking, setAsking] = useState<Asking | null>(null);
  const current = useRef<Asking | null>(null);

  useEffect(() => {
    ask = (next) => {
      // A second question replaces the first, which counts as cancelled.
      current.current?.answer(false);
      current.current = next;
      setAsking(next);
    };
    return () => {
      ask = null;
    };
  }, []);

  const close = (confirmed: boolean) => {
    current.current?.answer(confirmed);
    current.current = null;
    setAsking(null);
  };

  return (
    <Modal
      visible={asking !== null}
      transparent
      aria-label={asking?.title}
      onRequestClose={() => close(false)}
    >
      {asking ? (
        <View className="flex-1 items-center justify-center bg-black/40 p-5">
          <View
            role="alertdialog"
            aria-labelledby="confirm-dialog-title"
            aria-describedby="confirm-dialog-message"
            className="w-full max-w-md gap-3 rounded-2xl bg-white p-5"
          >
            <Text
              nativeID="confirm-dialog-title"
              role="heading"
              aria-level={2}
              className="text-lg font-bold text-primary-dark"
            >
              {asking.title}
            </Text>
            <Text nativeID="confirm-dialog-message" className="text-base text-copy">
              {asking.message}
            </Text>
            <View className="mt-2 flex-row gap-3">
              <Button className="flex-1" variant="outline" onPress={() => close(false)}>
                Cancelar
              </Button>
              <Button
                className="flex-1"
                variant={asking.destructive ? 'danger' : 'primary'}
                onPress={() => close(true)}
              >
                {asking.confirmLabel}
              </Button>
            </View>
          </View>
        </View>
      ) : null}
    </Modal>
  );
}
