// The wizard's writes to the application in progress, one mutation per step that saves.
import { useMutation } from '@tanstack/react-query';

import { saveWebAmount } from '../../loan/weeklyLimit';
import { api } from '../../server/api';
import { APPLICATION_PATH } from '../../server/loans';

export type PersonalDataBody = {
  firstName: string;
  lastName: string;
  dni: string;
  dateOfBirth: string | null;
  maritalStatus: string;
};
export type AddressBody = {
  street: string;
  postalCode: string;
  locality: string;
  province: string;
};
export type BankAccountBody = { bankName: string; bankAccountType: string; cbuCvu: string };
export type SubmitAnswer = { trackingCode?: string; applicationId?: string };

/**
 * Sent whatever the browser says of the connection: a save made offline fails at once with the
 * network message, instead of waiting for the connection behind a busy button.
 */
export const SENT_AT_ONCE = { networkMode: 'always' } as const;

const post = (section: string, body: unknown) =>
  api(`${APPLICATION_PATH}/${section}`, { method: 'POST', body });

export function useStepSaves() {
  return {
    amount: useMutation({ ...SENT_AT_ONCE, mutationFn: saveWebAmount }),
    personalData: useMutation({
      ...SENT_AT_ONCE,
      mutationFn: (body: PersonalDataBody) => post('personal-data', body),
    }),
    address: useMutation({
      ...SENT_AT_ONCE,
      mutationFn: (body: AddressBody) => post('address', body),
    }),
    bankAccount: useMutation({
      ...SENT_AT_ONCE,
      mutationFn: (body: BankAccountBody) => post('bank', body),
    }),
    // Only marks the documents complete: the sides were uploaded one by one.
    identityDocuments: useMutation({
      ...SENT_AT_ONCE,
      mutationFn: () => api(`${APPLICATION_PATH}/identity-documents`, { method: 'POST' }),
    }),
    // The declarations were checked on screen: the sending states them.
    submit: useMutation({
      ...SENT_AT_ONCE,
      mutationFn: () =>
        api<SubmitAnswer>(`${APPLICATION_PATH}/submit`, {
          method: 'POST',
          body: { termsAccepted: true, privacyAccepted: true, digitalDocumentationAccepted: true },
        }),
    }),
  };
}
