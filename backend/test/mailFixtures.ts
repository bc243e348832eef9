// A borrower with one sent application, written straight into the tables, for the mail tests.
import { randomUUID } from 'node:crypto';
import type { TestServer } from './helpers.js';

export interface MailOwner {
  userId: string;
  email: string;
  applicationId: string;
}

export async function borrowerWithApplication(server: TestServer): Promise<MailOwner> {
  const email = `mail-${randomUUID().slice(0, 8)}@example.com`;
  await server.signUp(email);
  const user = await server.deps.db
    .selectFrom('user')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirstOrThrow();
  const applicationId = randomUUID();
  const now = new Date().toISOString();
  await server.deps.db
    .insertInto('loan_application')
    .values({
      id: applicationId,
      userId: user.id,
      status: 'submitted',
      createdAt: now,
      updatedAt: now,
    })
    .execute();
  return { userId: user.id, email, applicationId };
}
