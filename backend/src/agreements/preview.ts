// What a new application would get, read before it is sent, mounted at /api/agreement: the circuit
// new applications follow and, on the agreement circuit, the agreement the sending would create for
// the principal asked. Public: the applicant sees it on the amount step, before having an account.
import { Hono } from 'hono';
import { z } from 'zod';
import { validate } from '../http/errors.js';
import type { AppEnv } from '../http/context.js';
import { MIN_WEEKLY_AMOUNT, TERM_WEEK_OPTIONS, WEEKLY_AMOUNT_STEP } from '../shared/rules.js';
import { newAgreementFigures } from './terms.js';

export const PREVIEW_AMOUNT_MESSAGE = 'Indicá un monto válido para calcular el contrato.';

const MIN_PRINCIPAL = MIN_WEEKLY_AMOUNT * Math.min(...TERM_WEEK_OPTIONS);

// A principal the wizard can ask for: whole pesos on the weekly step, nine digits at most.
const previewQuery = z.object({
  amount: z
    .string({ error: PREVIEW_AMOUNT_MESSAGE })
    .regex(/^[1-9][0-9]{0,8}$/, PREVIEW_AMOUNT_MESSAGE)
    .transform(Number)
    .refine(
      (amount) => amount >= MIN_PRINCIPAL && amount % WEEKLY_AMOUNT_STEP === 0,
      PREVIEW_AMOUNT_MESSAGE,
    ),
});

export const agreementPreviewRoutes = new Hono<AppEnv>();

agreementPreviewRoutes.get('/preview', (c) => {
  const { amount } = validate(previewQuery, c.req.query());
  const { settings } = c.get('deps');
  const circuit = settings.LOAN_CIRCUIT;
  return c.json({
    circuit,
    agreement: circuit === 'agreement' ? newAgreementFigures(settings, amount) : null,
  });
});
