export const pictureKinds = [
  'fighter',
  'fighter-big',
  'tournament-poster',
  'tournament-thumb',
  'news',
  'news-big',
  'album',
  'photo',
  'photo-big',
] as const;

export type PictureKind = (typeof pictureKinds)[number];

/**
 * Site-relative address of a generated picture. The tag changes with every seeding, so a picture
 * can be cached for good: new content means a new address. It names no file type: the service answers
 * the raster form that the client accepts.
 */
export function picturePath(kind: PictureKind, id: number, tag: string): string {
  return `/pictures/${kind}/${id}.${tag}`;
}

// Seedings before raster pictures wrote ".svg" addresses; they are answered the same way.
export const pictureFilePattern = '^[0-9]{1,9}\\.[a-z0-9]{1,16}(\\.svg)?$';

/** The id and the seeding's tag of a picture's file name. */
export function pictureFile(file: string): { id: number; tag: string } {
  const [id, tag] = file.split('.');
  return { id: Number(id), tag };
}
