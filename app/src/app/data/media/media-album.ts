import type * as Wire from '@kvt/contracts';

/** An album as `getById` delivers it: its photos when the answer lists them. */
export type OpenedAlbum = Wire.MediaAlbum & Partial<Pick<Wire.MediaAlbumDetail, 'media'>>;
