/** A photo of an album: thumbnail and full size made absolute by the service, and a caption. */
export interface MediaPhoto {
  picture: string;
  big_picture: string;
  title: string;
}

/**
 * One media record. The list view carries `id`, `category`, `created_at`, `picture` and `duration`; the album
 * view carries `media`. `href` is a video address (type 2), used exactly as sent.
 */
export interface MediaAlbum {
  id?: number;
  /** 1 photo album, 2 video. */
  type: number;
  title: string;
  category?: string;
  created_at?: string;
  picture?: string;
  /** A video's running time, or for a photo album the text shown before the word for "photo". */
  duration?: string;
  href?: string;
  media?: MediaPhoto[];
}
