// The lender's deposit account that the app is built with (EXPO_PUBLIC_DEPOSIT_CBU): checked by the
// app's own rule before any build, required in production, and a sample account in development
// when none is set, so that the sent screen never shows a blank account.
import nodeModule from 'node:module';

/** A build-time setting that is missing or wrong; its message names it. */
export class BuildSettingError extends Error {
  name = 'BuildSettingError';
}

// The app's own rule, TypeScript that Node runs itself. Its package declares no module type, so Node
// is told that this file is a module rather than left to guess and warn about it.
const RULE_URL = new URL('../../mobile/src/loan/depositAccount.ts', import.meta.url).href;
let ruleHook = false;
function rule() {
  if (!ruleHook) {
    ruleHook = true;
    nodeModule.registerHooks({
      load: (url, context, nextLoad) =>
        nextLoad(url, url === RULE_URL ? { ...context, format: 'module-typescript' } : context),
    });
  }
  return import(RULE_URL);
}

/**
 * The account to build with and whether it is the sample one; throws BuildSettingError when the
 * setting is not a CBU, or is missing with NODE_ENV=production.
 * @param {NodeJS.ProcessEnv} env
 * @returns {Promise<{ cbu: string, sample: boolean }>}
 */
export async function depositAccountSetting(env) {
  const { isValidCbu, SAMPLE_DEPOSIT_CBU } = await rule();
  const configured = env.EXPO_PUBLIC_DEPOSIT_CBU ?? '';
  if (configured === '') {
    if (env.NODE_ENV === 'production') {
      throw new BuildSettingError(
        "Invalid setting EXPO_PUBLIC_DEPOSIT_CBU: required when NODE_ENV=production (the lender's 22-digit CBU that borrowers transfer to)",
      );
    }
    return { cbu: SAMPLE_DEPOSIT_CBU, sample: true };
  }
  if (!isValidCbu(configured)) {
    throw new BuildSettingError(
      `Invalid setting EXPO_PUBLIC_DEPOSIT_CBU: "${configured}" is not a CBU (22 digits, both check digits right)`,
    );
  }
  return { cbu: configured, sample: false };
}

/** The start-up line that says the app shows the sample account. */
export function sampleAccountNotice(cbu) {
  return `> EXPO_PUBLIC_DEPOSIT_CBU is not set: the app shows the sample deposit account ${cbu} (development only; set it to the lender's CBU)`;
}
