// Building blocks of the back-office tests of users, levels, rates and draws: an administrator's
// session, JSON calls with a cookie, and the audit events written about a record.
import type { TestServer } from './helpers.js';
import { newBorrower } from './applicationsFixtures.js';

export interface Account {
  id: string;
  email: string;
  cookie: string;
}

export async function userIdOf(server: TestServer, email: string): Promise<string> {
  const row = await server.deps.db
    .selectFrom('user')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function newAccount(server: TestServer): Promise<Account> {
  const { email, cookie } = await newBorrower(server);
  return { id: await userIdOf(server, email), email, cookie };
}

export async function newAdmin(server: TestServer): Promise<Account> {
  const account = await newAccount(server);
  await server.makeAdmin(account.email);
  return account;
}

/** Calls the API as the app does and reads the JSON answer. */
export async function call(
  server: TestServer,
  cookie: string | undefined,
  method: string,
  path: string,
  json?: unknown,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await server.request(path, {
    method,
    cookie,
    ...(json === undefined ? {} : { json }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** The audit events about one record, oldest first, with their values parsed. */
export async function auditEventsOf(server: TestServer, targetId: string) {
  const rows = await server.deps.db
    .selectFrom('audit_event')
    .selectAll()
    .where('targetId', '=', targetId)
    .orderBy('id')
    .execute();
  return rows.map((row) => ({
    actorId: row.actorId,
    actorEmail: row.actorEmail,
    action: row.action,
    targetKind: row.targetKind,
    before: row.before === null ? null : (JSON.parse(row.before) as unknown),
    after: row.after === null ? null : (JSON.parse(row.after) as unknown),
  }));
}
