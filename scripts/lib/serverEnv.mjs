// The environment a benchmark gives the back end it starts.

/** Ours, without any setting that would point the server elsewhere, plus `extra`. */
export function serverEnv(extra) {
  const env = { ...process.env };
  for (const name of Object.keys(env)) {
    if (/^(DATABASE_URL|SMTP_URL|S3_|AUTH_|ADMIN_|TRUSTED_ORIGINS|TRUST_PROXY)/.test(name)) {
      delete env[name];
    }
  }
  return { ...env, ...extra };
}
