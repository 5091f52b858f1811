/*
 * Serves the generated pictures of fighters, tournaments, news, albums and photos in the raster
 * form the client accepts. A request's file name gives an id and a tag, and `RasterPictures` looks
 * the picture up by tag, kind, id and format. It calls `draw` to read the subject's row and make
 * the SVG when it has no copy. A missing row travels back as undefined and becomes a 404.
 */
import Type from 'typebox';
import type { Db } from '../db/schema.ts';
import { failure } from '../http/errors.ts';
import { say } from '../http/messages.ts';
import type { RouteGroup } from '../route-group.ts';
import { type PictureKind, pictureFile, pictureFilePattern, pictureKinds } from './picture-path.ts';
import { formatFor, rasterFormats } from './raster-formats.ts';
import { RasterPictures } from './raster-pictures.ts';
import { fighterPoster, sceneArt, tournamentPoster } from './svg-art.ts';

/** The encoded pictures kept in memory by each process: about a thousand of them. */
const keptBytes = 16 * 1024 * 1024;

/** Draws the picture at a site-relative path; undefined when its subject does not exist. */
async function draw(db: Db, kind: PictureKind, id: number): Promise<string | undefined> {
  // A kind with no case here would end in undefined and be answered as 404, so a new entry in
  // `pictureKinds` needs its case.
  switch (kind) {
    case 'fighter':
    case 'fighter-big': {
      const f = await db
        .selectFrom('fighters')
        .select(['firstname_en', 'lastname_en'])
        .where('id', '=', id)
        .executeTakeFirst();
      // The poster carries the initials: Anna Berg gives 'AB'. An empty name simply adds no
      // letter.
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
      // News, albums and photos draw with the same function, so the offsets keep equal ids apart:
      // album 5 draws as 10,005 and photo 5 as 20,005.
      return a && sceneArt(10_000 + id, 'small', a.type === 2 ? 'play' : 'camera');
    }
    case 'photo':
    case 'photo-big': {
      // Selects only the id, as nothing but the photo's existence matters to the drawing.
      const p = await db
        .selectFrom('media_photos')
        .select('id')
        .where('id', '=', id)
        .executeTakeFirst();
      return p && sceneArt(20_000 + id, kind === 'photo' ? 'square' : 'photo', 'none');
    }
  }
}

export const pictureRoutes: RouteGroup<{ db: Db; cacheDir: string | undefined }> = async (
  app,
  { db, cacheDir },
) => {
  const pictures = new RasterPictures(cacheDir, keptBytes);
  // Not awaited, so clearing old folders does not hold up the registration of the route.
  void pictures.prune();

  app.get(
    '/pictures/:kind/:file',
    {
      schema: {
        operationId: 'getPicture',
        summary: 'A picture of the content, in the raster form the client accepts',
        response: {
          200: {
            description: 'The picture: WebP, AVIF or JPEG by Accept',
            content: Object.fromEntries(
              rasterFormats.map(({ type }) => [
                type,
                { schema: { type: 'string', format: 'binary' } },
              ]),
            ),
          },
        },
        params: Type.Object({
          kind: Type.Enum(pictureKinds, { type: 'string' }),
          file: Type.String({ pattern: pictureFilePattern }),
        }),
      },
      config: { token: 'ignore' },
    },
    async (request, reply) => {
      const { kind, file } = request.params;
      // An older address such as `7.abc.svg` gives the same id and tag as `7.abc`, and so the same
      // kept picture.
      const { id, tag } = pictureFile(file);
      const format = formatFor(request.headers.accept);
      const bytes = await pictures.get({ tag, name: `${kind}-${id}` }, format, () =>
        draw(db, kind, id),
      );
      // Thrown before the headers below are set, so the 404 does not carry the year-long caching.
      if (bytes === undefined) throw failure(404, say('notFound'));
      return reply
        .header('content-type', format.type)
        .header('vary', 'Accept')
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(bytes);
    },
  );
};
