// Reads of the signed-in user's account and of the lender's contact, for the account settings.
import { useQuery } from '@tanstack/react-query';

import { api } from './api';

/** Cache key of the user's phone number; it names the user, so another account never sees it. */
export function phoneNumberKey(userId: string) {
  return ['user', userId, 'phone'] as const;
}

/** The phone number on the account, or null when it has none. */
export async function fetchPhoneNumber(): Promise<string | null> {
  const body = await api<{ phoneNumber?: unknown }>('/api/user/phone');
  if (body.phoneNumber !== null && typeof body.phoneNumber !== 'string') {
    throw new Error('No pudimos cargar tu teléfono actual.');
  }
  return body.phoneNumber;
}

/** The signed-in user's phone number, read once the user is known. */
export function usePhoneNumberQuery(userId: string | null) {
  return useQuery({
    queryKey: phoneNumberKey(userId ?? ''),
    queryFn: fetchPhoneNumber,
    enabled: userId !== null,
  });
}

/** Cache key of the lender's contact mailbox. */
export function contactEmailKey() {
  return ['lender', 'contact'] as const;
}

/** The mailbox where the lender answers requests about accounts and personal data. */
export async function fetchContactEmail(): Promise<string> {
  const body = await api<{ contactEmail?: unknown }>('/api/lender/contact');
  if (typeof body.contactEmail !== 'string') throw new Error('No pudimos cargar el contacto.');
  return body.contactEmail;
}

export function useContactEmailQuery() {
  return useQuery({ queryKey: contactEmailKey(), queryFn: fetchContactEmail });
}
