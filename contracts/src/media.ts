/*
 * Describes albums of photos or video as the service sends them. The list carries bare albums; the
 * detail record spreads the same album fields and adds the photos, so a field added to the album
 * appears in both answers. Each type is derived from its schema.
 */
import Type, { type Static } from 'typebox';

export const MediaAlbum = Type.Object({
  id: Type.Integer(),
  /** 1 photos, 2 video. */
  type: Type.Integer(),
  title: Type.String(),
  category: Type.String(),
  created_at: Type.String(),
  picture: Type.String(),
  duration: Type.String(),
  /** Full address of the video or stream; empty for photo albums. */
  href: Type.String(),
});
export type MediaAlbum = Static<typeof MediaAlbum>;

export const MediaList = Type.Array(MediaAlbum);
export type MediaList = Static<typeof MediaList>;

export const MediaPhoto = Type.Object({
  id: Type.Integer(),
  picture: Type.String(),
  big_picture: Type.String(),
  title: Type.String(),
});
export type MediaPhoto = Static<typeof MediaPhoto>;

/** The answer of `media/<id>/<type>`. */
export const MediaAlbumDetail = Type.Object({
  ...MediaAlbum.properties,
  media: Type.Array(MediaPhoto),
});
export type MediaAlbumDetail = Static<typeof MediaAlbumDetail>;
