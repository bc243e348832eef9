// The draw groups in the back office: the list and one group with its members, the draw of a ready
// group (positions 1 to 4, once, by a uniform permutation), and the refusals of every other draw.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import type { DrawGroupStatus } from '../src/db/tables/backOffice.js';
import { joinDrawGroup } from '../src/drawGroups/membership.js';
import { commitToSeed } from '../src/drawGroups/repository.js';
import { auditEventsOf, call, newAccount, newAdmin, type Account } from './admin-users.fixtures.js';
import { startTestServer, type TestServer } from './helpers.js';

/**
 * One server and one database serve the whole file, and groups made by one test stay for the next.
 * Tests therefore look groups up by id and do not count them.
 */
let server: TestServer;
let admin: Account;
/** Four applicants, written straight into the tables: the draw does not care how they signed up. */
const applicants = Array.from({ length: 4 }, (_, index) => ({
  id: randomUUID(),
  email: `sorteo${index + 1}@example.com`,
  firstName: `Persona${index + 1}`,
}));

before(async () => {
  server = await startTestServer();
  admin = await newAdmin(server);
  const now = new Date();
  await server.deps.db
    .insertInto('user')
    .values(
      applicants.map((applicant) => ({
        id: applicant.id,
        name: applicant.firstName.toLowerCase(),
        email: applicant.email,
        emailVerified: false,
        createdAt: now,
        updatedAt: now,
        role: 'user',
        banned: false,
        isDebtor: false,
      })),
    )
    .execute();
});
after(() => server.close());

/**
 * Reads server and admin at the time of the call, so it can be defined before the before hook has
 * set them.
 */
const asAdmin = (method: string, path: string) => call(server, admin.cookie, method, path);

/**
 * Counts over the whole file, not per test, which keeps tracking codes and timestamps distinct
 * however many groups are made.
 */
let applications = 0;
/** An accepted transfer application of the `index`-th applicant, and its tracking code. */
async function acceptedApplication(index: number) {
  applications += 1;
  const applicant = applicants[index];
  // The counter is used as seconds, so later applications get later times. The third is at
  // 00:00:03, and Date.UTC carries larger values over, so the 61st is at 00:01:01.
  const at = new Date(Date.UTC(2026, 0, 1, 0, 0, applications)).toISOString();
  // The amount rises with the applicant's index, 120000, 130000, 140000 and 150000, so a member
  // shown with another's application would fail the comparison.
  const application = {
    id: randomUUID(),
    trackingCode: `ZT${String(applications).padStart(6, '0')}`,
    requestedAmount: 120000 + index * 10000,
  };
  await server.deps.db
    .insertInto('loan_application')
    .values({
      ...application,
      userId: applicant.id,
      status: 'accepted',
      requestedAt: at,
      termMonths: 4,
      firstName: applicant.firstName,
      lastName: 'Sorteo',
      dni: `3000000${index}`,
      createdAt: at,
      updatedAt: at,
    })
    .execute();
  return application;
}

/** Members join as approvals put them in: the oldest forming group, the fourth makes it ready. */
async function approveInto(count: number) {
  const joined = [];
  for (let index = 0; index < count; index++) {
    const application = await acceptedApplication(index);
    // Each member joins in a transaction of its own, awaited before the next, so a join finds the
    // earlier ones already committed.
    const groupId = await server.deps.db
      .transaction()
      .execute((trx) =>
        joinDrawGroup(
          trx,
          { applicationId: application.id, userId: applicants[index].id },
          new Date(),
        ),
      );
    joined.push({ ...application, groupId });
  }
  return joined;
}

/** A whole group written at once, in `status`, with members in applicant order; a ready one committed. */
async function groupOf(status: DrawGroupStatus, members = 4): Promise<string> {
  const groupId = randomUUID();
  const now = new Date().toISOString();
  await server.deps.db
    .insertInto('draw_group')
    .values({ id: groupId, status, createdAt: now, drawnAt: null })
    .execute();
  // Slots run from 1 in applicant order, so the applicant at index 0 has slot 1. Positions stay
  // null until a draw fills them.
  for (let index = 0; index < members; index++) {
    const application = await acceptedApplication(index);
    await server.deps.db
      .insertInto('draw_participation')
      .values({
        id: randomUUID(),
        groupId,
        applicationId: application.id,
        userId: applicants[index].id,
        slot: index + 1,
        joinedAt: now,
        position: null,
      })
      .execute();
  }
  // Runs after the members' rows are in place. A forming group gets no commitment.
  if (status === 'ready') await commitToSeed(server.deps.db, groupId, new Date());
  return groupId;
}

interface Detail {
  group: { id: string; status: string; participantCount: number; createdAt: string };
  participations: {
    id: string;
    position: number | null;
    borrower: { firstName: string; lastName: string; dni: string; email: string };
    loanApplication: { id: string; requestedAmount: number; trackingCode: string };
  }[];
}

async function detail(groupId: string): Promise<Detail> {
  const answer = await asAdmin('GET', `/api/admin/sorteo/${groupId}`);
  assert.equal(answer.status, 200);
  // The cast checks nothing at run time; the tests' comparisons of the returned fields do that.
  return answer.body as unknown as Detail;
}

/**
 * Reads the table itself because drawnAt is not among the group fields that the endpoint's Detail
 * type lists.
 */
async function groupRow(groupId: string) {
  return server.deps.db
    .selectFrom('draw_group')
    .select(['status', 'drawnAt'])
    .where('id', '=', groupId)
    .executeTakeFirstOrThrow();
}

describe('only administrators reach the draw endpoints', () => {
  // A random id that belongs to no group. A borrower still gets 403 and not 404, so the role is
  // decided before the group's existence shows.
  const id = randomUUID();
  const calls: [string, string][] = [
    ['GET', '/api/admin/sorteo/list'],
    ['GET', `/api/admin/sorteo/${id}`],
    ['POST', `/api/admin/sorteo/${id}/sorteo`],
  ];
  for (const [method, path] of calls) {
    // The random id is replaced in the title, which keeps test names the same from run to run.
    test(`${method} ${path.replace(id, '{id}')}: 401 without a session, 403 for a borrower`, async () => {
      assert.equal((await call(server, undefined, method, path)).status, 401);
      const borrower = await newAccount(server);
      assert.equal((await call(server, borrower.cookie, method, path)).status, 403);
    });
  }
});

test('the list counts each group’s members, and a group shows them with their applications', async () => {
  const forming = await approveInto(3);
  const groupId = forming[0].groupId;
  assert.ok(forming.every((member) => member.groupId === groupId));

  const list = await asAdmin('GET', '/api/admin/sorteo/list');
  assert.equal(list.status, 200);
  const groups = list.body.groups as Detail['group'][];
  const listed = groups.find((group) => group.id === groupId);
  // The creation time is not known in advance, so only its type is compared. If the group is not
  // listed, the && leaves undefined and the comparison fails with a readable difference instead of
  // a thrown error.
  assert.deepEqual(listed && { ...listed, createdAt: typeof listed.createdAt }, {
    id: groupId,
    status: 'forming',
    participantCount: 3,
    createdAt: 'string',
    staleAfterDays: 14,
    stale: false,
  });

  const shown = await detail(groupId);
  // Compared with the untouched list entry, so the detail must repeat the same creation time and
  // the two stale members as well.
  assert.deepEqual(shown.group, listed);
  // Before the draw, in the order the members joined.
  assert.deepEqual(
    shown.participations.map(({ position, borrower, loanApplication }) => ({
      position,
      borrower,
      loanApplication,
    })),
    forming.map((member, index) => ({
      position: null,
      borrower: {
        firstName: applicants[index].firstName,
        lastName: 'Sorteo',
        dni: `3000000${index}`,
        email: applicants[index].email,
      },
      loanApplication: {
        id: member.id,
        requestedAmount: member.requestedAmount,
        trackingCode: member.trackingCode,
      },
    })),
  );
});

test('a ready group is drawn once: positions 1 to 4, the group drawn, the draw audited', async () => {
  const members = await approveInto(4);
  // Follows the first member's group without assuming that all four share it, since a forming
  // group from an earlier test may still be in the database.
  const groupId = members[0].groupId;
  assert.equal((await detail(groupId)).group.status, 'ready');

  const drawn = await asAdmin('POST', `/api/admin/sorteo/${groupId}/sorteo`);
  assert.equal(drawn.status, 200);
  const shown = await detail(groupId);
  // The draw answers with the same body that a later read gives, so the positions in its answer
  // are the stored ones.
  assert.deepEqual(drawn.body, shown);
  assert.equal(shown.group.status, 'drawn');
  assert.notEqual((await groupRow(groupId)).drawnAt, null);
  // Once drawn, by position.
  assert.deepEqual(
    shown.participations.map((member) => member.position),
    [1, 2, 3, 4],
  );

  // Keyed by application id, the form in which the audit event records the outcome. Taking the
  // values from the read ties the audit trail to what was really stored.
  const positions = Object.fromEntries(
    shown.participations.map((member) => [member.loanApplication.id, member.position]),
  );
  // Comparing the whole list also proves that the draw wrote exactly one event for this group.
  assert.deepEqual(await auditEventsOf(server, groupId), [
    {
      actorId: admin.id,
      actorEmail: admin.email,
      action: 'draw_group.draw',
      targetKind: 'draw_group',
      before: { status: 'ready' },
      after: { status: 'drawn', positions },
    },
  ]);
});

test('a group that is forming, short of members or already drawn is refused, nothing changed', async () => {
  const notReady =
    'Este grupo todavía no tiene sus cuatro solicitudes aprobadas: no se puede sortear.';
  // Drawn through the endpoint, so its members have real positions and the loop below can show
  // that a second draw does not move them.
  const drawnGroup = await groupOf('ready');
  assert.equal((await asAdmin('POST', `/api/admin/sorteo/${drawnGroup}/sorteo`)).status, 200);
  // Status and member count are tested apart: four members do not help a forming group, and the
  // ready status does not help a group of three.
  const cases: [string, string, number, string][] = [
    ['forming with three', await groupOf('forming', 3), 409, notReady],
    ['forming with four', await groupOf('forming', 4), 409, notReady],
    ['ready with three', await groupOf('ready', 3), 409, notReady],
    ['already drawn', drawnGroup, 409, 'Este grupo ya fue sorteado.'],
    ['unknown', randomUUID(), 404, 'No encontramos ese grupo.'],
  ];
  for (const [what, groupId, status, error] of cases) {
    // Ordered by id so that the two readings line up row by row. For the unknown group both
    // readings are empty.
    const before = await server.deps.db
      .selectFrom('draw_participation')
      .select(['id', 'position'])
      .where('groupId', '=', groupId)
      .orderBy('id')
      .execute();
    // A count is taken beforehand because the drawn group already has the event of its successful
    // draw.
    const events = (await auditEventsOf(server, groupId)).length;
    assert.deepEqual(
      await asAdmin('POST', `/api/admin/sorteo/${groupId}/sorteo`),
      { status, body: { error } },
      what,
    );
    const after = await server.deps.db
      .selectFrom('draw_participation')
      .select(['id', 'position'])
      .where('groupId', '=', groupId)
      .orderBy('id')
      .execute();
    assert.deepEqual(after, before, what);
    assert.equal((await auditEventsOf(server, groupId)).length, events, what);
  }
  assert.deepEqual(await asAdmin('GET', `/api/admin/sorteo/${randomUUID()}`), {
    status: 404,
    body: { error: 'No encontramos ese grupo.' },
  });
});

test('of several draws of one group at once, one gives the positions and the others are refused', async () => {
  const groupId = await groupOf('ready');
  // The five requests are sent without waiting for one another, so they compete for the same ready
  // group.
  const answers = await Promise.all(
    Array.from({ length: 5 }, () => asAdmin('POST', `/api/admin/sorteo/${groupId}/sorteo`)),
  );
  // Which request wins is not fixed, so the statuses are sorted before comparing. The default sort
  // compares text, which is fine for codes of three digits.
  assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 409, 409, 409, 409]);
  const positions = (await detail(groupId)).participations.map((member) => member.position);
  assert.deepEqual(positions, [1, 2, 3, 4]);
  // A single event shows that the four refused draws left no trace in the audit trail.
  assert.equal((await auditEventsOf(server, groupId)).length, 1);
});

/** Pearson's statistic of observed counts against equal expected ones. */
function chiSquare(counts: number[], total: number): number {
  const expected = total / counts.length;
  return counts.reduce((sum, count) => sum + (count - expected) ** 2 / expected, 0);
}

test('many draws give every member every position alike, and every order alike', async (t) => {
  // Enough for about 100 hits in each seat and position pair, and about 16.7 for each of the 24
  // orders.
  const DRAWS = 400;
  // byMember[m][p]: how often the member in seat m + 1 got position p + 1.
  const byMember = Array.from({ length: 4 }, () => [0, 0, 0, 0]);
  const orders = new Map<string, number>();
  for (let draw = 0; draw < DRAWS; draw++) {
    // A group can be drawn only once, so each round needs a new one.
    const groupId = await groupOf('ready');
    assert.equal((await asAdmin('POST', `/api/admin/sorteo/${groupId}/sorteo`)).status, 200);
    // Read by slot, which was fixed before the draw. Reading by position would give 1, 2, 3, 4
    // each time and hide the permutation.
    const seats = await server.deps.db
      .selectFrom('draw_participation')
      .select(['slot', 'position'])
      .where('groupId', '=', groupId)
      .orderBy('slot')
      .execute();
    const order = seats.map((seat) => seat.position);
    // Sorts a copy, because order itself must stay in seat order for the key built below.
    assert.deepEqual([...order].sort(), [1, 2, 3, 4], 'each position once');
    // Seats and positions count from 1 and the arrays from 0: seat 2 drawn into position 4 adds
    // one to byMember[1][3].
    for (const seat of seats) byMember[seat.slot - 1][(seat.position as number) - 1] += 1;
    // The key lists positions by seat, so 3142 means that seat 1 got position 3, seat 2 got 1,
    // seat 3 got 4 and seat 4 got 2.
    orders.set(order.join(''), (orders.get(order.join('')) ?? 0) + 1);
  }
  t.diagnostic(`positions of each seat over ${DRAWS} draws: ${JSON.stringify(byMember)}`);
  // Loose bounds, far beyond chance (each below one in 10^4): a skewed generator or a shuffle
  // that yields only some orders (such as rotations) is far outside them.
  for (const counts of byMember) {
    assert.ok(
      counts.every((count) => count > 0),
      'every member gets every position',
    );
    // Four positions leave three degrees of freedom, so a uniform draw averages a statistic of
    // about 3, well under 25.
    assert.ok(chiSquare(counts, DRAWS) < 25, `positions of one member: ${counts.join(', ')}`);
  }
  // 4! = 24. With 400 uniform draws the chance that some order never appears is about one in a
  // million. This check must precede the next one, because the map holds only orders that
  // occurred, and a missing one would otherwise drop out of the expected count.
  assert.equal(orders.size, 24, 'every order of the four members comes up');
  const orderCounts = [...orders.values()];
  // With 24 orders there are 23 degrees of freedom, so a uniform draw averages about 23 against
  // the limit of 70.
  assert.ok(chiSquare(orderCounts, DRAWS) < 70, `orders: ${orderCounts.join(', ')}`);
});
