// What each change of an application queues, in the transaction of that change: the caller passes
// its transaction, so a mail exists if and only if its change committed. Every mail has a key of
// its own, so a change seen twice never mails twice.
import type { Kysely } from 'kysely';
import { findAgreement, installmentsOf } from '../agreements/repository.js';
import type { Database } from '../db/schema.js';
import { membershipOf } from '../drawGroups/repository.js';
import { payoutFor } from '../drawGroups/payout.js';
import type { Settings } from '../settings.js';
import {
  acceptedMail,
  applicationReceivedMail,
  disbursementMail,
  dueReminderMail,
  groupReadyMail,
  orderAssignedMail,
  receiptReceivedMail,
  rejectedMail,
  type MailApplication,
  type MailSite,
} from './applicationMails.js';
import { remindersOf } from './dueReminders.js';
import { cancelUnsentMail, queueMail, type MailKind } from './outbox.js';

type Db = Kysely<Database>;

/** What a rejection takes back while it is still unsent. */
const WITHDRAWN_BY_REJECTION: MailKind[] = [
  'accepted',
  'group_ready',
  'order_assigned',
  'disbursement',
  'due_reminder',
];

type MailSettings = Pick<Settings, 'PUBLIC_URL' | 'CONTACT_EMAIL'>;

const siteOf = (settings: MailSettings): MailSite => ({
  publicUrl: settings.PUBLIC_URL,
  contactEmail: settings.CONTACT_EMAIL,
});

interface Recipient extends MailApplication {
  userId: string;
}

async function recipientOf(trx: Db, applicationId: string): Promise<Recipient> {
  const row = await trx
    .selectFrom('loan_application')
    .select(['id', 'userId', 'trackingCode', 'firstName'])
    .where('id', '=', applicationId)
    .executeTakeFirstOrThrow();
  if (row.trackingCode === null) throw new Error('A sent application has a tracking code');
  return { ...row, trackingCode: row.trackingCode };
}

async function queueFor(
  trx: Db,
  recipient: Recipient,
  kind: MailKind,
  content: { subject: string; text: string; html: string },
  now: Date,
  options: { key?: string; sendAfter?: Date; expiresAt?: Date } = {},
): Promise<void> {
  await queueMail(
    trx,
    {
      kind,
      userId: recipient.userId,
      applicationId: recipient.id,
      ...content,
      sendAfter: options.sendAfter,
      expiresAt: options.expiresAt,
      dedupeKey: `${kind}:${recipient.id}${options.key ? `:${options.key}` : ''}`,
    },
    now,
  );
}

/** The application was sent: how to go on, or the agreement's figures. */
export async function queueReceivedMail(
  trx: Db,
  settings: MailSettings,
  applicationId: string,
  now: Date,
): Promise<void> {
  const recipient = await recipientOf(trx, applicationId);
  const agreement = (await findAgreement(trx, applicationId)) ?? null;
  const content = applicationReceivedMail(siteOf(settings), recipient, agreement);
  await queueFor(trx, recipient, 'application_received', content, now);
}

/** The transfer receipt is on file: the application is in review. */
export async function queueReceiptMail(
  trx: Db,
  settings: MailSettings,
  applicationId: string,
  now: Date,
): Promise<void> {
  const recipient = await recipientOf(trx, applicationId);
  const content = receiptReceivedMail(siteOf(settings), recipient);
  await queueFor(trx, recipient, 'receipt_received', content, now);
}

/**
 * An administrator's decision: the decision itself and, when an approval completed a draw group,
 * the news to each of its members. A rejection takes back what the approval had queued.
 */
export async function queueDecisionMails(
  trx: Db,
  settings: MailSettings,
  applicationId: string,
  decision: 'accepted' | 'rejected',
  now: Date,
): Promise<void> {
  const site = siteOf(settings);
  const recipient = await recipientOf(trx, applicationId);
  if (decision === 'rejected') {
    await cancelUnsentMail(trx, applicationId, WITHDRAWN_BY_REJECTION);
    await queueFor(trx, recipient, 'rejected', rejectedMail(site, recipient), now);
    return;
  }
  const withAgreement = (await findAgreement(trx, applicationId)) !== undefined;
  await queueFor(trx, recipient, 'accepted', acceptedMail(site, recipient, withAgreement), now);
  const membership = await membershipOf(trx, applicationId);
  if (membership?.groupStatus !== 'ready') return;
  const members = await trx
    .selectFrom('draw_participation')
    .select('applicationId')
    .where('groupId', '=', membership.groupId)
    .execute();
  for (const member of members) {
    const other = await recipientOf(trx, member.applicationId);
    const content = groupReadyMail(site, other);
    await queueFor(trx, other, 'group_ready', content, now, { key: membership.groupId });
  }
}

/** The group was drawn: each member's position and the week it receives the money. */
export async function queueDrawMails(
  trx: Db,
  settings: MailSettings,
  groupId: string,
  now: Date,
): Promise<void> {
  const members = await trx
    .selectFrom('draw_participation')
    .select(['applicationId', 'position'])
    .where('groupId', '=', groupId)
    .execute();
  for (const member of members) {
    if (member.position === null) throw new Error('Every member of a drawn group has a position');
    const recipient = await recipientOf(trx, member.applicationId);
    const payout = payoutFor(now, member.position);
    const content = orderAssignedMail(siteOf(settings), recipient, {
      groupId,
      position: payout.position,
      week: payout,
    });
    await queueFor(trx, recipient, 'order_assigned', content, now);
  }
}

/** The disbursement was recorded: the calendar of dues, and a reminder of each one to come. */
export async function queueDisbursementMails(
  trx: Db,
  settings: MailSettings,
  applicationId: string,
  now: Date,
): Promise<void> {
  const site = siteOf(settings);
  const recipient = await recipientOf(trx, applicationId);
  const agreement = await findAgreement(trx, applicationId);
  if (!agreement?.disbursedOn) throw new Error('The disbursement is recorded before its mails');
  const dues = await installmentsOf(trx, agreement.id);
  const content = disbursementMail(site, recipient, agreement.disbursedOn, dues);
  await queueFor(trx, recipient, 'disbursement', content, now);
  for (const reminder of remindersOf(dues, now)) {
    await queueFor(
      trx,
      recipient,
      'due_reminder',
      dueReminderMail(site, recipient, reminder.due, reminder.when),
      now,
      {
        key: `${reminder.due.number}:${reminder.when}`,
        sendAfter: reminder.sendAfter,
        expiresAt: reminder.expiresAt,
      },
    );
  }
}
