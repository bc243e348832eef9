import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { authRateLimits } from '../src/auth/rateLimits.js';
import { startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
before(async () => {
  server = await startTestServer({ RATE_LIMIT: 'on' });
});
after(() => server.close());

test('code requests are limited per client address, whatever X-Forwarded-For claims', async () => {
  const limit = authRateLimits.customRules['/email-otp/request-password-reset'].max;
  const ask = (index: number) =>
    server.request('/api/auth/email-otp/request-password-reset', {
      json: { email: 'nadie@example.com' },
      // A client that invents a new address for every request is still one client.
      headers: {
        'x-forwarded-for': `203.0.113.${index}`,
        'x-zelto-client-ip': `198.51.100.${index}`,
      },
    });
  for (let index = 0; index < limit; index += 1) {
    assert.equal((await ask(index)).status, 200, `request ${index + 1} is allowed`);
  }
  const refused = await ask(limit);
  assert.equal(refused.status, 429);
  assert.deepEqual(await refused.json(), {
    code: 'RATE_LIMITED',
    message: 'Demasiados intentos. Esperá un momento e intentá nuevamente.',
  });
  const counted = await server.deps.db.selectFrom('rateLimit').select('count').execute();
  assert.ok(counted.length > 0, 'the counts are kept in the database');
});
