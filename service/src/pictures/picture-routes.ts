import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/schema.ts';
import { failure } from '../http/errors.ts';
import { say } from '../http/messages.ts';
import { type PictureKind, pictureFilePattern, pictureKinds } from './picture-path.ts';
import { fighterPoster, sceneArt, tournamentPoster } from './svg-art.ts';

const cacheLimit = 4000;

/** Draws the picture at a site-relative path; undefined when its subject does not exist. */
async function draw(db: Db, kind: PictureKind, id: number): Promise<string | undefined> {
  switch (kind) {
    case 'fighter':
    case 'fighter-big': {
      const f = await db
        .selectFrom('fighters')
        .select(['firstname_en', 'lastname_en'])
        .where('id', '=', id)
        .executeTakeFirst();
      return (
        f &&
        fighterPoster(
          id,
          `${f.firstname_en.charAt(0)}${f.lastname_en.charAt(0)}`,
          kind === 'fighter-big',
        )
      );
    }
    case 'tournament-poster':
    case 'tournament-thumb': {
      const t = await db
        .selectFrom('tournaments')
        .select('number')
        .where('id', '=', id)
        .executeTakeFirst();
      return t && tournamentPoster(id, t.number, kind === 'tournament-thumb');
    }
    case 'news':
    case 'news-big': {
      const n = await db.selectFrom('news').select('type').where('id', '=', id).executeTakeFirst();
      return (
        n &&
        sceneArt(
          id,
          kind === 'news' ? 'small' : 'big',
          n.type === 2 ? 'play' : n.type === 1 ? 'camera' : 'none',
        )
      );
    }
    case 'album': {
      const a = await db
        .selectFrom('media_albums')
        .select('type')
        .where('id', '=', id)
        .executeTakeFirst();
      return a && sceneArt(10_000 + id, 'small', a.type === 2 ? 'play' : 'camera');
    }
    case 'photo':
    case 'photo-big': {
      const p = await db
        .selectFrom('media_photos')
        .select('id')
        .where('id', '=', id)
        .executeTakeFirst();
      return p && sceneArt(20_000 + id, kind === 'photo' ? 'square' : 'photo', 'none');
    }
  }
}

export async function pictureRoutes(app: FastifyInstance, { db }: { db: Db }): Promise<void> {
  // Drawing is deterministic, so drawn pictures are kept; the map is bounded and drops its oldest entry.
  const drawn = new Map<string, string>();

  app.get<{ Params: { kind: PictureKind; file: string } }>(
    '/pictures/:kind/:file',
    {
      schema: {
        operationId: 'getPicture',
        summary: 'A picture of the content, drawn as SVG',
        response: {
          200: {
            description: 'The picture',
            content: { 'image/svg+xml': { schema: { type: 'string' } } },
          },
        },
        params: {
          type: 'object',
          required: ['kind', 'file'],
          properties: {
            kind: { type: 'string', enum: [...pictureKinds] },
            file: { type: 'string', pattern: pictureFilePattern },
          },
        },
      },
      config: { token: 'ignore' },
    },
    async (request, reply) => {
      const { kind, file } = request.params;
      const key = `${kind}/${file}`;
      let svg = drawn.get(key);
      if (svg === undefined) {
        svg = await draw(db, kind, Number(file.split('.')[0]));
        if (svg === undefined) throw failure(404, say('notFound'));
        if (drawn.size >= cacheLimit) drawn.delete(drawn.keys().next().value!);
        drawn.set(key, svg);
      }
      return (
        reply
          .header('content-type', 'image/svg+xml; charset=utf-8')
          .header('cache-control', 'public, max-age=31536000, immutable')
          // An SVG opened on its own is a document: it may run nothing.
          .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
          .send(svg)
      );
    },
  );
}
