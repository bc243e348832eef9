// The borrower's application endpoints, mounted at /api/loan-application. Each one parses, checks
// who calls, and hands over to the domain functions.
import { Hono, type Context } from 'hono';
import { z } from 'zod';
import { jsonWithLength } from '../http/compression.js';
import { parseBody } from '../http/errors.js';
import { requireUser, type AppEnv } from '../http/context.js';
import { membershipOf } from '../drawGroups/repository.js';
import { payoutOf } from '../drawGroups/payout.js';
import { createUploadAddress } from '../files/uploads.js';
import { readableApplication } from './access.js';
import { confirmIdentityDocuments, recordIdentityDocument } from './documents.js';
import { checkReceiptTarget, receiptAnswer, recordTransferReceipt } from './receipts.js';
import { toLoanApplicationRecord } from './records.js';
import { listSent } from './repository.js';
import { submitApplication } from './submission.js';
import {
  restoreAnswer,
  saveAddress,
  saveAmount,
  saveBankAccount,
  savePersonalData,
} from './wizard.js';

const jsonBody = (c: Context<AppEnv>) => parseBody(c, z.unknown());

export const applicationRoutes = new Hono<AppEnv>();

applicationRoutes.get('/list', async (c) => {
  const user = requireUser(c);
  const rows = await listSent(c.get('deps').db, user.id);
  return jsonWithLength(c, JSON.stringify({ applications: rows.map(toLoanApplicationRecord) }));
});

applicationRoutes.get('/personal-data', async (c) => {
  const user = requireUser(c);
  return c.json(await restoreAnswer(c.get('deps'), user.id));
});

const wizardSaves = {
  '/amount': saveAmount,
  '/personal-data': savePersonalData,
  '/address': saveAddress,
  '/bank': saveBankAccount,
} as const;

for (const [path, save] of Object.entries(wizardSaves)) {
  applicationRoutes.post(path, async (c) => {
    const user = requireUser(c);
    await save(c.get('deps'), user.id, await jsonBody(c));
    return c.json({ saved: true });
  });
}

applicationRoutes.post('/upload', async (c) => {
  const user = requireUser(c);
  const deps = c.get('deps');
  const answer = await createUploadAddress(deps, user.id, await jsonBody(c), (applicationId) =>
    checkReceiptTarget(deps, user.id, applicationId),
  );
  return c.json(answer);
});

applicationRoutes.put('/identity-documents', async (c) => {
  const user = requireUser(c);
  const state = await recordIdentityDocument(c.get('deps'), user.id, await jsonBody(c));
  return c.json({ identityDocumentData: state });
});

applicationRoutes.post('/identity-documents', async (c) => {
  const user = requireUser(c);
  const state = await confirmIdentityDocuments(c.get('deps'), user.id);
  return c.json({ identityDocumentData: state });
});

applicationRoutes.post('/submit', async (c) => {
  const user = requireUser(c);
  return c.json(await submitApplication(c.get('deps'), user.id, await jsonBody(c)));
});

// After the fixed paths above, so that "list" and the others are never taken for an id.
applicationRoutes.get('/:id', async (c) => {
  const user = requireUser(c);
  const deps = c.get('deps');
  const application = await readableApplication(deps, user, c.req.param('id'));
  // The group it is in, whose draw the borrower can check on its public page, and the position
  // and payout week its draw gave.
  const membership = await membershipOf(deps.db, application.id);
  return c.json({
    application: {
      ...toLoanApplicationRecord(application),
      drawGroupId: membership?.groupId ?? null,
      payout: payoutOf(membership),
    },
  });
});

applicationRoutes.get('/:id/receipt', async (c) => {
  const user = requireUser(c);
  const deps = c.get('deps');
  return c.json(
    await receiptAnswer(deps, await readableApplication(deps, user, c.req.param('id'))),
  );
});

applicationRoutes.post('/:id/receipt', async (c) => {
  const user = requireUser(c);
  const application = await recordTransferReceipt(
    c.get('deps'),
    user.id,
    c.req.param('id'),
    await jsonBody(c),
  );
  return c.json({ application });
});
