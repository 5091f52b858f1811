import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { OperatorKey } from './live/operator-key.ts';

export const serviceRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Config {
  port: number;
  host: string;
  /** postgres://… when set; otherwise the SQLite file below is used. */
  databaseUrl: string | undefined;
  sqlitePath: string;
  accessTokenTtlSeconds: number;
  /** Idle lifetime: how long after expiry a token may still be exchanged by auth-refresh-token. */
  refreshGraceSeconds: number;
  /** Absolute lifetime: no renewal past this age of the first session of a chain of renewals. */
  sessionMaxAgeSeconds: number;
  smsTestOutbox: boolean;
  /** Where sign-in codes go: the console (development only) or an HTTP SMS gateway. */
  sms: { kind: 'console' } | { kind: 'http'; url: string; key: string; timeoutMs: number };
  allowedOrigins: string[];
  /** Site address used wherever an answer or page needs a full address. No trailing slash. */
  publicUrl: string;
  /** Zone in which dates and times are formatted for the reader. */
  timeZone: string;
  logLevel: string;
  /** Longest a client may take to send a whole request (headers and body), and to stay silent. */
  requestTimeoutSeconds: number;
  /** Longest a kept-alive connection may wait, idle, for its next request. */
  keepAliveSeconds: number;
  /** Connections open at once; past it new ones are closed at once. */
  maxConnections: number;
  /** Connections open at once from one address (the socket's; trusted proxies are not bounded). */
  connectionsPerAddress: number;
  /** Longest a new connection may stay silent before its first byte. */
  firstByteSeconds: number;
  /**
   * Which proxies in front may name the client in X-Forwarded-For: false (none, the default), a number
   * of hops counted from the service, or a list of proxy addresses and ranges.
   */
  trustProxy: false | number | string[];
  /** Multiplies every per-address request quota; end-to-end runs raise it, as all their browsers share one address. */
  rateLimitFactor: number;
  /** Service processes on this machine (`WORKERS`, a number or `auto` for one per core). */
  workers: number;
  /** Seconds a content answer is served from memory and may be kept by shared caches; 0 keeps nothing. */
  cacheTtlSeconds: number;
  /** Seconds a shared cache may go on serving an answer past its life while it asks again. */
  cacheStaleSeconds: number;
  /** Bound of the in-memory content answers, in megabytes. */
  cacheMaxMegabytes: number;
  /** `/health` also tells the process's memory and the answer cache's figures (for benchmarks). */
  healthDetails: boolean;
  /** Whether /docs and /openapi.json describe the operator API too (in production only when published). */
  describeOperatorApi: boolean;
  /** Keys of the live operator API (`OPERATOR_KEY`, `OPERATOR_KEYS`); none, that API refuses every request. */
  operatorKeys: OperatorKey[];
  /** Key that signs the values of devices that signed in before; unset (development only), one is made. */
  deviceTrustKey: string | undefined;
  /** Open live streams allowed per client address. */
  liveStreamsPerAddress: number;
  /** Open live streams of one process, below `maxConnections` so that content requests keep room. */
  liveStreamsMax: number;
  /** Seconds between the comment lines that keep an idle live stream open through proxies. */
  liveHeartbeatSeconds: number;
  /** What the site tells phones about the native apps, so that its links open them. */
  appLinks: AppLinkSettings;
  /** The web app the site serves at its screen addresses. */
  webApp: WebAppSettings;
  /** Where the raster pictures are kept once made; absent: in memory only. */
  pictureCacheDir: string | undefined;
}

export interface WebAppSettings {
  /** The release build's folder; while it holds no index.html the screen addresses answer 404. */
  dir: string;
  /** A development server of the app: screen addresses are sent there instead of the build. */
  devUrl: string | undefined;
}

export interface AppLinkSettings {
  androidPackage: string;
  /** SHA-256 fingerprints of the Android signing certificates; none: no assetlinks.json. */
  androidCertFingerprints: string[];
  /** "<team id>.<bundle id>" of the iOS apps; none: no apple-app-site-association. */
  iosAppIds: string[];
}

/** The app's development and local release servers (on `APP_PORT`, as `npm start` moves them) and the web views. */
function defaultOrigins(env: NodeJS.ProcessEnv): string {
  const appPort = integer(env['APP_PORT'], 8100, 'APP_PORT', 1, 65535);
  return `http://localhost:${appPort},http://127.0.0.1:${appPort},capacitor://localhost,http://localhost,https://localhost`;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = integer(env['PORT'], 8787, 'PORT', 0, 65535);
  const maxConnections = integer(env['MAX_CONNECTIONS'], 4096, 'MAX_CONNECTIONS', 1, 1_000_000);
  const requestTimeoutSeconds = integer(
    env['REQUEST_TIMEOUT_SECONDS'],
    15,
    'REQUEST_TIMEOUT_SECONDS',
    2,
    600,
  );
  const production = text(env['NODE_ENV'], '') === 'production';
  const sms = smsSettings(env, production);
  const smsTestOutbox = text(env['SMS_TEST_OUTBOX'], 'false').toLowerCase() === 'true';
  // Both would hand sign-in codes to whoever reads the log or asks the outbox.
  if (production && sms.kind === 'console')
    throw new Error(
      'NODE_ENV=production needs a real SMS sender: set SMS_SENDER=http, SMS_GATEWAY_URL and SMS_GATEWAY_KEY',
    );
  if (production && smsTestOutbox)
    throw new Error('SMS_TEST_OUTBOX is for tests only and refused with NODE_ENV=production');
  const deviceTrustKey = secretKey(text(env['DEVICE_TRUST_KEY'], ''), 'DEVICE_TRUST_KEY', 32);
  if (production && deviceTrustKey === undefined)
    throw new Error(
      'NODE_ENV=production needs DEVICE_TRUST_KEY (at least 32 random characters), the key of device values',
    );
  return {
    port,
    host: text(env['HOST'], '127.0.0.1'),
    databaseUrl: text(env['DATABASE_URL'], '') || undefined,
    sqlitePath: path.resolve(
      text(env['SQLITE_PATH'], path.join(serviceRoot, 'data', 'kvt.sqlite')),
    ),
    accessTokenTtlSeconds: integer(
      env['ACCESS_TOKEN_TTL_SECONDS'],
      3600,
      'ACCESS_TOKEN_TTL_SECONDS',
      1,
    ),
    refreshGraceSeconds: integer(
      env['SESSION_IDLE_SECONDS'] ?? env['REFRESH_GRACE_SECONDS'],
      7 * 24 * 3600,
      'SESSION_IDLE_SECONDS',
      0,
    ),
    sessionMaxAgeSeconds: integer(
      env['SESSION_MAX_AGE_SECONDS'],
      30 * 24 * 3600,
      'SESSION_MAX_AGE_SECONDS',
      60,
    ),
    smsTestOutbox,
    sms,
    allowedOrigins: (text(env['ALLOWED_ORIGINS'], '') || defaultOrigins(env))
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    publicUrl: text(env['PUBLIC_URL'], `http://localhost:${port}`).replace(/\/+$/, ''),
    timeZone: timeZone(text(env['TIME_ZONE'], 'Europe/Moscow')),
    logLevel: text(env['LOG_LEVEL'], 'warn'),
    requestTimeoutSeconds,
    keepAliveSeconds: integer(env['KEEP_ALIVE_SECONDS'], 5, 'KEEP_ALIVE_SECONDS', 1, 600),
    maxConnections,
    connectionsPerAddress: integer(
      env['CONNECTIONS_PER_ADDRESS'],
      256,
      'CONNECTIONS_PER_ADDRESS',
      1,
      1_000_000,
    ),
    firstByteSeconds: integer(
      env['FIRST_BYTE_SECONDS'],
      Math.min(5, requestTimeoutSeconds),
      'FIRST_BYTE_SECONDS',
      1,
      requestTimeoutSeconds,
    ),
    trustProxy: trustedProxies(text(env['TRUST_PROXY'], 'false')),
    rateLimitFactor: integer(env['RATE_LIMIT_FACTOR'], 1, 'RATE_LIMIT_FACTOR', 1, 1000),
    workers: workers(env['WORKERS']),
    cacheTtlSeconds: integer(env['CACHE_TTL_SECONDS'], 2, 'CACHE_TTL_SECONDS', 0, 60),
    cacheStaleSeconds: integer(env['CACHE_STALE_SECONDS'], 5, 'CACHE_STALE_SECONDS', 0, 600),
    cacheMaxMegabytes: integer(env['CACHE_MAX_MB'], 64, 'CACHE_MAX_MB', 1, 4096),
    healthDetails: text(env['HEALTH_DETAILS'], 'false').toLowerCase() === 'true',
    describeOperatorApi:
      !production || text(env['PUBLISH_OPERATOR_API'], 'false').toLowerCase() === 'true',
    operatorKeys: operatorKeys(
      secretKey(text(env['OPERATOR_KEY'], ''), 'OPERATOR_KEY', 24),
      text(env['OPERATOR_KEYS'], ''),
    ),
    deviceTrustKey,
    liveStreamsPerAddress: integer(
      env['LIVE_STREAMS_PER_ADDRESS'],
      8,
      'LIVE_STREAMS_PER_ADDRESS',
      1,
      1_000_000,
    ),
    liveStreamsMax: liveStreamsMax(env['LIVE_STREAMS_MAX'], maxConnections),
    liveHeartbeatSeconds: integer(
      env['LIVE_HEARTBEAT_SECONDS'],
      20,
      'LIVE_HEARTBEAT_SECONDS',
      1,
      3600,
    ),
    appLinks: {
      androidPackage: matching(
        text(env['ANDROID_PACKAGE'], 'org.kvt.fans'),
        /^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/,
        'ANDROID_PACKAGE',
        'a package name such as org.kvt.fans',
      ),
      androidCertFingerprints: list(env['ANDROID_CERT_FINGERPRINTS']).map((print) =>
        matching(
          print.toUpperCase(),
          /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/,
          'ANDROID_CERT_FINGERPRINTS',
          'SHA-256 fingerprints as 32 hex pairs joined by ":"',
        ),
      ),
      iosAppIds: list(env['IOS_APP_IDS']).map((id) =>
        matching(
          id,
          /^[A-Z0-9]{10}\.[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*$/,
          'IOS_APP_IDS',
          'team id and bundle id such as ABCDE12345.org.kvt.fans',
        ),
      ),
    },
    pictureCacheDir: pictureCacheDir(env['PICTURE_CACHE_DIR']),
    webApp: {
      dir: path.resolve(
        text(env['WEB_APP_DIR'], path.join(serviceRoot, '..', 'app', 'dist', 'app', 'browser')),
      ),
      devUrl: webAppDevUrl(text(env['WEB_APP_DEV_URL'], '')),
    },
  };
}

// Unset: beside the SQLite file; "none": memory only.
function pictureCacheDir(value: string | undefined): string | undefined {
  const setting = text(value, path.join(serviceRoot, 'data', 'pictures'));
  return setting === 'none' ? undefined : path.resolve(setting);
}

function webAppDevUrl(value: string): string | undefined {
  if (value === '') return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`WEB_APP_DEV_URL must be an http(s) address, got "${value}"`);
  }
  if (!['http:', 'https:'].includes(url.protocol))
    throw new Error(`WEB_APP_DEV_URL must be an http(s) address, got "${value}"`);
  return url.origin;
}

function smsSettings(env: NodeJS.ProcessEnv, production: boolean): Config['sms'] {
  const kind = text(env['SMS_SENDER'], 'console').toLowerCase();
  if (kind === 'console') return { kind };
  if (kind !== 'http') throw new Error(`SMS_SENDER must be console or http, got "${kind}"`);
  const url = text(env['SMS_GATEWAY_URL'], '');
  const key = text(env['SMS_GATEWAY_KEY'], '');
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error('SMS_SENDER=http needs SMS_GATEWAY_URL, an http(s) address');
  }
  if (
    !['https:', 'http:'].includes(parsed.protocol) ||
    (production && parsed.protocol !== 'https:')
  )
    throw new Error('SMS_GATEWAY_URL must be an https address (http only outside production)');
  if (key === '') throw new Error('SMS_SENDER=http needs SMS_GATEWAY_KEY');
  return {
    kind,
    url,
    key,
    timeoutMs: integer(env['SMS_GATEWAY_TIMEOUT_MS'], 5000, 'SMS_GATEWAY_TIMEOUT_MS', 100, 60_000),
  };
}

function list(value: string | undefined): string[] {
  return text(value, '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function matching(value: string, pattern: RegExp, name: string, expected: string): string {
  if (!pattern.test(value)) throw new Error(`${name} must be ${expected}, got "${value}"`);
  return value;
}

function text(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed === undefined || trimmed === '' ? fallback : trimmed;
}

function integer(
  value: string | undefined,
  fallback: number,
  name: string,
  min: number,
  max = Number.MAX_SAFE_INTEGER,
): number {
  const raw = text(value, '');
  if (raw === '') return fallback;
  const parsed = Number(raw);
  if (!Number.isInteger(parsed) || parsed < min || parsed > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return parsed;
}

function workers(value: string | undefined): number {
  if (text(value, '').toLowerCase() === 'auto') return os.availableParallelism();
  return integer(value, 1, 'WORKERS', 1, 256);
}

/** A quarter of the connections (at least one) stays for everything but streams. */
function liveStreamsMax(value: string | undefined, maxConnections: number): number {
  const kept = Math.max(1, Math.floor(maxConnections / 4));
  return integer(value, maxConnections - kept, 'LIVE_STREAMS_MAX', 0, maxConnections - 1);
}

function secretKey(key: string, name: string, minLength: number): string | undefined {
  if (key === '') return undefined;
  // A short key is guessed by trying; refuse to start rather than run with one.
  if (key.length < minLength)
    throw new Error(`${name} must be at least ${minLength} characters long`);
  return key;
}

/**
 * `OPERATOR_KEY` (one key without a label) and `OPERATOR_KEYS` (`label:key,label:key`), each key long
 * enough not to be guessed, labels and keys each used once.
 */
function operatorKeys(single: string | undefined, labelled: string): OperatorKey[] {
  const keys: OperatorKey[] = single ? [{ label: undefined, key: single }] : [];
  for (const entry of labelled.split(',').map((part) => part.trim())) {
    if (entry === '') continue;
    const colon = entry.indexOf(':');
    const label = colon < 0 ? '' : entry.slice(0, colon).trim();
    if (!/^[A-Za-z0-9_.-]{1,40}$/.test(label))
      throw new Error(
        'OPERATOR_KEYS must be a list of label:key, each label of 1 to 40 letters, digits, ".", "_" or "-"',
      );
    const key = secretKey(
      entry.slice(colon + 1).trim(),
      `The key of "${label}" in OPERATOR_KEYS`,
      24,
    );
    if (!key) throw new Error(`The key of "${label}" in OPERATOR_KEYS is empty`);
    if (keys.some((other) => other.label === label))
      throw new Error(`OPERATOR_KEYS names "${label}" twice`);
    if (keys.some((other) => other.key === key))
      throw new Error(`OPERATOR_KEYS gives "${label}" a key that is used already`);
    keys.push({ label, key });
  }
  return keys;
}

/**
 * Trusting every hop would let any client name its own address and slip the per-address quotas, so
 * "true" means the one proxy right in front of the service.
 */
function trustedProxies(value: string): false | number | string[] {
  const lower = value.toLowerCase();
  if (lower === 'false' || lower === '0') return false;
  if (lower === 'true') return 1;
  if (/^[0-9]+$/.test(value)) return integer(value, 1, 'TRUST_PROXY', 1, 20);
  const list = value
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  for (const entry of list) {
    if (!/^(loopback|linklocal|uniquelocal|[0-9a-fA-F.:]+(\/[0-9]{1,3})?)$/.test(entry))
      throw new Error(
        `TRUST_PROXY must be false, a number of hops or a list of proxy addresses, got "${entry}"`,
      );
  }
  return list;
}

function timeZone(zone: string): string {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return zone;
  } catch {
    throw new Error(`TIME_ZONE "${zone}" is not a known time zone`);
  }
}
