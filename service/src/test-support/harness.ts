import { randomBytes } from 'node:crypto';
import type { SignedIn, TestCode } from '@kvt/contracts';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import type { SmsSender } from '../auth/sms-sender.ts';
import { type Config, loadConfig } from '../config.ts';
import { type Engine, openDatabase } from '../db/database.ts';
import { migrateToLatest } from '../db/migrate.ts';
import type { Db } from '../db/schema.ts';
import { seedDatabase } from '../seed/seed.ts';
import { buildServer } from '../server.ts';
import { checkAnswers } from './answer-check.ts';

const postgresUrl = process.env['TEST_DATABASE_URL']?.trim() || undefined;

/** SQLite always; PostgreSQL too when a throw-away server is named by TEST_DATABASE_URL. */
export const engines: Engine[] = postgresUrl ? ['sqlite', 'postgres'] : ['sqlite'];

/** A fixed moment, so seeded content and answers are the same on every run: 2026-03-14 12:00 UTC. */
export const fixedNow = 1_773_489_600;

export interface TestDb {
  engine: Engine;
  db: Db;
  /** PostgreSQL only: where another process would find the same database. */
  url?: string;
  close: () => Promise<void>;
}

/**
 * A migrated, empty database of its own: SQLite in memory, or a fresh PostgreSQL database (made
 * beside the one TEST_DATABASE_URL names, so its user needs CREATEDB) that is dropped again on close.
 * Whole databases rather than schemas: the migrator reads the catalogue of every schema it can see,
 * and a schema dropped by another file in the middle of that read fails it.
 */
export async function openTestDb(engine: Engine): Promise<TestDb> {
  if (engine === 'sqlite') {
    const db = openDatabase({ sqlitePath: ':memory:' });
    await migrateToLatest(db);
    return { engine, db, close: () => db.destroy() };
  }
  const shared = await openSharedTestDb(engine, 1);
  return {
    engine,
    db: shared.dbs[0],
    ...(shared.url ? { url: shared.url } : {}),
    close: shared.close,
  };
}

export interface SharedTestDb {
  engine: Engine;
  /** Separate connections (pools, or SQLite handles) to one migrated database, as separate processes have. */
  dbs: Db[];
  /** PostgreSQL only: where another process would find the same database. */
  url?: string;
  close: () => Promise<void>;
}

/** One fresh database opened `count` times: a SQLite file of its own, or a PostgreSQL database. */
export async function openSharedTestDb(engine: Engine, count: number): Promise<SharedTestDb> {
  if (engine === 'sqlite') {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kvt-sqlite-'));
    const target = { sqlitePath: path.join(dir, 'kvt.sqlite') };
    const dbs = Array.from({ length: count }, () => openDatabase(target));
    await migrateToLatest(dbs[0]);
    return {
      engine,
      dbs,
      async close() {
        await Promise.all(dbs.map((db) => db.destroy()));
        fs.rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  if (!postgresUrl) throw new Error('TEST_DATABASE_URL is not set');
  // Letters and digits only: the name goes into DDL.
  const name = `kvt_t_${randomBytes(8).toString('hex')}`;
  await adminQuery(`create database ${name}`);
  const url = new URL(postgresUrl);
  url.pathname = `/${name}`;
  const dbs = Array.from({ length: count }, () =>
    openDatabase({ databaseUrl: url.toString(), sqlitePath: '' }),
  );
  const close = async () => {
    await Promise.all(dbs.map((db) => db.destroy()));
    await adminQuery(`drop database if exists ${name} with (force)`);
  };
  try {
    await migrateToLatest(dbs[0]);
  } catch (error) {
    await close();
    throw error;
  }
  return { engine, dbs, url: url.toString(), close };
}

/** A second, separate connection pool to a PostgreSQL test database, as another process would open. */
function secondPool(of: TestService): TestDb {
  if (!of.databaseUrl) throw new Error('only a PostgreSQL test database can be shared');
  const db = openDatabase({ databaseUrl: of.databaseUrl, sqlitePath: '' });
  return { engine: 'postgres', db, close: () => db.destroy() };
}

async function adminQuery(statement: string): Promise<void> {
  const admin = new pg.Client({ connectionString: postgresUrl });
  await admin.connect();
  try {
    await admin.query(statement);
  } finally {
    await admin.end();
  }
}

/** A clock the test moves by hand; in whole seconds. */
export class Clock {
  constructor(public now = fixedNow) {}
  advance(seconds: number): void {
    this.now += seconds;
  }
}

export interface TestService {
  engine: Engine;
  app: FastifyInstance;
  db: Db;
  clock: Clock;
  config: Config;
  databaseUrl?: string;
  get(url: string, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
  post(
    url: string,
    body?: unknown,
    headers?: Record<string, string>,
    remoteAddress?: string,
  ): Promise<LightMyRequestResponse>;
  inject(options: InjectOptions): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

export interface ServiceOptions {
  seed?: boolean;
  env?: Record<string, string>;
  smsSender?: SmsSender;
  /** Collects the server's log lines here instead of staying silent. */
  logLines?: string[];
  /** Answers as the handlers produce them, not filtered through the response schemas. */
  serializeAsIs?: boolean;
  /** A database (and clock) that another server shares; it is left open on close. */
  shared?: { db: Db; clock: Clock };
  /** Runs over the database of this (PostgreSQL) service, as a second process on one machine. */
  sameDatabaseAs?: TestService;
}

/** A server over its own database, answered through `inject` only (no port is opened). */
export async function startService(
  engine: Engine,
  options: ServiceOptions = {},
): Promise<TestService> {
  const testDb: TestDb = options.shared
    ? { engine, db: options.shared.db, close: async () => undefined }
    : options.sameDatabaseAs
      ? secondPool(options.sameDatabaseAs)
      : await openTestDb(engine);
  const clock = options.shared?.clock ?? new Clock();
  try {
    if ((options.seed ?? true) && !options.sameDatabaseAs) await seedDatabase(testDb.db, clock.now);
  } catch (error) {
    await testDb.close();
    throw error;
  }
  const config = loadConfig({
    PORT: '8787',
    SMS_TEST_OUTBOX: 'true',
    PUBLIC_URL: 'http://site.test',
    TIME_ZONE: 'Europe/Moscow',
    // Not the repository's own build, which comes and goes with the developer's work.
    WEB_APP_DIR: path.join(os.tmpdir(), 'kvt-no-web-app'),
    // Pictures made by a test stay in its memory.
    PICTURE_CACHE_DIR: 'none',
    ...options.env,
  });
  const silent: SmsSender = { send: async () => {} };
  const logLines = options.logLines;
  const app = buildServer(config, {
    db: testDb.db,
    now: () => clock.now,
    smsSender: options.smsSender ?? silent,
    serializeAsIs: options.serializeAsIs ?? false,
    ...(logLines
      ? { logStream: { write: (line: string) => void logLines.push(line) } }
      : { logger: false }),
  });
  // Every answer of every test is held to its route's schema, so the tests need not restate the records.
  const check = checkAnswers(app);
  const refused = () => {
    const faults = check.takeFaults();
    if (faults.length > 0)
      throw new Error(`answers that their routes' schemas refuse:\n${faults.join('\n')}`);
  };
  await app.ready();
  const inject = async (opts: InjectOptions) => {
    const answer = await app.inject(opts);
    refused();
    return answer;
  };
  return {
    engine,
    app,
    db: testDb.db,
    clock,
    config,
    ...(testDb.url ? { databaseUrl: testDb.url } : {}),
    inject,
    get: (url, headers = {}) => inject({ method: 'GET', url, headers }),
    post: (url, body, headers = {}, remoteAddress) =>
      inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/json', ...headers },
        payload: body === undefined ? '' : JSON.stringify(body),
        ...(remoteAddress ? { remoteAddress } : {}),
      }),
    async close() {
      await app.close();
      await testDb.close();
      // Answers asked for past `inject` (over a port, through the app itself) count too.
      refused();
    },
  };
}

export const api = '/mobile_api_v1';
export const en = `/en${api}`;
export const ru = `/ru${api}`;

/** Reads a JSON answer as the record `T`; fails the test with the body when the status is not the one expected. */
export function json<T = unknown>(response: LightMyRequestResponse, status = 200): T {
  if (response.statusCode !== status) {
    throw new Error(
      `expected ${status}, got ${response.statusCode}: ${response.body.slice(0, 500)}`,
    );
  }
  return response.json<T>();
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

let clientSeq = 0;
/** A client address not used before in this file, so per-address limits of one case never reach another. */
export function freshAddress(): string {
  clientSeq++;
  return `10.${100 + Math.floor(clientSeq / 65536)}.${Math.floor(clientSeq / 256) % 256}.${clientSeq % 256}`;
}

/** Signs a phone in through the two sign-in requests and the test outbox; answers the access token. */
export async function signIn(
  service: TestService,
  phone: string,
  remoteAddress = freshAddress(),
): Promise<string> {
  json(await service.post(`${api}/auth-send-sms-code`, { phone }, {}, remoteAddress));
  const { code } = json<TestCode>(
    await service.get(`/test-outbox/sms?phone=${encodeURIComponent(phone)}`),
  );
  const answer = json<SignedIn>(
    await service.post(`${api}/auth-check-sms-code`, { code, phone }, {}, remoteAddress),
  );
  return answer.access_token;
}
