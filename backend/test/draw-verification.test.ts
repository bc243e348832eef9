// A draw anyone can check: the group commits to a secret seed in the change that makes it ready,
// discards it when a member leaves, draws from it alone, and reveals it only after the draw; the
// public page shows all of it and recomputes from its own text.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createHash, randomUUID } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';
import type { Kysely } from 'kysely';
import * as drawCommitments from '../src/db/migrations/012_draw_commitments.js';
import { call, newAdmin, type Account } from './admin-users.fixtures.js';
import { postReceipt, putReceipt, sentApplication } from './applicationsFixtures.js';
import { referenceOrder } from './drawReference.js';
import { startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
let admin: Account;
before(async () => {
  server = await startTestServer();
  admin = await newAdmin(server);
  // A built web app: the draw pages must win over it.
  const webDir = server.deps.settings.WEB_DIR;
  await mkdir(webDir, { recursive: true });
  await writeFile(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
});
after(() => server.close());

const asAdmin = (method: string, route: string, json?: unknown) =>
  call(server, admin.cookie, method, route, json);
const decide = (id: string, status: 'accepted' | 'rejected') =>
  asAdmin('PATCH', `/api/admin/loan-application/${id}/status`, { status });

type Borrower = Awaited<ReturnType<typeof sentApplication>>;

/** Borrowers whose sent applications have their receipts on file, ready to be approved. */
async function inReview(count: number): Promise<Borrower[]> {
  const borrowers = [];
  for (let index = 0; index < count; index++) {
    const sent = await sentApplication(server);
    const key = await putReceipt(server, sent.cookie, sent.applicationId);
    assert.equal((await postReceipt(server, sent.cookie, sent.applicationId, key)).status, 200);
    borrowers.push(sent);
  }
  return borrowers;
}

interface AdminDetail {
  group: { id: string; status: string };
  participations: { position: number | null; loanApplication: { trackingCode: string } }[];
  commitment: string | null;
  committedAt: string | null;
  seed: string | null;
}

async function adminDetail(groupId: string): Promise<AdminDetail> {
  const answer = await asAdmin('GET', `/api/admin/sorteo/${groupId}`);
  assert.equal(answer.status, 200);
  return answer.body as unknown as AdminDetail;
}

async function groupOf(applicationId: string): Promise<string> {
  const row = await server.deps.db
    .selectFrom('draw_participation')
    .select('groupId')
    .where('applicationId', '=', applicationId)
    .executeTakeFirstOrThrow();
  return row.groupId;
}

function commitmentRows(groupId: string) {
  return server.deps.db
    .selectFrom('draw_commitment')
    .select(['commitment', 'seed', 'committedAt', 'discardedAt'])
    .where('groupId', '=', groupId)
    .orderBy('committedAt')
    .execute();
}

const sha256 = (seedHex: string) =>
  createHash('sha256').update(Buffer.from(seedHex, 'hex')).digest('hex');

async function page(groupId: string) {
  const response = await server.request(`/sorteos/${groupId}`, {
    headers: { accept: 'text/html' },
  });
  return { status: response.status, html: await response.text() };
}

const HTML_TEXT: Record<string, string> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
};
const textOf = (html: string) =>
  html.replace(/<[^>]+>/g, '').replace(/&(?:amp|lt|gt|quot|#39);/g, (entity) => HTML_TEXT[entity]);

/** What the page states, read back from its HTML as a reader would copy it. */
function readPage(html: string) {
  const byId = (id: string) => html.match(new RegExp(`<code id="${id}">([^<]*)</code>`))?.[1];
  const rows = [
    ...html.matchAll(/<tr><td>(\d+)<\/td><td><code>…([^<]+)<\/code><\/td><td>([^<]+)<\/td><\/tr>/g),
  ];
  return {
    groupId: byId('grupo'),
    commitment: byId('compromiso'),
    seed: byId('semilla'),
    members: rows.map(([, index, codeEnd, position]) => ({
      index: Number(index),
      codeEnd,
      position: position === '—' ? null : Number(position),
    })),
    script: textOf(html.match(/<pre[^>]*>([\s\S]*?)<\/pre>/)?.[1] ?? ''),
  };
}

describe('a group and its draw', () => {
  let borrowers: Borrower[];
  let groupId: string;
  let firstCommitment: string;

  test('forming, a group has no commitment; the change that makes it ready commits to a seed', async () => {
    borrowers = await inReview(5);
    for (const borrower of borrowers.slice(0, 3)) {
      assert.equal((await decide(borrower.applicationId, 'accepted')).status, 200);
    }
    groupId = await groupOf(borrowers[0].applicationId);
    assert.deepEqual(await commitmentRows(groupId), []);
    const forming = await adminDetail(groupId);
    assert.deepEqual(
      [forming.group.status, forming.commitment, forming.committedAt, forming.seed],
      ['forming', null, null, null],
    );
    assert.match((await page(groupId)).html, /Todavía no hay: el grupo se compromete/);

    assert.equal((await decide(borrowers[3].applicationId, 'accepted')).status, 200);
    // The first read that offers "Realizar sorteo" already carries the commitment.
    const ready = await adminDetail(groupId);
    assert.equal(ready.group.status, 'ready');
    const [row] = await commitmentRows(groupId);
    assert.match(row.seed ?? '', /^[0-9a-f]{64}$/);
    assert.equal(row.commitment, sha256(row.seed as string));
    assert.deepEqual(
      [ready.commitment, ready.committedAt, ready.seed],
      [row.commitment, row.committedAt, null],
    );
    firstCommitment = row.commitment;
  });

  test('a member who leaves discards the seed; the next ready commits to a new one, the old stays', async () => {
    assert.equal((await decide(borrowers[1].applicationId, 'rejected')).status, 200);
    const [discarded] = await commitmentRows(groupId);
    assert.equal(discarded.commitment, firstCommitment);
    assert.equal(discarded.seed, null);
    assert.notEqual(discarded.discardedAt, null);
    const forming = await adminDetail(groupId);
    assert.deepEqual([forming.group.status, forming.commitment], ['forming', null]);

    assert.equal((await decide(borrowers[4].applicationId, 'accepted')).status, 200);
    const rows = await commitmentRows(groupId);
    assert.equal(rows.length, 2);
    assert.equal(rows[0].commitment, firstCommitment);
    assert.notEqual(rows[1].commitment, firstCommitment);
    assert.equal((await adminDetail(groupId)).commitment, rows[1].commitment);
    const { html } = await page(groupId);
    assert.match(html, /Compromisos descartados/);
    assert.ok(html.includes(firstCommitment), 'the discarded commitment stays public');
  });

  test('no borrower, administrator record or page shows the seed before the draw', async () => {
    const [, live] = await commitmentRows(groupId);
    const seed = live.seed as string;
    const member = borrowers[0];
    const own = await call(
      server,
      member.cookie,
      'GET',
      `/api/loan-application/${member.applicationId}`,
    );
    assert.equal(own.status, 200);
    assert.equal((own.body.application as { drawGroupId: string }).drawGroupId, groupId);
    const reads = [
      JSON.stringify(own.body),
      JSON.stringify((await asAdmin('GET', `/api/admin/sorteo/${groupId}`)).body),
      JSON.stringify((await asAdmin('GET', '/api/admin/sorteo/list')).body),
      (await page(groupId)).html,
    ];
    for (const read of reads) assert.ok(!read.includes(seed), read.slice(0, 80));
    assert.match((await page(groupId)).html, /Todavía no se realizó el sorteo/);
    assert.equal(
      (await call(server, member.cookie, 'GET', `/api/admin/sorteo/${groupId}`)).status,
      403,
    );
    // An application in no group says so.
    const outside = borrowers[1];
    const left = await call(
      server,
      outside.cookie,
      'GET',
      `/api/loan-application/${outside.applicationId}`,
    );
    assert.equal((left.body.application as { drawGroupId: unknown }).drawGroupId, null);
  });

  test('the draw orders the members by the committed seed alone, and reveals it', async () => {
    const [, live] = await commitmentRows(groupId);
    assert.equal((await asAdmin('POST', `/api/admin/sorteo/${groupId}/sorteo`)).status, 200);
    const drawn = await adminDetail(groupId);
    assert.equal(drawn.seed, live.seed);
    assert.equal(drawn.commitment, live.commitment);

    const codes = drawn.participations.map((member) => member.loanApplication.trackingCode);
    const expected = referenceOrder(live.seed as string, groupId, [...codes].sort());
    // Once drawn, the record lists the members by position.
    assert.deepEqual(codes, expected);
    assert.deepEqual(
      drawn.participations.map((member) => member.position),
      [1, 2, 3, 4],
    );
  });

  test('the public page, read back from its own text, recomputes to its own positions', async () => {
    const { status, html } = await page(groupId);
    assert.equal(status, 200);
    assert.match(html, /^<!doctype html>\n<html lang="es-AR">/);
    assert.doesNotMatch(html, /<script|\son[a-z]+=/i);
    const shown = readPage(html);
    assert.equal(shown.groupId, groupId);
    assert.equal(shown.commitment && sha256(shown.seed ?? ''), shown.commitment);
    assert.deepEqual(
      shown.members.map((member) => member.index),
      [0, 1, 2, 3],
    );
    const order = referenceOrder(shown.seed as string, groupId, shown.members);
    assert.deepEqual(
      order.map((member) => member.position),
      [1, 2, 3, 4],
    );

    // Members only by the end of their codes: no whole code, no name, no DNI, no e-mail.
    const drawn = await adminDetail(groupId);
    for (const member of drawn.participations) {
      const code = member.loanApplication.trackingCode;
      assert.ok(!html.includes(code), code);
      assert.ok(
        shown.members.some((line) => line.codeEnd === code.slice(-4)),
        code,
      );
    }
    for (const borrower of borrowers) assert.ok(!html.includes(borrower.email));

    // The program on the page, run as printed, agrees with the table.
    const file = path.join(server.dataDir, 'verificar.mjs');
    await writeFile(file, shown.script);
    const { stdout } = await promisify(execFile)(process.execPath, [file]);
    const byPosition = [...shown.members].sort((a, b) => (a.position ?? 0) - (b.position ?? 0));
    assert.equal(
      stdout,
      [
        'La semilla coincide con el compromiso: sí',
        ...byPosition.map((member) => `Puesto ${member.position}: …${member.codeEnd}`),
        '',
      ].join('\n'),
    );
  });
});

describe('the page of a group', () => {
  test('an unknown or malformed group id gets the Spanish not-found page', async () => {
    const cases = [randomUUID(), randomUUID().toUpperCase(), 'abc', '%3Cb%3E', `${randomUUID()}x`];
    for (const id of cases) {
      const { status, html } = await page(id);
      assert.equal(status, 404, id);
      assert.ok(html.includes('<title>No encontramos ese sorteo · Zelto</title>'), id);
      assert.ok(!html.includes('<b>'), id);
    }
  });

  test('a group drawn before draws were committed says its order cannot be recomputed', async () => {
    const groupId = randomUUID();
    const at = new Date().toISOString();
    await server.deps.db
      .insertInto('draw_group')
      .values({ id: groupId, status: 'drawn', createdAt: at, drawnAt: at })
      .execute();
    const { status, html } = await page(groupId);
    assert.equal(status, 200);
    assert.match(html, /se sorteó antes de que los sorteos publicaran un compromiso/);
    assert.doesNotMatch(html, /id="semilla"/);
  });

  test('groups ready when commitments arrive each commit to a seed of their own', async () => {
    const db = server.deps.db as unknown as Kysely<unknown>;
    const groups = { ready: randomUUID(), forming: randomUUID() };
    const at = new Date().toISOString();
    for (const [status, id] of Object.entries(groups)) {
      await server.deps.db
        .insertInto('draw_group')
        .values({ id, status: status as 'ready' | 'forming', createdAt: at, drawnAt: null })
        .execute();
    }
    // Every group with a commitment so far is drawn; the table goes and comes back.
    await drawCommitments.down(db);
    await drawCommitments.up(db);
    const rows = await server.deps.db
      .selectFrom('draw_commitment')
      .select(['groupId', 'commitment', 'seed'])
      .execute();
    assert.deepEqual(
      rows.map((row) => row.groupId),
      [groups.ready],
    );
    assert.equal(rows[0].commitment, sha256(rows[0].seed ?? ''));
  });
});
