import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/schema.ts';
import { failure } from '../http/errors.ts';
import { codeSentRecently, codeWrong, say } from '../http/messages.ts';
import type { Sessions } from './sessions.ts';
import { hashCode, newSalt, newSmsCode, sameHash } from './secrets.ts';
import type { SmsSender } from './sms-sender.ts';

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

export class SignIn {
  constructor(
    private readonly db: Db,
    private readonly sessions: Sessions,
    private readonly sender: SmsSender,
    private readonly log: FastifyBaseLogger,
    /** Scales the per-address quota (see the service's RATE_LIMIT_FACTOR setting). */
    private readonly clientQuotaFactor = 1,
  ) {}

  async sendCode(phone: string, clientKey: string, now: number): Promise<void> {
    const latest = await this.latestCode(phone);
    if (latest && now - latest.created_at < signInLimits.resendAfterSeconds) {
      const wait = signInLimits.resendAfterSeconds - (now - latest.created_at);
      throw failure(
        429,
        codeSentRecently(wait),
        { code: signInCodes.alreadySent },
        { 'retry-after': String(wait) },
      );
    }
    const since = now - hour;
    const [byPhone, byClient] = await Promise.all([
      this.db
        .selectFrom('sms_codes')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('phone', '=', phone)
        .where('created_at', '>', since)
        .executeTakeFirstOrThrow(),
      this.db
        .selectFrom('sms_codes')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('client_key', '=', clientKey)
        .where('created_at', '>', since)
        .executeTakeFirstOrThrow(),
    ]);
    if (Number(byPhone.n) >= signInLimits.sendsPerPhonePerHour)
      throw failure(429, say('phoneQuota'), {}, { 'retry-after': String(hour) });
    if (Number(byClient.n) >= signInLimits.sendsPerClientPerHour * this.clientQuotaFactor)
      throw failure(429, say('tooMany'), {}, { 'retry-after': String(hour) });

    const code = newSmsCode();
    const salt = newSalt();
    const inserted = await this.db.transaction().execute(async (trx) => {
      // Only the newest code of a phone is ever good.
      await trx
        .updateTable('sms_codes')
        .set({ closed_at: now })
        .where('phone', '=', phone)
        .where('closed_at', 'is', null)
        .execute();
      return trx
        .insertInto('sms_codes')
        .values({
          phone,
          code_hash: hashCode(code, salt),
          salt,
          client_key: clientKey,
          created_at: now,
          attempts: 0,
          closed_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
    });
    try {
      await this.sender.send(phone, code);
    } catch (error) {
      // Nothing was delivered, so the user may ask again at once.
      await this.db.deleteFrom('sms_codes').where('id', '=', inserted.id).execute();
      this.log.error({ err: error }, 'sms sender failed');
      throw failure(502, say('smsFailed'));
    }
  }

  /** Checks a typed code and, when it is right, opens a session for the phone's user. */
  async checkCode(phone: string, typed: string, now: number): Promise<string> {
    const dead = () => failure(400, say('codeDead'), { code: signInCodes.codeDead });
    const latest = await this.latestCode(phone);
    if (
      !latest ||
      latest.closed_at !== null ||
      now - latest.created_at > signInLimits.codeLifetimeSeconds
    )
      throw dead();

    // The try is counted before the code is compared, so parallel guesses cannot outrun the limit.
    const claimed = await this.db
      .updateTable('sms_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', latest.id)
      .where('closed_at', 'is', null)
      .where('attempts', '<', signInLimits.wrongTries)
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) throw dead();

    if (!sameHash(hashCode(typed, latest.salt), latest.code_hash)) {
      const { attempts } = await this.db
        .selectFrom('sms_codes')
        .select('attempts')
        .where('id', '=', latest.id)
        .executeTakeFirstOrThrow();
      if (attempts < signInLimits.wrongTries)
        throw failure(400, codeWrong(signInLimits.wrongTries - attempts));
      await this.db
        .updateTable('sms_codes')
        .set({ closed_at: now })
        .where('id', '=', latest.id)
        .where('closed_at', 'is', null)
        .execute();
      throw failure(400, say('codeExhausted'), { code: signInCodes.codeDead });
    }

    const used = await this.db
      .updateTable('sms_codes')
      .set({ closed_at: now })
      .where('id', '=', latest.id)
      .where('closed_at', 'is', null)
      .executeTakeFirst();
    if (Number(used.numUpdatedRows) !== 1) throw dead();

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

  private latestCode(phone: string) {
    return this.db
      .selectFrom('sms_codes')
      .select(['id', 'code_hash', 'salt', 'created_at', 'closed_at'])
      .where('phone', '=', phone)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
  }
}
