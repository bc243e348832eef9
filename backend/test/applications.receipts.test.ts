// After sending, on the transfer circuit: reading one application and its receipt, attaching the
// transfer receipt (and every refusal, each leaving the application and the store as they were),
// the signed view address of the receipt, and the account deletion that takes them along.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  askReceiptUpload,
  fileBytes,
  newBorrower,
  postReceipt,
  putReceipt,
  sentApplication,
  uploadDocument,
} from './applicationsFixtures.js';
import { startTestServer, TEST_PASSWORD, type TestServer } from './helpers.js';

/**
 * One server and one database serve all the tests here, so a test keeps to itself by signing up
 * its own borrower, not by clearing tables.
 */
let server: TestServer;
/**
 * Session cookie of the administrator. It is issued before makeAdmin runs, so the administrator
 * reads below pass only if the promotion reaches a session that is already open.
 */
let admin: string;
before(async () => {
  server = await startTestServer();
  admin = await server.signUp('revisora@example.com');
  await server.makeAdmin('revisora@example.com');
});
after(() => server.close());

/**
 * The same body answers an unknown id and an application the caller may not see, so the answer
 * does not reveal whether an id exists.
 */
const NOT_FOUND = { error: 'No encontramos la solicitud.' };

/**
 * Maps a storage key to its path on disk: 'users/a/b' becomes objects/users/a/b under the data
 * directory. Splitting on '/' lets path.join use the platform's own separator.
 */
const fileOf = (key: string) => path.join(server.dataDir, 'objects', ...key.split('/'));

/**
 * Gives undefined when the store has no row for the key. A stored file is a row plus bytes on
 * disk, so removals are checked with this and with fileOf.
 */
async function storedRow(key: string) {
  return server.deps.db
    .selectFrom('stored_object')
    .select('key')
    .where('key', '=', key)
    .executeTakeFirst();
}

/**
 * Reads the columns that tell whether a receipt was recorded, so one deepEqual shows that a
 * refusal left none of them half written. Throws if the application is gone.
 */
async function applicationRow(id: string) {
  return server.deps.db
    .selectFrom('loan_application')
    .select(['status', 'receiptFileKey', 'receiptFileName'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
}

/**
 * Returns status and body together so that a whole answer can be compared at once. Leaving out the
 * cookie makes the request anonymous, and an answer that is not JSON fails the test in the parse.
 */
async function getJson(pathname: string, cookie?: string) {
  const response = await server.request(pathname, { cookie });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('reading one application, its receipt and its agreement', () => {
  // Shared by the read tests of this block, which leave it untouched: it stays at pending_receipt
  // with no receipt, and the empty answers below depend on that.
  let owner: Awaited<ReturnType<typeof sentApplication>>;
  let stranger: string;
  before(async () => {
    owner = await sentApplication(server);
    stranger = (await newBorrower(server)).cookie;
  });

  test('the owner reads the application as the list shows it, with its draw group and no payout before a draw', async () => {
    const read = await getJson(`/api/loan-application/${owner.applicationId}`, owner.cookie);
    assert.equal(read.status, 200);
    const list = await getJson('/api/loan-application/list', owner.cookie);
    // The owner has sent a single application, so the first entry is the one just read.
    const listed = (list.body.applications as object[])[0];
    // Ties the two endpoints together: a single read is the list entry plus drawGroupId and
    // payout, so a field added to one answer alone fails here.
    assert.deepEqual(read.body, { application: { ...listed, drawGroupId: null, payout: null } });
    // The sending time varies from run to run, so it is overwritten with undefined. The key still
    // has to appear on the expected side, because strict deepEqual tells a key holding undefined
    // from a missing one.
    assert.deepEqual(
      { ...(read.body.application as object), requestedAt: undefined },
      {
        id: owner.applicationId,
        status: 'pending_receipt',
        trackingCode: owner.trackingCode,
        requestedAt: undefined,
        requestedAmount: 200000,
        termMonths: 4,
        receiptFileName: null,
        drawGroupId: null,
        payout: null,
      },
    );
  });

  // Each row holds a label, a path builder and the body expected while there is nothing to show.
  // The path is a function of the id so that the same route can also be tried with an unknown one.
  const reads: [string, (id: string) => string, Record<string, unknown>][] = [
    ['the application', (id) => `/api/loan-application/${id}`, {}],
    ['its receipt', (id) => `/api/loan-application/${id}/receipt`, { receipt: null }],
    ['its agreement', (id) => `/api/mobile/loan-application/${id}/agreement`, { agreement: null }],
  ];
  for (const [what, pathOf, empty] of reads) {
    test(`${what}: owner and administrator read it, anyone else finds nothing`, async () => {
      // Built inside the test, since owner is still unset when the describe body runs and
      // registers the tests.
      const pathname = pathOf(owner.applicationId);
      const byOwner = await getJson(pathname, owner.cookie);
      assert.equal(byOwner.status, 200);
      // An empty object in the table means there is no fixed body to compare; the application's
      // own content is checked in the test above.
      if (Object.keys(empty).length > 0) assert.deepEqual(byOwner.body, empty);
      // The administrator gets the very same answer as the owner, with no extra or hidden fields.
      assert.deepEqual(await getJson(pathname, admin), byOwner);
      assert.deepEqual(await getJson(pathname, stranger), { status: 404, body: NOT_FOUND });
      assert.deepEqual(await getJson(pathOf('no-such-application'), owner.cookie), {
        status: 404,
        body: NOT_FOUND,
      });
      // Without a session the answer is 401 and not 404: the caller is asked to sign in before the
      // application is looked for.
      assert.deepEqual(await getJson(pathname), {
        status: 401,
        body: { error: 'Iniciá sesión para continuar.' },
      });
    });
  }

  test('the application in progress is not one to read', async () => {
    const { cookie } = await newBorrower(server);
    // Uploading a photo is enough to start an application in progress; no step has to be posted
    // first.
    await uploadDocument(server, cookie, 'dni_front');
    // The query is not tied to the user. It takes the newest unfinished row, which is the one just
    // started because the tests of this file run one after another.
    const unfinished = await server.deps.db
      .selectFrom('loan_application')
      .select('id')
      .where('status', '=', 'unfinished')
      .orderBy('createdAt', 'desc')
      .executeTakeFirstOrThrow();
    // Asked with the borrower's own cookie, so the 404 comes from the unfinished status and not
    // from ownership.
    assert.deepEqual(await getJson(`/api/loan-application/${unfinished.id}`, cookie), {
      status: 404,
      body: NOT_FOUND,
    });
  });
});

describe('attaching the transfer receipt', () => {
  test('moves the application to review, lists it and offers the file to view', async () => {
    const owner = await sentApplication(server);
    const pdf = fileBytes('pdf', 300);
    const key = await putReceipt(server, owner.cookie, owner.applicationId, pdf, {
      name: 'comprobante marzo.pdf',
      type: 'application/pdf',
    });

    const recorded = await postReceipt(server, owner.cookie, owner.applicationId, key);
    // The body is passed as the failure message so that a refusal shows its reason and not just a
    // wrong number.
    assert.equal(recorded.status, 200, JSON.stringify(recorded.body));
    const application = recorded.body.application as Record<string, unknown>;
    assert.equal(application.status, 'submitted');
    assert.equal(application.receiptFileName, 'comprobante marzo.pdf');
    const [listed] = (await getJson('/api/loan-application/list', owner.cookie)).body
      .applications as Record<string, unknown>[];
    // The answer to the post has the same shape and values as the list entry, so a client can
    // replace its entry without reading the list again.
    assert.deepEqual(listed, application);

    for (const reader of [owner.cookie, admin]) {
      const { body } = await getJson(
        `/api/loan-application/${owner.applicationId}/receipt`,
        reader,
      );
      const receipt = body.receipt as { fileName: string; viewUrl: string };
      assert.equal(receipt.fileName, 'comprobante marzo.pdf');
      // Opened by a browser as it is: no session, no Origin.
      const view = await fetch(receipt.viewUrl);
      assert.equal(view.status, 200);
      assert.equal(view.headers.get('content-type'), 'application/pdf');
      // With nosniff the browser keeps to the declared type and does not guess another from the
      // uploaded bytes.
      assert.equal(view.headers.get('x-content-type-options'), 'nosniff');
      // The name goes out twice: quoted as it is, and percent-encoded as UTF-8, where the space
      // becomes %20. 'inline' asks the browser to show the file instead of downloading it.
      assert.equal(
        view.headers.get('content-disposition'),
        `inline; filename="comprobante marzo.pdf"; filename*=UTF-8''comprobante%20marzo.pdf`,
      );
      assert.match(view.headers.get('cache-control') ?? '', /no-store/);
      assert.deepEqual(new Uint8Array(await view.arrayBuffer()), pdf);
    }

    // The same receipt again, or an address for another one: it is on file already.
    const again = await postReceipt(server, owner.cookie, owner.applicationId, key);
    // Repeating the post is a conflict, not a quiet success, even though the key is the recorded
    // one.
    assert.deepEqual(again, {
      status: 409,
      body: { error: 'Ya recibimos el comprobante de esta solicitud.' },
    });
    // A refused upload can be removed with its refusal, as the tests below show. Here the refused
    // key is also the recorded one, so removing it would leave the application without its
    // receipt.
    assert.ok(existsSync(fileOf(key)), 'the recorded file stays');
    const address = await askReceiptUpload(server, owner.cookie, owner.applicationId, {
      name: 'otro.pdf',
      size: 10,
      type: 'application/pdf',
    });
    // The conflict is already raised when asking for an address, before any bytes are sent.
    assert.equal(address.status, 409);
    assert.deepEqual(await address.json(), {
      error: 'Ya recibimos el comprobante de esta solicitud.',
    });
  });

  test('two posts of the same receipt at once record it once', async () => {
    const owner = await sentApplication(server);
    const key = await putReceipt(server, owner.cookie, owner.applicationId);
    // Three requests race with the same key. Only the one that records it may answer 200, so
    // checking for an earlier receipt and recording the new one must hold together under
    // concurrency.
    const answers = await Promise.all(
      [1, 2, 3].map(() => postReceipt(server, owner.cookie, owner.applicationId, key)),
    );
    // The finishing order is not fixed, hence the sort before comparing.
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 409, 409]);
    assert.equal((await applicationRow(owner.applicationId)).receiptFileKey, key);
    // The two losing requests name the winner's file, so their refusals must leave it on disk.
    assert.ok(existsSync(fileOf(key)));
  });

  interface Refusal {
    name: string;
    /** Prepares the case: the key to post, who posts it, and whether its file survives the refusal. */
    prepare: (owner: Awaited<ReturnType<typeof sentApplication>>) => Promise<{
      key: string;
      /**
       * When absent, the owner of the application posts.
       */
      cookie?: string;
      kept: boolean;
    }>;
    status: number;
    error: string;
  }
  const refusals: Refusal[] = [
    {
      name: 'for someone else’s application',
      // The key is a good receipt of the stranger's own, so the application's ownership is the one
      // thing left to refuse. The file still belongs to the stranger's application and stays.
      prepare: async () => {
        const stranger = await sentApplication(server);
        const key = await putReceipt(server, stranger.cookie, stranger.applicationId);
        return { key, cookie: stranger.cookie, kept: true };
      },
      status: 404,
      error: 'No encontramos la solicitud.',
    },
    {
      name: 'a key never handed out',
      // Nothing was ever stored under this key; kept: false then checks that the refusal did not
      // create a row or a file for it.
      prepare: () => Promise.resolve({ key: 'users/someone/transferReceipt/forged', kept: false }),
      status: 404,
      error: 'No encontramos el archivo. Subilo nuevamente.',
    },
    {
      name: 'another borrower’s receipt',
      // Posted by the owner with a key that belongs to someone else. The answer matches that of an
      // unknown key, and the other borrower's file is left in place.
      prepare: async () => {
        const other = await sentApplication(server);
        return { key: await putReceipt(server, other.cookie, other.applicationId), kept: true };
      },
      status: 404,
      error: 'No encontramos el archivo. Subilo nuevamente.',
    },
    {
      name: 'a DNI photo',
      // The key is the owner's own, but it was uploaded as an identity document. It is refused for
      // its purpose and kept, since it still serves as the DNI photo.
      prepare: async (owner) => {
        const key = await uploadDocument(server, owner.cookie, 'dni_front');
        return { key, kept: true };
      },
      status: 400,
      error: 'Este archivo se subió para otro fin. Subilo nuevamente.',
    },
    {
      name: 'a file that claims to be a PDF but is not',
      // The upload itself goes through. The bytes are judged when the receipt is posted, and a
      // file that fails there is removed.
      prepare: async (owner) => {
        const text = new TextEncoder().encode('<html><script>alert(1)</script></html>');
        return {
          key: await putReceipt(server, owner.cookie, owner.applicationId, text),
          kept: false,
        };
      },
      status: 400,
      error: 'Seleccioná un archivo JPG, PNG, WEBP o PDF.',
    },
    {
      name: 'a PNG whose bytes never arrived',
      // Asks for an address and sends nothing to it. The key is known to the store, so the answer
      // is a conflict and its row stays.
      prepare: async (owner) => {
        const response = await askReceiptUpload(server, owner.cookie, owner.applicationId, {
          name: 'foto.png',
          size: 40,
          type: 'image/png',
        });
        const answer = (await response.json()) as {
          files: { file: { objectInfo: { key: string } } }[];
        };
        return { key: answer.files[0].file.objectInfo.key, kept: true };
      },
      status: 409,
      error: 'Todavía no recibimos el archivo. Subilo nuevamente.',
    },
  ];
  for (const { name, prepare, status, error } of refusals) {
    test(`${name} → ${status}, nothing changed`, async () => {
      const owner = await sentApplication(server);
      // A case that names no cookie falls back to the owner's. Whoever posts, the target below is
      // the owner's application.
      const { key, kept, cookie = owner.cookie } = await prepare(owner);
      const answer = await postReceipt(server, cookie, owner.applicationId, key);
      assert.deepEqual(answer, { status, body: { error } });
      assert.deepEqual(await applicationRow(owner.applicationId), {
        status: 'pending_receipt',
        receiptFileKey: null,
        receiptFileName: null,
      });
      // Only the row is checked here, because the PNG that never arrived has a row but no file.
      if (kept) assert.ok(await storedRow(key), 'a file of another purpose is kept');
      else {
        assert.equal(await storedRow(key), undefined);
        assert.equal(existsSync(fileOf(key)), false, 'the refused file is removed');
      }
    });
  }

  test('a second receipt uploaded before the first was recorded is refused and removed', async () => {
    const owner = await sentApplication(server);
    const first = await putReceipt(server, owner.cookie, owner.applicationId);
    // Both uploads have to happen while the application still waits: once a receipt is recorded,
    // asking for another address is refused with 409.
    const second = await putReceipt(server, owner.cookie, owner.applicationId, fileBytes('png'), {
      name: 'captura.png',
      type: 'image/png',
    });
    assert.equal((await postReceipt(server, owner.cookie, owner.applicationId, first)).status, 200);
    assert.deepEqual(await postReceipt(server, owner.cookie, owner.applicationId, second), {
      status: 409,
      body: { error: 'Ya recibimos el comprobante de esta solicitud.' },
    });
    assert.equal((await applicationRow(owner.applicationId)).receiptFileKey, first);
    assert.equal(existsSync(fileOf(second)), false);
    // The row and the file go together; this upload can no longer be attached to the application.
    assert.equal(await storedRow(second), undefined);
  });

  test('a decided application takes no receipt', async () => {
    const owner = await sentApplication(server);
    // Uploaded before the status changes, so that the post itself is what gets refused and not the
    // request for an address.
    const key = await putReceipt(server, owner.cookie, owner.applicationId);
    await server.deps.db
      .updateTable('loan_application')
      .set({ status: 'rejected' })
      .where('id', '=', owner.applicationId)
      .execute();
    // No receipt is on file, so the message differs from the one for a receipt already received,
    // though both are 409.
    assert.deepEqual(await postReceipt(server, owner.cookie, owner.applicationId, key), {
      status: 409,
      body: { error: 'Esta solicitud ya no espera un comprobante de transferencia.' },
    });
    assert.equal((await applicationRow(owner.applicationId)).status, 'rejected');
  });

  test('only the owner attaches it: an administrator finds nothing to attach to', async () => {
    const owner = await sentApplication(server);
    const key = await putReceipt(server, owner.cookie, owner.applicationId);
    // An administrator may read this application, yet for attaching gets the same 404 as a
    // stranger. The key is valid, so the caller is what decides.
    assert.deepEqual(await postReceipt(server, admin, owner.applicationId, key), {
      status: 404,
      body: NOT_FOUND,
    });
    const address = await askReceiptUpload(server, admin, owner.applicationId, {
      name: 'r.pdf',
      size: 10,
      type: 'application/pdf',
    });
    assert.equal(address.status, 404);
  });

  test('a body without a key', async () => {
    const owner = await sentApplication(server);
    const answer = await postReceipt(server, owner.cookie, owner.applicationId, '');
    // An empty key is a faulty request, hence 400, while an unknown key gets 404 with the same
    // text.
    assert.deepEqual(answer, {
      status: 400,
      body: { error: 'No encontramos el archivo. Subilo nuevamente.' },
    });
  });
});

describe('the receipt’s view address', () => {
  // Signed once for the whole block. The tests work on parsed copies, so this string stays as the
  // server issued it.
  let viewUrl: string;
  before(async () => {
    const owner = await sentApplication(server);
    const key = await putReceipt(server, owner.cookie, owner.applicationId);
    await postReceipt(server, owner.cookie, owner.applicationId, key);
    const { body } = await getJson(
      `/api/loan-application/${owner.applicationId}/receipt`,
      owner.cookie,
    );
    viewUrl = (body.receipt as { viewUrl: string }).viewUrl;
  });

  const invalid = 'Este enlace no es válido. Volvé a la app y abrí el archivo de nuevo.';
  /** The refusal, as the page a browser shows. */
  const refusal = async (response: Response) => {
    assert.match(response.headers.get('content-type') ?? '', /^text\/html/);
    // Picks the text of the alert paragraph. If the page has none the result is undefined, which
    // fails the comparison in the caller.
    return /<p role="alert">([^<]*)<\/p>/.exec(await response.text())?.[1];
  };
  // Each case changes one query parameter and leaves the rest as signed, so together they show
  // that the signature covers the key, name, type and expiry. The expiry case matters because a
  // holder could otherwise prolong the link by editing it.
  const alterations: [string, (url: URL) => void][] = [
    ['another signature', (url) => url.searchParams.set('signature', 'A'.repeat(43))],
    ['no signature', (url) => url.searchParams.delete('signature')],
    ['a later expiry', (url) => url.searchParams.set('expires', '99999999999')],
    ['another type', (url) => url.searchParams.set('type', 'text/html')],
    ['another name', (url) => url.searchParams.set('name', 'factura.html')],
    ['another key', (url) => url.searchParams.set('key', 'users/someone/transferReceipt/abc')],
  ];
  for (const [name, alter] of alterations) {
    test(`${name} → 403`, async () => {
      const url = new URL(viewUrl);
      alter(url);
      const response = await fetch(url);
      assert.equal(response.status, 403);
      // The message is the one for an invalid link, not for an expired one.
      assert.equal(await refusal(response), invalid);
    });
  }

  test('expires after ten minutes', async () => {
    const expires = Number(new URL(viewUrl).searchParams.get('expires'));
    // The expiry is in Unix seconds, so it should be 600 ahead of now. The margin of 60 covers the
    // time between signing and this check.
    assert.ok(Math.abs(expires - (Date.now() / 1000 + 600)) < 60);
    const realClock = server.deps.clock;
    try {
      // One second past the expiry, turned into milliseconds for Date. The server runs in this
      // process, so replacing its clock avoids waiting ten minutes.
      server.deps.clock = () => new Date((expires + 1) * 1000);
      const response = await fetch(viewUrl);
      assert.equal(response.status, 403);
      assert.equal(
        await refusal(response),
        'Este enlace venció. Volvé a la app y abrí el archivo de nuevo.',
      );
      // The bound is inclusive: with an expiry of 1000, second 1000 still opens the file and 1001
      // does not.
      server.deps.clock = () => new Date(expires * 1000);
      assert.equal((await fetch(viewUrl)).status, 200, 'still valid at its last second');
    } finally {
      // Restored even when an assertion fails, because later tests use the same server and would
      // run with the wrong time.
      server.deps.clock = realClock;
    }
  });
});

describe('deleting the account', () => {
  test('removes the receipt with its file', async () => {
    const owner = await sentApplication(server);
    const key = await putReceipt(server, owner.cookie, owner.applicationId);
    await postReceipt(server, owner.cookie, owner.applicationId, key);
    const deleted = await server.request('/api/auth/delete-user', {
      cookie: owner.cookie,
      json: { password: TEST_PASSWORD },
    });
    assert.equal(deleted.status, 200);
    // Looks the application up by the receipt's key, so an empty result means the row that pointed
    // to the file is gone too.
    const rows = await server.deps.db
      .selectFrom('loan_application')
      .select('id')
      .where('receiptFileKey', '=', key)
      .execute();
    assert.deepEqual(rows, []);
    assert.equal(await storedRow(key), undefined);
    assert.equal(existsSync(fileOf(key)), false);
  });
});
