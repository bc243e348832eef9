// The wizard's bookkeeping and the sending's preconditions, without HTTP.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  SUBMISSION_MESSAGES,
  furthestStep,
  submissionProblem,
  type SubmissionFacts,
} from '../src/applications/steps.js';
import { newTrackingCode } from '../src/applications/trackingCode.js';
import type { LoanApplicationRow } from '../src/db/featureTables.js';

/**
 * Every field that sending requires is filled. The receipt fields stay null because the receipt
 * comes after the sending.
 */
const complete: LoanApplicationRow = {
  id: 'a1',
  userId: 'u1',
  status: 'unfinished',
  circuit: 'transfer',
  trackingCode: null,
  requestedAt: null,
  requestedAmount: 200000,
  termMonths: 4,
  currentStep: 6,
  firstName: 'Ana',
  lastName: 'Pérez',
  dni: '30123456',
  dateOfBirth: '1990-05-17',
  maritalStatus: 'single',
  street: 'Calle 1',
  postalCode: '1425',
  locality: 'CABA',
  province: 'C',
  bankName: 'galicia',
  bankAccountType: 'caja_ahorro',
  cbuCvu: '0070999830004123456789',
  receiptFileKey: null,
  receiptFileName: null,
  receiptFileSize: null,
  receiptMimeType: null,
  receiptUploadedAt: null,
  createdAt: '2026-01-01T00:00:00.000Z',
  updatedAt: '2026-01-01T00:00:00.000Z',
};

/**
 * Facts that pass every check; each case below spoils some of them. The sides are listed back
 * first, so the rule cannot depend on front coming before back.
 */
const ready: SubmissionFacts = {
  user: { banned: false, isDebtor: false },
  application: complete,
  hasSentApplication: false,
  documentSides: ['dni_back', 'dni_front'],
};

test('furthestStep keeps the furthest step confirmed', () => {
  // Current step, step just confirmed, step expected: going back to confirm 3 after reaching 5
  // leaves 5.
  const cases: [number, number, number][] = [
    [0, 3, 3],
    [3, 4, 4],
    [5, 3, 5],
    [6, 6, 6],
  ];
  for (const [current, confirmed, expected] of cases)
    assert.equal(furthestStep(current, confirmed), expected);
});

describe('submissionProblem', () => {
  // The change is laid over ready one level deep, so a case that alters the application has to
  // spread complete to keep its other fields. The suspended case has three problems at once and
  // expects the suspension to be reported; the debtor case shows that banned: null counts as not
  // suspended.
  const cases: [string, Partial<SubmissionFacts>, string | null][] = [
    ['everything in place', {}, null],
    [
      'a suspended user, before anything else',
      { user: { banned: true, isDebtor: true }, application: null },
      SUBMISSION_MESSAGES.banned,
    ],
    ['a debtor', { user: { banned: null, isDebtor: true } }, SUBMISSION_MESSAGES.debtor],
    ['nothing in progress, nothing sent', { application: null }, SUBMISSION_MESSAGES.noApplication],
    [
      'nothing in progress after a sending',
      { application: null, hasSentApplication: true },
      SUBMISSION_MESSAGES.alreadySent,
    ],
    [
      'no amount',
      { application: { ...complete, requestedAmount: null } },
      SUBMISSION_MESSAGES.amount,
    ],
    [
      'no personal data',
      { application: { ...complete, firstName: null } },
      SUBMISSION_MESSAGES.personalData,
    ],
    ['no address', { application: { ...complete, street: null } }, SUBMISSION_MESSAGES.address],
    ['no bank account', { application: { ...complete, bankName: null } }, SUBMISSION_MESSAGES.bank],
    ['only the front of the DNI', { documentSides: ['dni_front'] }, SUBMISSION_MESSAGES.documents],
    ['no documents', { documentSides: [] }, SUBMISSION_MESSAGES.documents],
  ];
  for (const [name, change, expected] of cases) {
    test(name, () => assert.equal(submissionProblem({ ...ready, ...change }), expected));
  }
});

test('tracking codes are random and readable', () => {
  const codes = new Set(Array.from({ length: 200 }, newTrackingCode));
  // A Set drops duplicates, so 200 entries mean no code was repeated.
  assert.equal(codes.size, 200);
  // The character classes leave out I, L, O and U, which are easily mistaken for other characters
  // when a code is read or typed.
  for (const code of codes) assert.match(code, /^ZEL-[0-9A-HJKMNP-TV-Z]{4}-[0-9A-HJKMNP-TV-Z]{4}$/);
});
