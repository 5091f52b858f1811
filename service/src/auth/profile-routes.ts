/*
 * Lets a signed-in fan read and change their own profile. Both routes take the user id from the
 * session and never from the request, and both answer through `profileOf`, so an update returns
 * the row as stored. They require a token, so `request.session` is taken as set.
 */
import { ProfileUpdated, ProfileUpdateRequest, UserData } from '@kvt/contracts';
import { answers } from '../http/answer-schemas.ts';
import type { RouteGroup } from '../route-group.ts';
import type { ServiceContext } from '../service-context.ts';
import type { Db } from '../db/schema.ts';
import { failure, invalid } from '../http/errors.ts';
import { say } from '../http/messages.ts';

// A plain, permissive check: something@something.tld, no spaces.
const emailShape = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

async function profileOf(db: Db, userId: number) {
  const user = await db
    .selectFrom('users')
    .select(['id', 'name', 'surname', 'nickname', 'email', 'phone'])
    .where('id', '=', userId)
    .executeTakeFirst();
  // The session can outlive its user row; the fan is then told to sign in again.
  if (!user) throw failure(401, say('sessionRefused'));
  // Stored in E.164; a number older than that which could not be read as one kept its digits only.
  return { ...user, phone: user.phone.startsWith('+') ? user.phone : `+${user.phone}` };
}

export const profileRoutes: RouteGroup<{ ctx: ServiceContext }> = async (app, { ctx }) => {
  app.get(
    '/profile',
    {
      schema: {
        operationId: 'getProfile',
        summary: 'The signed-in fan’s profile',
        response: answers(UserData),
      },
      config: { token: 'required', answers: 'private' },
    },
    async (request) => profileOf(ctx.db, request.session!.user_id),
  );

  app.post(
    '/profile/update',
    {
      schema: {
        operationId: 'updateProfile',
        summary: 'Change the signed-in fan’s name, nickname or e-mail',
        body: ProfileUpdateRequest,
        response: answers(ProfileUpdated),
      },
      config: {
        token: 'required',
        answers: 'private',
        rateLimit: { max: 30 * ctx.config.rateLimitFactor, timeWindow: 60_000 },
      },
    },
    async (request) => {
      const { data } = request.body;
      // Undefined leaves the stored address alone, while an empty text clears it and skips the
      // shape check.
      const email = data.email?.trim();
      if (email !== undefined && email !== '' && !emailShape.test(email))
        throw invalid([say('invalidEmail')]);
      // Only these three fields are copied, so an `id` or `phone` in the body changes nothing. A
      // field left out keeps its value.
      const changes = Object.fromEntries(
        (['name', 'surname', 'nickname'] as const)
          .filter((field) => data[field] !== undefined)
          .map((field) => [field, data[field]!.trim()]),
      );
      const userId = request.session!.user_id;
      // `updated_at` is set each time, so the update has a column to write even when `data` is
      // empty.
      await ctx.db
        .updateTable('users')
        .set({ ...changes, ...(email !== undefined ? { email } : {}), updated_at: ctx.now() })
        .where('id', '=', userId)
        .execute();
      return { result: true, data: await profileOf(ctx.db, userId) };
    },
  );
};
