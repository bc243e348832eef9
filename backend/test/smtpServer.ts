// A real SMTP server on a loopback port for the mail tests: it keeps every message it accepts,
// decoded enough to read its headers and its text, and answers each recipient as the test says.
import { createServer, type AddressInfo, type Socket } from 'node:net';
import { SMTPServer } from 'smtp-server';

export interface ReceivedMail {
  /** The envelope's recipient. */
  to: string;
  /** Header names in lower case, values unfolded and with encoded words decoded. */
  headers: Record<string, string>;
  /** The decoded text/plain and text/html parts. */
  text: string;
  html: string;
}

/** The reply refusing a recipient (RCPT TO) or a message (its recipients), such as "550 5.1.1 No such user"; null accepts. */
export type Refusal = string | null;

export interface TestSmtpServer {
  url: string;
  port: number;
  received: ReceivedMail[];
  /** Connections opened to it, accepted or not. */
  connections: number;
  answerRecipient: (address: string) => Refusal;
  answerData: (recipients: string[]) => Refusal;
  /** Stops listening: a connection is then refused, as by a server that is down. */
  stop(): Promise<void>;
  /** Listens again on the same port. */
  restart(): Promise<void>;
}

function decodeWords(value: string): string {
  return value
    .replace(/\?=\s+=\?/g, '?==?')
    .replace(/=\?utf-8\?([bq])\?([^?]*)\?=/gi, (_word, encoding: string, data: string) =>
      encoding.toLowerCase() === 'b'
        ? Buffer.from(data, 'base64').toString('utf8')
        : decodeQuotedPrintable(data.replace(/_/g, ' ')),
    );
}

function decodeQuotedPrintable(value: string): string {
  const escaped = value
    .replace(/=\r?\n/g, '')
    .replace(/%/g, '%25')
    .replace(/=([0-9A-F]{2})/gi, (_match, hex: string) => `%${hex}`);
  return decodeURIComponent(escaped);
}

function parseHeaders(block: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of block.replace(/\r?\n[ \t]+/g, ' ').split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0) {
      headers[line.slice(0, colon).trim().toLowerCase()] = decodeWords(
        line.slice(colon + 1).trim(),
      );
    }
  }
  return headers;
}

function decodeBody(headers: Record<string, string>, body: string): string {
  const encoding = headers['content-transfer-encoding']?.toLowerCase();
  if (encoding === 'base64') return Buffer.from(body, 'base64').toString('utf8');
  if (encoding === 'quoted-printable') return decodeQuotedPrintable(body);
  return body;
}

function split(raw: string): { headers: Record<string, string>; body: string } {
  const end = raw.search(/\r?\n\r?\n/);
  return {
    headers: parseHeaders(raw.slice(0, end)),
    body: raw.slice(end).replace(/^\r?\n\r?\n/, ''),
  };
}

/** The message's headers and its plain and HTML parts (a multipart/alternative or a single part). */
export function parseMessage(raw: string, to: string): ReceivedMail {
  const { headers, body } = split(raw);
  const parts = { text: '', html: '' };
  const boundary = /boundary="?([^";]+)"?/.exec(headers['content-type'] ?? '')?.[1];
  const pieces = boundary
    ? body
        .split(`--${boundary}`)
        .slice(1, -1)
        .map((piece) => split(piece.replace(/^\r?\n/, '')))
    : [{ headers, body }];
  for (const piece of pieces) {
    const type = piece.headers['content-type'] ?? '';
    // Lines end in CRLF on the wire; a mail program shows them as lines.
    const content = decodeBody(piece.headers, piece.body).replace(/\r\n/g, '\n').replace(/\n$/, '');
    if (type.startsWith('text/plain')) parts.text = content;
    if (type.startsWith('text/html')) parts.html = content;
  }
  return { to, headers, ...parts };
}

function refusalError(refusal: Refusal): Error | null {
  if (refusal === null) return null;
  const [code, ...words] = refusal.split(' ');
  return Object.assign(new Error(words.join(' ')), { responseCode: Number(code) });
}

export async function startSmtpServer(): Promise<TestSmtpServer> {
  const state: TestSmtpServer = {
    url: '',
    port: 0,
    received: [],
    connections: 0,
    answerRecipient: () => null,
    answerData: () => null,
    stop: async () => {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      server = create();
    },
    restart: () => listen(state.port),
  };
  const create = () =>
    new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS', 'AUTH'],
      logger: false,
      disableReverseLookup: true,
      onConnect(_session, callback) {
        state.connections += 1;
        callback();
      },
      onRcptTo(address, _session, callback) {
        callback(refusalError(state.answerRecipient(address.address)));
      },
      onData(stream, session, callback) {
        const chunks: Buffer[] = [];
        stream.on('data', (chunk: Buffer) => chunks.push(chunk));
        stream.on('end', () => {
          const recipients = session.envelope.rcptTo.map((recipient) => recipient.address);
          const refusal = refusalError(state.answerData(recipients));
          if (refusal) return callback(refusal);
          const raw = Buffer.concat(chunks).toString('utf8');
          for (const recipient of session.envelope.rcptTo) {
            state.received.push(parseMessage(raw, recipient.address));
          }
          callback();
        });
      },
    });
  let server = create();
  const listen = (port: number) =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        const address = server.server.address() as AddressInfo;
        state.port = address.port;
        state.url = `smtp://127.0.0.1:${address.port}`;
        resolve();
      });
    });
  await listen(0);
  return state;
}

/** A server that takes connections and never says a word, as a hung mail server does. */
export async function startSilentServer(): Promise<{
  url: string;
  connections: () => number;
  close: () => void;
}> {
  let connections = 0;
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    connections += 1;
    sockets.add(socket);
    socket.on('error', () => {});
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `smtp://127.0.0.1:${(server.address() as AddressInfo).port}`,
    connections: () => connections,
    close: () => {
      for (const socket of sockets) socket.destroy();
      server.close();
    },
  };
}

/** An SMTP server that turns every message away before it starts: a wrong login, or a TLS certificate nobody trusts. */
export async function startUnusableServer(
  kind: 'wrong login' | 'untrusted certificate',
): Promise<{ url: string; close: () => Promise<void> }> {
  const server =
    kind === 'wrong login'
      ? new SMTPServer({
          logger: false,
          disableReverseLookup: true,
          disabledCommands: ['STARTTLS'],
          allowInsecureAuth: true,
          onAuth: (_auth, _session, callback) =>
            callback(new Error('Invalid username or password')),
        })
      : // Without a key of its own it serves its built-in self-signed certificate.
        new SMTPServer({ logger: false, disableReverseLookup: true, secure: true });
  // The client hangs up on the certificate: the server sees its handshake cut short.
  server.on('error', () => {});
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  return {
    url:
      kind === 'wrong login'
        ? `smtp://zelto:equivocada@127.0.0.1:${port}`
        : `smtps://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
