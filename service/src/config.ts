import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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
  allowedOrigins: string[];
  /** Site address used wherever an answer or page needs a full address. No trailing slash. */
  publicUrl: string;
  /** Zone in which dates and times are formatted for the reader. */
  timeZone: string;
  logLevel: string;
  /** Trust X-Forwarded-For from a proxy in front; off unless the service runs behind one. */
  trustProxy: boolean;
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
  /** Key of the live operator API; unset, that API refuses every request. */
  operatorKey: string | undefined;
  /** Open live streams allowed per client address. */
  liveStreamsPerAddress: number;
  /** Seconds between the comment lines that keep an idle live stream open through proxies. */
  liveHeartbeatSeconds: number;
  /** What the site tells phones about the native apps, so that its links open them. */
  appLinks: AppLinkSettings;
}

export interface AppLinkSettings {
  androidPackage: string;
  /** SHA-256 fingerprints of the Android signing certificates; none: no assetlinks.json. */
  androidCertFingerprints: string[];
  /** "<team id>.<bundle id>" of the iOS apps; none: no apple-app-site-association. */
  iosAppIds: string[];
}

const defaultOrigins =
  'http://localhost:8100,capacitor://localhost,http://localhost,https://localhost';

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = integer(env['PORT'], 8787, 'PORT', 0, 65535);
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
    smsTestOutbox: text(env['SMS_TEST_OUTBOX'], 'false').toLowerCase() === 'true',
    allowedOrigins: text(env['ALLOWED_ORIGINS'], defaultOrigins)
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    publicUrl: text(env['PUBLIC_URL'], `http://localhost:${port}`).replace(/\/+$/, ''),
    timeZone: timeZone(text(env['TIME_ZONE'], 'Europe/Moscow')),
    logLevel: text(env['LOG_LEVEL'], 'warn'),
    trustProxy: text(env['TRUST_PROXY'], 'false').toLowerCase() === 'true',
    rateLimitFactor: integer(env['RATE_LIMIT_FACTOR'], 1, 'RATE_LIMIT_FACTOR', 1, 1000),
    workers: workers(env['WORKERS']),
    cacheTtlSeconds: integer(env['CACHE_TTL_SECONDS'], 2, 'CACHE_TTL_SECONDS', 0, 60),
    cacheStaleSeconds: integer(env['CACHE_STALE_SECONDS'], 5, 'CACHE_STALE_SECONDS', 0, 600),
    cacheMaxMegabytes: integer(env['CACHE_MAX_MB'], 64, 'CACHE_MAX_MB', 1, 4096),
    healthDetails: text(env['HEALTH_DETAILS'], 'false').toLowerCase() === 'true',
    operatorKey: operatorKey(text(env['OPERATOR_KEY'], '')),
    liveStreamsPerAddress: integer(
      env['LIVE_STREAMS_PER_ADDRESS'],
      8,
      'LIVE_STREAMS_PER_ADDRESS',
      1,
      1_000_000,
    ),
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

function operatorKey(key: string): string | undefined {
  if (key === '') return undefined;
  // A short key is guessed by trying; refuse to start rather than run with one.
  if (key.length < 24) throw new Error('OPERATOR_KEY must be at least 24 characters long');
  return key;
}

function timeZone(zone: string): string {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return zone;
  } catch {
    throw new Error(`TIME_ZONE "${zone}" is not a known time zone`);
  }
}
