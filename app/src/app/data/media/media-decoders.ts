// Made by scripts/generate-decoders.mjs from contracts/src/media.ts; run it again after changing that.
import type * as Wire from '@kvt/contracts';
import {
  type Decoder,
  type Fields,
  decodeId,
  decodeInteger,
  decodePicture,
  decodeString,
  extend,
  record,
  recordsOf,
} from '../../core/api/decode';

/**
 * Kept as a bare field table, apart from its decoder, so that the album detail below can extend
 * the same fields.
 */
export const mediaAlbumFields: Fields<Wire.MediaAlbum> = {
  id: decodeId,
  type: decodeInteger,
  title: decodeString,
  category: decodeString,
  created_at: decodeString,
  picture: decodePicture,
  duration: decodeString,
  href: decodeString,
};
export const decodeMediaAlbum: Decoder<Wire.MediaAlbum> = record(mediaAlbumFields);
export const decodeMediaList: Decoder<Wire.MediaList> = recordsOf(decodeMediaAlbum);
/**
 * `MediaService.getById` runs `resolvePicture` over both picture fields after this decoding.
 */
export const decodeMediaPhoto: Decoder<Wire.MediaPhoto> = record<Wire.MediaPhoto>({
  id: decodeId,
  picture: decodePicture,
  big_picture: decodePicture,
  title: decodeString,
});
/**
 * Requires care with `media`: the service calls this decoder just for bodies whose `media` is an
 * array and hands other answers on undecoded.
 */
export const decodeMediaAlbumDetail: Decoder<Wire.MediaAlbumDetail> = extend<
  Wire.MediaAlbumDetail,
  Wire.MediaAlbum
>(mediaAlbumFields, { media: recordsOf(decodeMediaPhoto) });
