// Metro tries the extensions in turn, each first with the platform (confirm.web.ts, confirm.ts,
// confirm.web.tsx, ...), so a confirm.web.tsx would lose to confirm.ts: the web's dialog, which is
// JSX, lives in a file of its own.
export { ConfirmDialogHost, confirmDialog, type ConfirmRequest } from './webConfirmDialog';
