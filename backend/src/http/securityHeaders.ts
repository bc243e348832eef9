// Security headers on every answer, the web app's pages and the API's alike. The policy allows what
// the web export needs and nothing more: scripts only from this origin (the export has no inline
// script), styles inline as well because react-native-web writes its styles into <style> elements
// and style attributes at run time, images and file reads from blob: and data: addresses (picked
// photos), and the object store's origin for the bytes of uploads when that is S3.
import type { MiddlewareHandler } from 'hono';
import { secureHeaders } from 'hono/secure-headers';
import { S3ObjectStore } from '../files/s3Store.js';
import { objectStoreFor } from '../files/objectStore.js';
import type { Settings } from '../settings.js';

const SELF = "'self'";
const NONE = "'none'";

/** Browser features the app never uses, denied to the page and to anything it could embed. */
const DENIED_FEATURES = [
  'accelerometer',
  'autoplay',
  'bluetooth',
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

export function securityHeaders(settings: Settings): MiddlewareHandler {
  const store = objectStoreFor(settings);
  const storeOrigins = store instanceof S3ObjectStore ? [store.origin] : [];
  const https = settings.PUBLIC_URL.startsWith('https://');
  return secureHeaders({
    contentSecurityPolicy: {
      defaultSrc: [SELF],
      scriptSrc: [SELF],
      styleSrc: [SELF, "'unsafe-inline'"],
      imgSrc: [SELF, 'data:', 'blob:', ...storeOrigins],
      fontSrc: [SELF, 'data:'],
      connectSrc: [SELF, settings.PUBLIC_URL, 'blob:', 'data:', ...storeOrigins],
      objectSrc: [NONE],
      baseUri: [NONE],
      formAction: [SELF],
      frameAncestors: [NONE],
    },
    xFrameOptions: 'DENY',
    // Same-origin calls keep their Origin header (the write guard needs it); other sites learn
    // nothing of the address a person came from.
    referrerPolicy: 'same-origin',
    // The Expo dev server's web page (another port of the same host) may show the API's images.
    crossOriginResourcePolicy: 'same-site',
    strictTransportSecurity: https ? 'max-age=31536000; includeSubDomains' : false,
    permissionsPolicy: Object.fromEntries(DENIED_FEATURES.map((feature) => [feature, []])),
  });
}
