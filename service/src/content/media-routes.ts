import { MediaAlbumDetail, MediaList } from '@kvt/contracts';
import type { FastifyInstance } from 'fastify';
import type { Db, MediaAlbumTable } from '../db/schema.ts';
import { answers } from '../http/answer-schemas.ts';
import { failure } from '../http/errors.ts';
import { say } from '../http/messages.ts';
import { col } from '../base/language.ts';
import { idParams, onSite, pageQuery, pageSize, type View, type ViewOf } from './view.ts';

function albumRecord(row: MediaAlbumTable, view: View) {
  return {
    id: row.id,
    type: row.type,
    title: row[col('title', view.lang)],
    category: row[col('category', view.lang)],
    created_at: view.dates.date(row.created_at),
    picture: row.picture,
    duration: row.duration,
    href: onSite(row.href, view),
  };
}

const albumParams = {
  type: 'object',
  required: ['id', 'type'],
  properties: { id: idParams.properties.id, type: { type: 'integer', enum: [1, 2] } },
} as const;

export function mediaRoutes(app: FastifyInstance, db: Db, viewOf: ViewOf): void {
  app.get<{ Querystring: { page: number } }>(
    '/media',
    {
      schema: {
        operationId: 'listMediaAlbums',
        summary: 'Photo albums and videos, newest first, a page at a time',
        querystring: pageQuery,
        response: answers(MediaList),
      },
      config: { answers: 'shared' },
    },
    async (request) => {
      const view = viewOf();
      const rows = await db
        .selectFrom('media_albums')
        .selectAll()
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(pageSize)
        .offset((request.query.page - 1) * pageSize)
        .execute();
      return rows.map((row) => albumRecord(row, view));
    },
  );

  app.get<{ Params: { id: number; type: number } }>(
    '/media/:id/:type',
    {
      schema: {
        operationId: 'getMediaAlbum',
        summary: 'A photo album or a video, by its id and kind',
        params: albumParams,
        response: answers(MediaAlbumDetail),
      },
      config: { answers: 'shared' },
    },
    async (request) => {
      const view = viewOf();
      const album = await db
        .selectFrom('media_albums')
        .selectAll()
        .where('id', '=', request.params.id)
        .where('type', '=', request.params.type)
        .executeTakeFirst();
      if (!album) throw failure(404, say('albumNotFound', view.lang));
      const photos = await db
        .selectFrom('media_photos')
        .selectAll()
        .where('album_id', '=', album.id)
        .orderBy('position')
        .execute();
      return {
        ...albumRecord(album, view),
        media: photos.map((photo) => ({
          id: photo.id,
          picture: photo.picture,
          big_picture: photo.big_picture,
          title: photo[col('title', view.lang)],
        })),
      };
    },
  );
}
