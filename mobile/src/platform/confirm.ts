import { Alert } from 'react-native';

export type ConfirmRequest = {
  title: string;
  message: string;
  confirmLabel: string;
  destructive?: boolean;
};

/** Alert needs nothing mounted on phones; the web's dialog has a host at the root. */
export function ConfirmDialogHost() {
  return null;
}

/** The system's confirmation dialog with "Cancelar"; resolves true when the user confirms. */
export function confirmDialog({
  title,
  message,
  confirmLabel,
  destructive = false,
}: ConfirmRequest): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: 'Cancelar', style: 'cancel', onPress: () => resolve(false) },
        {
          text: confirmLabel,
          style: destructive ? 'destructive' : 'default',
          onPress: () => resolve(true),
        },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
