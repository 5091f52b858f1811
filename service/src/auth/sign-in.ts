import type { FastifyBaseLogger } from 'fastify';
import type { SelectQueryBuilder, Transaction } from 'kysely';
import type { Database, Db } from '../db/schema.ts';
import { ApiError, failure, invalid } from '../http/errors.ts';
import { codeSentRecently, codeWrong, say, tooManyWrongCodes } from '../http/messages.ts';
import { guessingCaps, guessingWait, trustedDeviceCaps } from './guessing-caps.ts';
import type { Sessions } from './sessions.ts';
import { hashCode, newSalt, newSmsCode, sameHash } from './secrets.ts';
import { SmsDeliveryError, type SmsSender } from './sms-sender.ts';

export const signInLimits = {
  resendAfterSeconds: 60,
  codeLifetimeSeconds: 10 * 60,
  wrongTries: 5,
  sendsPerPhonePerHour: 5,
  sendsPerClientPerHour: 20,
};

/** Error codes the sign-in screen acts on. */
export const signInCodes = {
  /** A code was sent a moment ago: go to the code step. */
  alreadySent: 4,
  /** The code is dead (too many tries, too old, used): go back to the phone step. */
  codeDead: 3,
};

const hour = 3600;

type Trx = Transaction<Database>;
type Refused = { refused: ApiError };

interface CodeRow {
  id: number;
  code_hash: string;
  salt: string;
  created_at: number;
  closed_at: number | null;
  attempts: number;
}

/**
 * Every count and write of a sign-in step happens in one transaction that first locks a row per phone
 * (and per client for sends): parallel requests, in one process or many, are counted one after another.
 *
 * A phone has one line of codes for every device without a device value for it (`device` ''), and one
 * line per device that signed in to it before (`device` the id of its value). Each line has its own
 * codes, quotas and caps on wrong codes, so wrong codes typed elsewhere never lock a trusted device,
 * and the per-address quota, which strangers behind one address share, holds only on the first line.
 */
export class SignIn {
  constructor(
    private readonly db: Db,
    private readonly sessions: Sessions,
    private readonly sender: SmsSender,
    private readonly log: FastifyBaseLogger,
    /** Scales the per-address quota (see the service's RATE_LIMIT_FACTOR setting). */
    private readonly clientQuotaFactor = 1,
  ) {}

  async sendCode(phone: string, clientKey: string, now: number, device = ''): Promise<void> {
    const code = newSmsCode();
    const salt = newSalt();
    const outcome = await this.db.transaction().execute(async (trx): Promise<Refused | number> => {
      // Always the client first, then the phone: one order for all, so two sends never deadlock.
      await lock(trx, `client:${clientKey}`, now);
      await lock(trx, `phone:${phone}`, now);
      const capped = guessingWait(
        await wrongCodeMoments(trx, phone, device, now),
        now,
        capsOf(device),
      );
      if (capped?.locked) return refuse(tooManyWrong(capped.seconds, false));
      const latest = await latestCode(trx, phone, device);
      // Only a code that can still be used holds the user back; after a dead one a new one goes at once.
      if (
        latest &&
        isLive(latest, now) &&
        now - latest.created_at < signInLimits.resendAfterSeconds
      ) {
        const wait = signInLimits.resendAfterSeconds - (now - latest.created_at);
        return refuse(
          failure(
            429,
            codeSentRecently(wait),
            { code: signInCodes.alreadySent },
            { 'retry-after': String(wait) },
          ),
        );
      }

      const since = now - hour;
      const byPhone = await countCodes(
        trx.selectFrom('sms_codes').where('phone', '=', phone).where('device', '=', device),
        since,
      );
      if (byPhone >= signInLimits.sendsPerPhonePerHour)
        return refuse(failure(429, say('phoneQuota'), {}, { 'retry-after': String(hour) }));
      const byClient = await countCodes(
        trx.selectFrom('sms_codes').where('client_key', '=', clientKey),
        since,
      );
      if (device === '' && byClient >= signInLimits.sendsPerClientPerHour * this.clientQuotaFactor)
        return refuse(failure(429, say('tooMany'), {}, { 'retry-after': String(hour) }));

      // Only the newest code of a line is ever good.
      await trx
        .updateTable('sms_codes')
        .set({ closed_at: now })
        .where('phone', '=', phone)
        .where('device', '=', device)
        .where('closed_at', 'is', null)
        .execute();
      const inserted = await trx
        .insertInto('sms_codes')
        .values({
          phone,
          device,
          code_hash: hashCode(code, salt),
          salt,
          client_key: clientKey,
          created_at: now,
          attempts: 0,
          closed_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return inserted.id;
    });
    if (typeof outcome !== 'number') throw outcome.refused;
    if (++this.sendsSinceSweep >= 500) {
      this.sendsSinceSweep = 0;
      this.sweep(now).catch((error: unknown) =>
        this.log.warn({ err: error }, 'sign-in sweep failed'),
      );
    }
    try {
      await this.sender.send(phone, code);
    } catch (error) {
      // Nothing was delivered, so the user may ask again at once.
      await this.db.deleteFrom('sms_codes').where('id', '=', outcome).execute();
      this.log.error({ err: error }, 'sms sender failed');
      if (error instanceof SmsDeliveryError && error.kind === 'number refused')
        throw invalid([say('invalidPhone')]);
      if (error instanceof SmsDeliveryError && error.kind === 'busy')
        throw failure(
          429,
          say('smsFailed'),
          {},
          { 'retry-after': String(error.retryAfterSeconds) },
        );
      throw failure(502, say('smsFailed'));
    }
  }

  private sendsSinceSweep = 0;

  /** Drops lock rows and wrong codes that no cap looks at any more, so neither table grows for ever. */
  private async sweep(now: number): Promise<void> {
    await this.db
      .deleteFrom('sign_in_locks')
      .where('touched_at', '<', now - 24 * hour)
      .execute();
    await this.db
      .deleteFrom('wrong_codes')
      .where('at', '<=', now - guessingCaps.windowSeconds)
      .execute();
  }

  /** Checks a typed code and, when it is right, opens a session for the phone's user. */
  async checkCode(phone: string, typed: string, now: number, device = ''): Promise<string> {
    const outcome = await this.db.transaction().execute(async (trx): Promise<Refused | 'right'> => {
      await lock(trx, `phone:${phone}`, now);
      const latest = await latestCode(trx, phone, device);
      if (!latest || !isLive(latest, now))
        return refuse(failure(400, say('codeDead'), { code: signInCodes.codeDead }));
      const capped = guessingWait(
        await wrongCodeMoments(trx, phone, device, now),
        now,
        capsOf(device),
      );
      if (capped) return refuse(tooManyWrong(capped.seconds, capped.locked));

      const attempts = latest.attempts + 1;
      const right = sameHash(hashCode(typed, latest.salt), latest.code_hash);
      const exhausted = !right && attempts >= signInLimits.wrongTries;
      await trx
        .updateTable('sms_codes')
        .set({ attempts, ...(right || exhausted ? { closed_at: now } : {}) })
        .where('id', '=', latest.id)
        .execute();
      if (right) return 'right';
      await trx
        .deleteFrom('wrong_codes')
        .where('phone', '=', phone)
        .where('at', '<=', now - guessingCaps.windowSeconds)
        .execute();
      await trx.insertInto('wrong_codes').values({ phone, device, at: now }).execute();
      return refuse(
        exhausted
          ? failure(400, say('codeExhausted'), { code: signInCodes.codeDead })
          : failure(400, codeWrong(signInLimits.wrongTries - attempts)),
      );
    });
    if (outcome !== 'right') throw outcome.refused;

    await this.db
      .insertInto('users')
      .values({
        phone,
        name: '',
        surname: '',
        nickname: '',
        email: '',
        created_at: now,
        updated_at: now,
      })
      .onConflict((oc) => oc.column('phone').doNothing())
      .execute();
    const user = await this.db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow();
    return this.sessions.open(user.id, now);
  }
}

const refuse = (error: ApiError): Refused => ({ refused: error });

const capsOf = (device: string) => (device === '' ? guessingCaps : trustedDeviceCaps);

function tooManyWrong(seconds: number, locked: boolean): ApiError {
  return failure(
    429,
    tooManyWrongCodes(seconds),
    // A lock ends every code of the phone, so the app goes back to the phone step.
    locked ? { code: signInCodes.codeDead } : {},
    { 'retry-after': String(seconds) },
  );
}

/** Takes the lock row of `key` until the transaction ends (a row lock on PostgreSQL, the write lock on SQLite). */
async function lock(trx: Trx, key: string, now: number): Promise<void> {
  await trx
    .insertInto('sign_in_locks')
    .values({ key, touched_at: now })
    .onConflict((oc) => oc.column('key').doUpdateSet({ touched_at: now }))
    .execute();
}

function isLive(code: CodeRow, now: number): boolean {
  return (
    code.closed_at === null &&
    code.attempts < signInLimits.wrongTries &&
    now - code.created_at <= signInLimits.codeLifetimeSeconds
  );
}

function latestCode(trx: Trx, phone: string, device: string): Promise<CodeRow | undefined> {
  return trx
    .selectFrom('sms_codes')
    .select(['id', 'code_hash', 'salt', 'created_at', 'closed_at', 'attempts'])
    .where('phone', '=', phone)
    .where('device', '=', device)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

async function countCodes(
  codes: SelectQueryBuilder<Database, 'sms_codes', object>,
  since: number,
): Promise<number> {
  const row = await codes
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

async function wrongCodeMoments(
  trx: Trx,
  phone: string,
  device: string,
  now: number,
): Promise<number[]> {
  const rows = await trx
    .selectFrom('wrong_codes')
    .select('at')
    .where('phone', '=', phone)
    .where('device', '=', device)
    .where('at', '>', now - guessingCaps.windowSeconds)
    .orderBy('at')
    .execute();
  return rows.map((row) => Number(row.at));
}
