import { ProfileUpdated, UserData } from '@kvt/contracts';
import type { FastifyInstance } from 'fastify';
import { answers } from '../http/answer-schemas.ts';
import type { ServiceContext } from '../service-context.ts';
import type { Db } from '../db/schema.ts';
import { failure, invalid } from '../http/errors.ts';
import { say } from '../http/messages.ts';

interface ProfileFields {
  name?: string;
  surname?: string;
  nickname?: string;
  email?: string;
}

// No control characters: they have no place in a name, and PostgreSQL refuses a NUL outright.
const plainText = '^[^\\u0000-\\u001f\\u007f]*$';
const nameField = { type: 'string', maxLength: 100, pattern: plainText } as const;
// A plain, permissive check: something@something.tld, no spaces.
const emailShape = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

async function profileOf(db: Db, userId: number) {
  const user = await db
    .selectFrom('users')
    .select(['id', 'name', 'surname', 'nickname', 'email', 'phone'])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!user) throw failure(401, say('sessionRefused'));
  // Stored in E.164; a number older than that which could not be read as one kept its digits only.
  return { ...user, phone: user.phone.startsWith('+') ? user.phone : `+${user.phone}` };
}

export async function profileRoutes(
  app: FastifyInstance,
  { ctx }: { ctx: ServiceContext },
): Promise<void> {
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

  app.post<{ Body: { data: ProfileFields } }>(
    '/profile/update',
    {
      schema: {
        operationId: 'updateProfile',
        summary: 'Change the signed-in fan’s name, nickname or e-mail',
        body: {
          type: 'object',
          required: ['data'],
          properties: {
            data: {
              type: 'object',
              // `id` and `phone` come along with the record; they are not the user's to change here.
              properties: {
                id: { type: ['string', 'number'] },
                phone: { type: 'string', maxLength: 64 },
                name: nameField,
                surname: nameField,
                nickname: nameField,
                email: { type: 'string', maxLength: 254, pattern: plainText },
              },
            },
          },
        },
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
      const email = data.email?.trim();
      if (email !== undefined && email !== '' && !emailShape.test(email))
        throw invalid([say('invalidEmail')]);
      const changes = Object.fromEntries(
        (['name', 'surname', 'nickname'] as const)
          .filter((field) => data[field] !== undefined)
          .map((field) => [field, data[field]!.trim()]),
      );
      const userId = request.session!.user_id;
      await ctx.db
        .updateTable('users')
        .set({ ...changes, ...(email !== undefined ? { email } : {}), updated_at: ctx.now() })
        .where('id', '=', userId)
        .execute();
      return { result: true, data: await profileOf(ctx.db, userId) };
    },
  );
}
