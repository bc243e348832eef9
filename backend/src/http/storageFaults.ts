// Faults of the database or the file store are told apart from refusals: a disk that is full or
// read-only, a database that cannot be reached, a bucket that fails. The request that meets one gets
// 503 with a message that asks to come back later, and /api/health reports it for a while after.
import { AsyncLocalStorage } from 'node:async_hooks';

export const UNAVAILABLE_MESSAGE =
  'El servicio no está disponible en este momento. Intentá más tarde.';

export interface StorageFault {
  part: 'database' | 'files';
  /** The error's code and its short text, without paths or values. */
  cause: string;
  /**
   * Set when the database could not be reached at all (refused, lost or shut down, rather than
   * unable to write): a query that works again shows that this fault is over.
   */
  unreachable?: true;
}

/** How long /api/health keeps reporting a fault that a request met. */
export const RECENT_FAULT_MS = 30_000;

const FILE_SYSTEM_CODES = new Set([
  'ENOSPC',
  'EDQUOT',
  'EROFS',
  'EACCES',
  'EPERM',
  'EIO',
  'ENOTDIR',
  'EISDIR',
  'ENOENT',
  'EMFILE',
  'ENFILE',
  'EBUSY',
]);
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
/** SQLite result codes (and their extended forms) that mean the file cannot be read or written. */
const SQLITE_FAULT = /^SQLITE_(FULL|IOERR|READONLY|CANTOPEN|BUSY|LOCKED|CORRUPT|NOTADB|PERM|NOMEM)/;
/**
 * PostgreSQL states of a server that cannot serve: connection exceptions (08), insufficient
 * resources such as a full disk (53), shutdown (57P01-03), system errors (58), a read-only
 * transaction on a standby (25006), and corrupted data (XX001, XX002).
 */
const POSTGRES_FAULT = /^(08...|53...|57P0[123]|58...|25006|XX00[12])$/;
/** Of those, the states of a server that cannot be reached: no connection, or a shutdown. */
const POSTGRES_UNREACHABLE = /^(08...|57P0[123])$/;
/** How the pg driver words a lost or impossible connection, which carries no code. */
const POSTGRES_CONNECTION =
  /Connection terminated|timeout exceeded when trying to connect|not queryable/;

function shortText(message: unknown): string {
  return typeof message === 'string' ? message.slice(0, 200) : '';
}

function describe(code: string, message: unknown): string {
  const text = shortText(message);
  return text === '' || text.startsWith(code) ? text || code : `${code}: ${text}`;
}

function unreachableDatabase(cause: string): StorageFault {
  return { part: 'database', cause, unreachable: true };
}

function faultOf(error: object): StorageFault | null {
  const { code, message } = error as { code?: unknown; message?: unknown };
  const inStore = '$metadata' in error || '$fault' in error;
  if (typeof code === 'string') {
    if (SQLITE_FAULT.test(code)) return { part: 'database', cause: describe(code, message) };
    if (POSTGRES_UNREACHABLE.test(code)) return unreachableDatabase(describe(code, message));
    if (POSTGRES_FAULT.test(code)) return { part: 'database', cause: describe(code, message) };
    // Node's file errors go on with ", <call> '<path>'": the path stays out.
    if (FILE_SYSTEM_CODES.has(code))
      return { part: 'files', cause: describe(code, String(message).split(', ')[0]) };
    if (NETWORK_CODES.has(code))
      return inStore
        ? { part: 'files', cause: describe(code, message) }
        : unreachableDatabase(describe(code, message));
  }
  if (inStore) {
    // The S3 client's failures: the bucket's own faults (5xx) and time-outs; refusals are 4xx.
    const status = (error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode;
    const name = (error as { name?: unknown }).name;
    if ((status !== undefined && status >= 500) || name === 'TimeoutError')
      return { part: 'files', cause: describe(String(name ?? status), message) };
  }
  if (typeof message === 'string' && POSTGRES_CONNECTION.test(message))
    return unreachableDatabase(shortText(message));
  return null;
}

/** The storage fault behind `error` (looking through its causes), or null for anything else. */
export function storageFault(error: unknown): StorageFault | null {
  const seen = new Set<unknown>();
  const queue: unknown[] = [error];
  while (queue.length > 0 && seen.size < 10) {
    const current = queue.shift();
    if (current === null || typeof current !== 'object' || seen.has(current)) continue;
    seen.add(current);
    const fault = faultOf(current);
    if (fault) return fault;
    queue.push((current as { cause?: unknown }).cause);
    if (current instanceof AggregateError) queue.push(...current.errors);
  }
  return null;
}

/** The sentence /api/health gives for a fault. */
export function faultReason(fault: StorageFault): string {
  const part =
    fault.part === 'database'
      ? 'La base de datos no responde o no puede escribir'
      : 'El almacenamiento de archivos no puede escribir';
  return `${part} (${fault.cause}).`;
}

const recentFaults = new WeakMap<object, { fault: StorageFault; at: number }>();

/** Keeps the fault that a request of the server `owner` (its settings) met. */
export function noteStorageFault(owner: object, fault: StorageFault): void {
  recentFaults.set(owner, { fault, at: Date.now() });
}

/** The fault a request met within RECENT_FAULT_MS, if any. */
export function recentStorageFault(owner: object): StorageFault | null {
  const recent = recentFaults.get(owner);
  return recent && Date.now() - recent.at < RECENT_FAULT_MS ? recent.fault : null;
}

// Services that handle their errors themselves (the auth service turns them into its own answers)
// report the storage faults they meet to the request that runs them.
const capturing = new AsyncLocalStorage<{ fault: StorageFault | null }>();

/** Runs `work`, answering its result and the first storage fault reported while it ran. */
export async function capturingStorageFaults<T>(
  work: () => Promise<T>,
): Promise<[T, StorageFault | null]> {
  const capture = { fault: null as StorageFault | null };
  const result = await capturing.run(capture, work);
  return [result, capture.fault];
}

/** Reports a fault to the running capture, which keeps the first one. */
export function reportStorageFault(fault: StorageFault): void {
  const capture = capturing.getStore();
  if (capture && !capture.fault) capture.fault = fault;
}
