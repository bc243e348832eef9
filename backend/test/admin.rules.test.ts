// The back office's pure rules: which decision an application allows, where an accepted transfer
// application sits in the draw groups, and the lender's calendar day.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { lenderDay } from '../src/admin/disbursement.js';
import {
  DECISION_MESSAGES as M,
  decisionProblem,
  type DecisionFacts,
  type LoanDecision,
} from '../src/admin/statusRules.js';
import { placementIn } from '../src/drawGroups/placement.js';

// Each row of the table becomes one test of `decisionProblem`, which returns null when the
// decision may go ahead and otherwise the message that refuses it.
describe('decisions an application allows', () => {
  // Base facts of an application on the transfer circuit. They hold no status, so each row spreads
  // them and adds its own, overriding only the fact it is about, such as `hasReceipt: false` or
  // `drawn: true`.
  const transfer = { hasAgreement: false, hasReceipt: true, disbursed: false, drawn: false };
  // With `hasReceipt: false` here, an approval that passes can only rest on `hasAgreement`.
  const agreement = { hasAgreement: true, hasReceipt: false, disbursed: false, drawn: false };
  // Columns are test name, decision, facts and expected message. In `pending_receipt` the same
  // approval fails for different reasons: without an agreement the answer is `missingReceipt`,
  // with one it is `notInReview`, since no receipt is due. Rejection has other limits: an accepted
  // application can still be rejected until its group is drawn or its agreement is paid out.
  const cases: [string, LoanDecision, DecisionFacts, string | null][] = [
    ['approve in review with a receipt', 'accepted', { ...transfer, status: 'submitted' }, null],
    ['approve in_review with a receipt', 'accepted', { ...transfer, status: 'in_review' }, null],
    [
      'approve a transfer application without receipt',
      'accepted',
      { ...transfer, status: 'submitted', hasReceipt: false },
      M.missingReceipt,
    ],
    [
      'approve while waiting for the receipt',
      'accepted',
      { ...transfer, status: 'pending_receipt', hasReceipt: false },
      M.missingReceipt,
    ],
    [
      'approve an agreement without receipt',
      'accepted',
      { ...agreement, status: 'submitted' },
      null,
    ],
    [
      'approve an agreement application still waiting',
      'accepted',
      { ...agreement, status: 'pending_receipt' },
      M.notInReview,
    ],
    ['approve twice', 'accepted', { ...transfer, status: 'accepted' }, M.alreadyAccepted],
    ['approve a rejected one', 'accepted', { ...transfer, status: 'rejected' }, M.alreadyRejected],
    ['approve an unknown status', 'accepted', { ...transfer, status: 'archived' }, M.notInReview],
    [
      'reject while waiting for the receipt',
      'rejected',
      { ...transfer, status: 'pending_receipt', hasReceipt: false },
      null,
    ],
    ['reject in review', 'rejected', { ...transfer, status: 'in_review' }, null],
    [
      'reject an accepted one in a forming group',
      'rejected',
      { ...transfer, status: 'accepted' },
      null,
    ],
    [
      'reject an accepted one whose group was drawn',
      'rejected',
      { ...transfer, status: 'accepted', drawn: true },
      M.drawn,
    ],
    [
      'reject an accepted agreement before payout',
      'rejected',
      { ...agreement, status: 'accepted' },
      null,
    ],
    [
      'reject an accepted agreement after payout',
      'rejected',
      { ...agreement, status: 'accepted', disbursed: true },
      M.disbursed,
    ],
    ['reject twice', 'rejected', { ...transfer, status: 'rejected' }, M.alreadyRejected],
    ['reject an unknown status', 'rejected', { ...transfer, status: 'archived' }, M.notInReview],
  ];
  for (const [name, decision, facts, expected] of cases) {
    test(name, () => assert.equal(decisionProblem(decision, facts), expected));
  }
});

describe('placement in draw groups', () => {
  // The types come from `placementIn` itself, so a change to its signature shows up here at
  // compile time. The seat is the lowest free number, while `completesGroup` depends on how many
  // seats are taken: with [1, 3, 4] the newcomer gets seat 2 and is still the fourth member, so
  // the group is complete. The order of `takenSlots` must not matter, as [3, 1, 2] shows.
  const cases: [string, Parameters<typeof placementIn>[0], ReturnType<typeof placementIn>][] = [
    ['no group forming opens one', null, { groupId: null, slot: 1, completesGroup: false }],
    [
      'the first free seat',
      { id: 'g', takenSlots: [1, 2] },
      { groupId: 'g', slot: 3, completesGroup: false },
    ],
    [
      'a seat left by a rejected member',
      { id: 'g', takenSlots: [1, 3, 4] },
      { groupId: 'g', slot: 2, completesGroup: true },
    ],
    [
      'the fourth member completes the group',
      { id: 'g', takenSlots: [3, 1, 2] },
      { groupId: 'g', slot: 4, completesGroup: true },
    ],
    [
      'a full group is never joined',
      { id: 'g', takenSlots: [1, 2, 3, 4] },
      { groupId: null, slot: 1, completesGroup: false },
    ],
  ];
  for (const [name, group, expected] of cases) {
    // The whole result is compared, so a `groupId` of null, which stands for opening a new group,
    // must come with slot 1.
    test(name, () => assert.deepEqual(placementIn(group), expected));
  }
});

test("the lender's day is the calendar day in Buenos Aires (UTC-3)", () => {
  // One second before midnight in Buenos Aires: 02:59:59 UTC minus three hours is 23:59:59 on the
  // 15th. The next line is the first instant of the 16th, so the pair pins the exact boundary.
  assert.equal(lenderDay(new Date('2026-10-16T02:59:59Z')), '2026-10-15');
  assert.equal(lenderDay(new Date('2026-10-16T03:00:00Z')), '2026-10-16');
  assert.equal(lenderDay(new Date('2026-01-01T12:00:00Z')), '2026-01-01');
});
