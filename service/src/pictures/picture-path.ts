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
 * can be cached for good: new content means a new address.
 */
export function picturePath(kind: PictureKind, id: number, tag: string): string {
  return `/pictures/${kind}/${id}.${tag}.svg`;
}

export const pictureFilePattern = '^[0-9]{1,9}\\.[a-z0-9]{1,16}\\.svg$';
