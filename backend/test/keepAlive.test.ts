// A request answered without its body being read leaves its connection able to carry the next
// request, over a real socket: the server reads and drops the rest, or says it closes.
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers.js';

interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** One client connection that writes requests as given and reads answers with a length. */
class RawConnection {
  private received = Buffer.alloc(0);
  private waiting: (() => void) | null = null;
  private ended = false;
  readonly socket: Socket;

  private constructor(socket: Socket) {
    this.socket = socket;
    socket.on('data', (chunk: Buffer) => {
      this.received = Buffer.concat([this.received, chunk]);
      this.waiting?.();
    });
    const end = () => {
      this.ended = true;
      this.waiting?.();
    };
    socket.on('end', end);
    socket.on('close', end);
    socket.on('error', end);
  }

  static async open(url: string): Promise<RawConnection> {
    const { hostname, port } = new URL(url);
    const socket = connect(Number(port), hostname);
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', resolve);
      socket.once('error', reject);
    });
    return new RawConnection(socket);
  }

  write(bytes: string | Buffer): Promise<void> {
    return new Promise((resolve, reject) =>
      this.socket.write(bytes, (error) => (error ? reject(error) : resolve())),
    );
  }

  /** The next answer, or null when the server closed the connection first. */
  async answer(): Promise<RawAnswer | null> {
    for (;;) {
      const parsed = this.parse();
      if (parsed) return parsed;
      if (this.ended) return null;
      await new Promise<void>((resolve) => (this.waiting = resolve));
      this.waiting = null;
    }
  }

  /** Whether the server closed its side. */
  async closedByServer(): Promise<boolean> {
    while (!this.ended) {
      await new Promise<void>((resolve) => (this.waiting = resolve));
      this.waiting = null;
    }
    return this.received.length === 0;
  }

  private parse(): RawAnswer | null {
    const headEnd = this.received.indexOf('\r\n\r\n');
    if (headEnd < 0) return null;
    const [statusLine, ...lines] = this.received
      .subarray(0, headEnd)
      .toString('latin1')
      .split('\r\n');
    const headers = Object.fromEntries(
      lines.map((line) => {
        const colon = line.indexOf(':');
        return [line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim()];
      }),
    );
    const length = Number(headers['content-length']);
    assert.ok(Number.isInteger(length), `an answer with a length: ${statusLine}`);
    const end = headEnd + 4 + length;
    if (this.received.length < end) return null;
    const body = this.received.subarray(headEnd + 4, end).toString('utf8');
    this.received = this.received.subarray(end);
    return { status: Number(statusLine.split(' ')[1]), headers, body };
  }

  close(): void {
    this.socket.destroy();
  }
}

const BODY = Buffer.from(JSON.stringify({ filler: 'x'.repeat(900 * 1024) }));

function request(method: string, path: string, headers: Record<string, string>, body?: Buffer) {
  const lines = [`${method} ${path} HTTP/1.1`, 'Host: 127.0.0.1'];
  for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
  if (body && headers['Transfer-Encoding'] === undefined)
    lines.push(`Content-Length: ${body.length}`);
  const head = Buffer.from(`${lines.join('\r\n')}\r\n\r\n`);
  if (!body) return head;
  if (headers['Transfer-Encoding'] === 'chunked') {
    const half = Math.floor(body.length / 2);
    const chunk = (part: Buffer) =>
      Buffer.concat([Buffer.from(`${part.length.toString(16)}\r\n`), part, Buffer.from('\r\n')]);
    return Buffer.concat([
      head,
      chunk(body.subarray(0, half)),
      chunk(body.subarray(half)),
      Buffer.from('0\r\n\r\n'),
    ]);
  }
  return Buffer.concat([head, body]);
}

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

describe('a body the answer did not read', () => {
  const json = () => ({ Origin: server.url, 'Content-Type': 'application/json' });
  const cases: Array<[string, () => Buffer, number]> = [
    [
      'refused for want of a session',
      () => request('POST', '/api/loan-application/personal-data', json(), BODY),
      401,
    ],
    [
      'refused for its origin',
      () =>
        request(
          'POST',
          '/api/loan-application/personal-data',
          { ...json(), Origin: 'https://elsewhere.example' },
          BODY,
        ),
      403,
    ],
    ['sent to no route', () => request('POST', '/api/nothing-here', json(), BODY), 404],
    [
      'sent in chunks',
      () =>
        request(
          'POST',
          '/api/loan-application/personal-data',
          { ...json(), 'Transfer-Encoding': 'chunked' },
          BODY,
        ),
      401,
    ],
    [
      'sent to the signed upload with a wrong signature',
      () =>
        request(
          'PUT',
          '/api/files/upload?key=u%2Fx&expires=1&signature=0',
          { 'Content-Type': 'image/jpeg' },
          BODY,
        ),
      403,
    ],
    [
      'of three megabytes, sent to the signed upload with a wrong signature',
      () =>
        request(
          'PUT',
          '/api/files/upload?key=u%2Fx&expires=1&signature=0',
          { 'Content-Type': 'image/jpeg' },
          Buffer.alloc(3 * 1024 * 1024, 1),
        ),
      403,
    ],
    ['sent with a read', () => request('GET', '/api/level/list', {}, BODY), 200],
  ];
  for (const [name, first, status] of cases) {
    test(`${name}: the next request on the connection is answered`, async () => {
      const connection = await RawConnection.open(server.url);
      try {
        await connection.write(first());
        const answer = await connection.answer();
        assert.equal(answer?.status, status, answer?.body);
        await connection.write(request('GET', '/api/health', {}));
        const next = await connection.answer();
        assert.ok(next, 'the server closed the connection under the next request');
        assert.deepEqual([next.status, (JSON.parse(next.body) as { ok: unknown }).ok], [200, true]);
      } finally {
        connection.close();
      }
    });
  }

  test('over the limit: refused with Connection: close, and the connection closes', async () => {
    const connection = await RawConnection.open(server.url);
    try {
      // Only the head: the server must not wait for two megabytes before it answers.
      await connection.write(
        Buffer.from(
          `POST /api/loan-application/personal-data HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
            `Origin: ${server.url}\r\nContent-Type: application/json\r\n` +
            `Content-Length: ${2 * 1024 * 1024}\r\n\r\n`,
        ),
      );
      const answer = await connection.answer();
      assert.equal(answer?.status, 413);
      assert.equal(answer.headers.connection, 'close');
      assert.deepEqual(JSON.parse(answer.body), {
        error: 'Los datos enviados son demasiado grandes.',
      });
      assert.ok(await connection.closedByServer());
    } finally {
      connection.close();
    }
  });
});
