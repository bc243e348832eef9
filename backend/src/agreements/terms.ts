// The figures of the agreement a new application gets under this server's settings: the sending
// creates them with this function and the preview shows them with it, so the two never differ.
import type { Settings } from '../settings.js';
import { agreementFigures, type AgreementFigures } from './figures.js';

export function newAgreementFigures(
  settings: Pick<Settings, 'AGREEMENT_COST_PERCENT'>,
  principal: number,
): AgreementFigures {
  return agreementFigures(principal, settings.AGREEMENT_COST_PERCENT);
}
