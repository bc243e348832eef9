import { setUserBanned, setUserDebtor } from '../../../../admin/operations';
import type { AdminUserSummary } from '../../../../admin/records';
import type { ButtonVariant } from '../../../../ui';
import { confirmDialog } from '../../../../platform/confirm';

/** One change of a user's account flags: suspension ("ban") or the debtor mark. */
export type AccountChange = { id: string; kind: 'ban' | 'debtor'; value: boolean };

export type AccountButton = { label: string; variant: ButtonVariant; change: AccountChange };

/** The card's two toggles, each proposing the opposite of the user's current flag. */
export function accountButtons(user: AdminUserSummary): [AccountButton, AccountButton] {
  return [
    {
      label: user.isDebtor ? 'Quitar deuda' : 'Marcar deudor',
      variant: 'outline',
      change: { id: user.id, kind: 'debtor', value: !user.isDebtor },
    },
    user.banned
      ? { label: 'Habilitar', variant: 'green', change: { id: user.id, kind: 'ban', value: false } }
      : {
          label: 'Suspender',
          variant: 'danger',
          change: { id: user.id, kind: 'ban', value: true },
        },
  ];
}

/** A toggle's accessible name: the label and the user it acts on ("Suspender a Ana Pérez"). */
export function accountButtonLabel({ label }: AccountButton, user: AdminUserSummary): string {
  return `${label} a ${user.fullName}`;
}

/** The accessible name of a user's "Ver perfil": one list holds many. */
export function openProfileLabel(user: AdminUserSummary): string {
  return `Ver perfil de ${user.fullName}`;
}

/** The one dialog that confirms either change in either direction; true when confirmed. */
export function confirmAccountChange(): Promise<boolean> {
  return confirmDialog({
    title: 'Confirmar cambio',
    message: 'Esta acción modificará el estado del usuario.',
    confirmLabel: 'Confirmar',
  });
}

export function sendAccountChange({ id, kind, value }: AccountChange): Promise<unknown> {
  return kind === 'ban' ? setUserBanned(id, value) : setUserDebtor(id, value);
}
