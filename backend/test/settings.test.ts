import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { loadSettings, SettingsError } from '../src/settings.js';

const SECRET = 'x'.repeat(32);
let dataDir: string;
before(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'zelto-settings-'));
});
after(() => rm(dataDir, { recursive: true, force: true }));

describe('settings', () => {
  test('a wrong setting stops the start with a message that names it', () => {
    const production = {
      NODE_ENV: 'production',
      AUTH_SECRET: SECRET,
      SMTP_URL: 'smtp://mail.example.com',
      CONTACT_EMAIL: 'privacidad@example.com',
    };
    const cases: Array<[Record<string, string>, RegExp]> = [
      [{ PORT: 'tres mil' }, /PORT/],
      [{ PORT: '70000' }, /PORT/],
      [{ RATE_LIMIT: 'maybe' }, /RATE_LIMIT: must be one of: on, off/],
      [{ MAIL_DISPATCHER: 'sometimes' }, /MAIL_DISPATCHER: must be one of: on, off/],
      [{ LOAN_CIRCUIT: 'cash' }, /LOAN_CIRCUIT/],
      [{ AGREEMENT_COST_PERCENT: '-5' }, /AGREEMENT_COST_PERCENT/],
      [{ DRAW_GROUP_STALE_DAYS: '0' }, /DRAW_GROUP_STALE_DAYS: must be at least 1/],
      [{ DRAW_GROUP_STALE_DAYS: 'dos semanas' }, /DRAW_GROUP_STALE_DAYS/],
      [{ PUBLIC_URL: 'prestamos.example.com' }, /PUBLIC_URL/],
      [{ PUBLIC_URL: 'https://example.com/app' }, /PUBLIC_URL/],
      [{ PUBLIC_URL: 'https://example.com?x=1' }, /PUBLIC_URL/],
      [{ PUBLIC_URL: 'https://u:p@example.com' }, /PUBLIC_URL/],
      [{ TRUSTED_ORIGINS: 'localhost:8081' }, /TRUSTED_ORIGINS: "localhost:8081" is no origin/],
      [{ TRUSTED_ORIGINS: 'https://a.example.com, http://b.example.com/app' }, /TRUSTED_ORIGINS/],
      [{ AUTH_SECRET: 'short' }, /AUTH_SECRET: must be at least 32/],
      [{ AUTH_COOKIE_PREFIX: 'bad prefix' }, /AUTH_COOKIE_PREFIX/],
      [{ DATABASE_URL: 'mysql://db/zelto' }, /DATABASE_URL/],
      [{ SMTP_URL: 'mail.example.com' }, /SMTP_URL/],
      [{ ADMIN_EMAIL: 'admin', ADMIN_PASSWORD: 'Clave1234' }, /ADMIN_EMAIL/],
      [{ ADMIN_PASSWORD: 'Clave1234' }, /ADMIN_EMAIL: required when ADMIN_PASSWORD/],
      [{ ADMIN_EMAIL: 'a@example.com', ADMIN_PASSWORD: 'weak' }, /ADMIN_PASSWORD/],
      [{ S3_BUCKET: 'files' }, /S3_REGION, S3_ACCESS_KEY_ID, S3_SECRET_ACCESS_KEY/],
      [
        { NODE_ENV: 'production', SMTP_URL: 'smtp://mail.example.com' },
        /AUTH_SECRET: required when NODE_ENV=production/,
      ],
      [{ ...production, SMTP_URL: '' }, /SMTP_URL: required when NODE_ENV=production/],
      [{ ...production, CONTACT_EMAIL: ' ' }, /CONTACT_EMAIL: required when NODE_ENV=production/],
    ];
    for (const [env, message] of cases) {
      assert.throws(
        () => loadSettings({ DATA_DIR: dataDir, ...env }),
        (error: unknown) => {
          assert.ok(error instanceof SettingsError, JSON.stringify(env));
          assert.match(error.message, message, JSON.stringify(env));
          return true;
        },
      );
    }
    assert.equal(loadSettings({ DATA_DIR: dataDir, ...production }).NODE_ENV, 'production');
  });

  test('defaults', () => {
    const settings = loadSettings({
      DATA_DIR: dataDir,
      AUTH_SECRET: SECRET,
      TRUSTED_ORIGINS: ' http://localhost:8081/ , exp://x, HTTPS://App.Example.com ',
    });
    assert.equal(settings.PORT, 3000);
    assert.equal(settings.PUBLIC_URL, 'http://localhost:3000');
    assert.equal(settings.AUTH_COOKIE_PREFIX, 'zelto');
    assert.equal(settings.RATE_LIMIT, 'on');
    assert.equal(settings.MAIL_DISPATCHER, 'on');
    assert.equal(settings.LOAN_CIRCUIT, 'transfer');
    assert.equal(settings.DRAW_GROUP_STALE_DAYS, 14);
    assert.deepEqual(settings.TRUSTED_ORIGINS, [
      'http://localhost:8081',
      'exp://x',
      'https://app.example.com',
    ]);
    assert.deepEqual(settings.database, {
      dialect: 'sqlite',
      file: path.join(dataDir, 'zelto.sqlite'),
    });
    assert.equal(settings.objectStore, 'local');
    assert.equal(path.basename(settings.WEB_DIR), 'dist');
    const pg = loadSettings({
      DATA_DIR: dataDir,
      AUTH_SECRET: SECRET,
      PORT: '8080',
      DATABASE_URL: 'postgresql://u@h/db',
    });
    assert.deepEqual(pg.database, { dialect: 'postgres', url: 'postgresql://u@h/db' });
    assert.equal(pg.PUBLIC_URL, 'http://localhost:8080');
  });

  test('in development the auth secret is made once, kept private and reused', async () => {
    const first = loadSettings({ DATA_DIR: dataDir }).AUTH_SECRET;
    const second = loadSettings({ DATA_DIR: dataDir }).AUTH_SECRET;
    assert.equal(first, second);
    assert.ok(first.length >= 32);
    const file = path.join(dataDir, 'auth-secret');
    assert.equal((await readFile(file, 'utf8')).trim(), first);
    assert.equal((await stat(file)).mode & 0o777, 0o600);
  });
});
