/*
 * Serves the photo and video albums of the media_albums table, as a paged list and as a single
 * album with its photos. Each handler takes a view first, which settles the language and the date
 * form, then reads rows and maps them. Both send album rows through the same mapper, so a detail
 * agrees with its list element on every field they share.
 */
import { firstPage, MediaAlbumDetail, MediaList, PageQuery } from '@kvt/contracts';
import Type from 'typebox';
import type { Db, MediaAlbumTable } from '../db/schema.ts';
import { answers } from '../http/answer-schemas.ts';
import { failure } from '../http/errors.ts';
import { say } from '../http/messages.ts';
import { col } from '../base/language.ts';
import type { RouteGroup } from '../route-group.ts';
import { idParams, onSite, pageSize, type View, type ViewOf } from './view.ts';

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

/**
 * The id keeps the shared rule, and type is held to 1 or 2, so /media/5/3 is refused with 422
 * before the handler runs.
 */
const albumParams = Type.Object({
  id: idParams.properties.id,
  type: Type.Enum([1, 2], { type: 'integer' }),
});

export const mediaRoutes: RouteGroup<{ db: Db; viewOf: ViewOf }> = async (app, { db, viewOf }) => {
  app.get(
    '/media',
    {
      schema: {
        operationId: 'listMediaAlbums',
        summary: 'Photo albums and videos, newest first, a page at a time',
        querystring: PageQuery,
        response: answers(MediaList),
      },
      config: { answers: 'shared' },
    },
    async (request) => {
      const view = viewOf();
      // The id settles the order of albums with the same created_at; without it a row could repeat
      // or go missing between pages. Page 3 skips 2 * pageSize rows.
      const rows = await db
        .selectFrom('media_albums')
        .selectAll()
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(pageSize)
        .offset(((request.query.page ?? firstPage) - 1) * pageSize)
        .execute();
      return rows.map((row) => albumRecord(row, view));
    },
  );

  app.get(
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
      // Id and type must both match: a photo album asked for as type 2 is a 404.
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
};
