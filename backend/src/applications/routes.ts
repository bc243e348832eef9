// The borrower's application endpoints, mounted at /api/loan-application. Each one parses, checks
// who calls, and hands over to the domain functions.
import { Hono, type Context } from 'hono';
import { z } from 'zod';
import { HttpError, parseBody } from '../http/errors.js';
import { requireUser, type AppEnv } from '../http/context.js';
import { createUploadAddress } from '../files/uploads.js';
import { confirmIdentityDocuments, recordIdentityDocument } from './documents.js';
import { toLoanApplicationRecord } from './records.js';
import { findSentOf, listSent } from './repository.js';
import { submitApplication } from './submission.js';
import {
  restoreAnswer,
  saveAddress,
  saveAmount,
  saveBankAccount,
  savePersonalData,
} from './wizard.js';

export const APPLICATION_NOT_FOUND_MESSAGE = 'No encontramos la solicitud.';

const jsonBody = (c: Context<AppEnv>) => parseBody(c, z.unknown());

export const applicationRoutes = new Hono<AppEnv>();

applicationRoutes.get('/list', async (c) => {
  const user = requireUser(c);
  const rows = await listSent(c.get('deps').db, user.id);
  return c.json({ applications: rows.map(toLoanApplicationRecord) });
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
  const answer = await createUploadAddress(
    deps,
    user.id,
    await jsonBody(c),
    async (applicationId) => {
      if (!(await findSentOf(deps.db, user.id, applicationId)))
        throw new HttpError(404, APPLICATION_NOT_FOUND_MESSAGE);
    },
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
