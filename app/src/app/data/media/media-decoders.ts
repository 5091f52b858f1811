import type * as Wire from '@kvt/contracts';
import {
  decodeId,
  decodeNumber,
  type Decoder,
  optional,
  record,
  recordsOf,
} from '../../core/api/decode';
import type { Holds, WireFits } from '../../core/api/wire-fit';
import type { MediaAlbum, MediaPhoto } from './media-album';

export const decodeMediaPhoto = record<MediaPhoto>({});

/** `media` is read only when it is a list: an album without one is handed on as it came. */
const photosIfListed: Decoder<MediaPhoto[] | undefined> = (value, at) =>
  Array.isArray(value) ? recordsOf(decodeMediaPhoto)(value, at) : (value as undefined);

export const decodeMediaAlbum = record<MediaAlbum>({
  id: optional(decodeId),
  type: optional(decodeNumber),
  media: photosIfListed,
});

export const decodeMediaList = recordsOf(decodeMediaAlbum);

export type MediaFitsItsContract = Holds<
  [
    WireFits<Wire.MediaAlbum, MediaAlbum>,
    WireFits<Wire.MediaPhoto, MediaPhoto>,
    WireFits<Wire.MediaAlbumDetail, MediaAlbum>,
  ]
>;
