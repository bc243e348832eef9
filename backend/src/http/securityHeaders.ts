// Security headers on every answer. The web app's pages carry the whole set; the files a page loads
// (scripts, styles, fonts, pictures) carry only those that act on a file, since the rest act on a
// document and would only add to every download. The page policy allows what the web export needs
// and nothing more: scripts only from this origin (and the pages' one inline script), styles inline
// as well because react-native-web writes its styles into <style> elements and style attributes at
// run time, images and file reads from blob: and data: addresses (picked photos), and the object
// store's origin for the bytes of uploads when that is S3. The API's answers are data, never a
// page: opened as one, their policy lets them load nothing and be framed by no one, and the headers
// that only shape a page (its opener, its agent cluster, prefetching, old browsers' filters) are
// left out. Files served under /api/files/ are opened in a tab of their own: they carry the page's
// set with a policy of their own, under which the file is shown (a picture, or the browser's own PDF
// viewer) in a sandbox that runs nothing, loads nothing else and is framed by no one.
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { secureHeaders } from 'hono/secure-headers';
import { isApiPath } from './apiPath.js';
import { answered } from './compression.js';
import { isPlainAnswer, setAnswerHeaders, type HeaderRecord } from './plainAnswer.js';
import { PAGE_SCRIPT_HASH } from './webApp.js';
import { S3ObjectStore } from '../files/s3Store.js';
import { isFileBytesPath, objectStoreFor } from '../files/objectStore.js';
import type { Settings } from '../settings.js';

const SELF = "'self'";
const NONE = "'none'";

/** Browser features the app never uses, denied to the page and to anything it could embed. */
const DENIED_FEATURES = [
  'accelerometer',
  'autoplay',
  'browsingTopics',
  'camera',
  'clipboardRead',
  'displayCapture',
  'geolocation',
  'gyroscope',
  'hid',
  'idleDetection',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'publickeyCredentialsGet',
  'screenWakeLock',
  'serial',
  'usb',
  'xrSpatialTracking',
] as const;

/** Headers that act on a document (a page, or a file opened as one) and nothing else. */
const DOCUMENT_HEADERS = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'permissions-policy',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
] as const;

// Types a browser never renders as a document of this origin (SVG can hold script, so it is not one).
const SUBRESOURCE_TYPE = /^(?:text\/javascript|text\/css|font\/|image\/(?!svg)|application\/wasm)/i;

/** An answer of the API that holds data (not the bytes of a stored file). */
const isApiData = (path: string) => isApiPath(path) && !isFileBytesPath(path);

/** A file of the web export that a page loads, as opposed to a page or an API answer. */
function isSubresource(c: Context): boolean {
  if (isApiPath(c.req.path)) return false;
  return SUBRESOURCE_TYPE.test(c.res.headers.get('content-type') ?? '');
}

/** The headers `middleware` sets on an answer, as a record. */
async function headersSetBy(middleware: MiddlewareHandler): Promise<HeaderRecord> {
  const probe = new Hono();
  probe.use(middleware);
  probe.get('/', (c) => c.body(null));
  const answer = await probe.request('/');
  return Object.fromEntries(answer.headers);
}

export function securityHeaders(settings: Settings): MiddlewareHandler {
  const store = objectStoreFor(settings);
  const storeOrigins = store instanceof S3ObjectStore ? [store.origin] : [];
  const common = {
    xFrameOptions: 'DENY',
    // Same-origin calls keep their Origin header (the write guard needs it); other sites learn
    // nothing of the address a person came from.
    referrerPolicy: 'same-origin',
    // The Expo dev server's web page (another port of the same host) may show the API's images.
    crossOriginResourcePolicy: 'same-site',
    strictTransportSecurity: settings.PUBLIC_URL.startsWith('https://')
      ? 'max-age=31536000; includeSubDomains'
      : false,
    permissionsPolicy: Object.fromEntries(DENIED_FEATURES.map((feature) => [feature, []])),
  } as const;
  const pageHeaders = secureHeaders({
    ...common,
    contentSecurityPolicy: {
      defaultSrc: [SELF],
      scriptSrc: [SELF, PAGE_SCRIPT_HASH],
      styleSrc: [SELF, "'unsafe-inline'"],
      imgSrc: [SELF, 'data:', 'blob:', ...storeOrigins],
      fontSrc: [SELF, 'data:'],
      connectSrc: [SELF, settings.PUBLIC_URL, 'blob:', 'data:', ...storeOrigins],
      objectSrc: [NONE],
      baseUri: [NONE],
      formAction: [SELF],
      frameAncestors: [NONE],
    },
  });
  const apiHeaders = secureHeaders({
    ...common,
    contentSecurityPolicy: { defaultSrc: [NONE], frameAncestors: [NONE] },
    crossOriginOpenerPolicy: false,
    originAgentCluster: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xPermittedCrossDomainPolicies: false,
    xXssProtection: false,
  });
  const storedFileHeaders = secureHeaders({
    ...common,
    contentSecurityPolicy: {
      sandbox: [],
      defaultSrc: [NONE],
      imgSrc: [SELF],
      styleSrc: ["'unsafe-inline'"],
      baseUri: [NONE],
      formAction: [NONE],
      frameAncestors: [NONE],
    },
  });
  // The API's headers as a record, for its plain answers (see plainAnswer.ts).
  let apiRecord: HeaderRecord | undefined;
  const apiRecordMade = headersSetBy(apiHeaders).then((record) => {
    apiRecord = record;
    return record;
  });
  return async (c, next) => {
    const apiData = isApiData(c.req.path);
    if (apiData) setAnswerHeaders(c, apiRecord ?? (await apiRecordMade));
    await next();
    if (isPlainAnswer(c)) return;
    if (apiData) return apiHeaders(c, answered);
    if (isFileBytesPath(c.req.path)) return storedFileHeaders(c, answered);
    await pageHeaders(c, answered);
    if (isSubresource(c)) for (const name of DOCUMENT_HEADERS) c.res.headers.delete(name);
  };
}
