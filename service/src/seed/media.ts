/*
 * Makes the media section of the seeded world: photo albums and videos around the latest past
 * tournaments, then two videos that belong to no tournament. `generateMedia` walks the tournaments
 * once, and its inner helpers append rows whose ids are their list positions plus one. It also
 * writes the id of the fight night album into the tournament row. The news generator reads that id
 * to decide on photo reports, so media has to be generated before news.
 */
import type { MediaAlbumTable, MediaPhotoTable } from '../db/schema.ts';
import { picturePath } from '../pictures/picture-path.ts';
import type { FighterDraft } from './fighters.ts';
import type { Random } from '../base/random.ts';
import { day, hour, sampleStream, type TournamentDraft } from './tournaments.ts';
import type { Pair } from './vocabulary.ts';

export interface MediaWorld {
  albums: MediaAlbumTable[];
  photos: MediaPhotoTable[];
}

/**
 * `satisfies` checks the values as pairs yet keeps the key names known to the compiler, so a
 * mistyped key below does not compile.
 */
const categories = {
  tournaments: ['Турниры', 'Tournaments'],
  weighIns: ['Взвешивание', 'Weigh-ins'],
  press: ['Пресс-конференции', 'Press conferences'],
  highlights: ['Лучшие моменты', 'Highlights'],
  backstage: ['Закулисье', 'Backstage'],
} satisfies Record<string, Pair>;

/**
 * Number 12 gives "KVT 12". Null or 0 falls back to the tournament's own name, and an empty name
 * to plain "KVT".
 */
export function kvtLabel(t: TournamentDraft['row'], lang: 'ru' | 'en'): string {
  return t.number ? `KVT ${t.number}` : t[`name_${lang}`] || 'KVT';
}

export function generateMedia(
  random: Random,
  now: number,
  pictureTag: string,
  tournaments: TournamentDraft[],
  fighters: FighterDraft[],
): MediaWorld {
  const albums: MediaAlbumTable[] = [];
  const photos: MediaPhotoTable[] = [];
  // Relies on fighters standing in id order from 1. Null gives undefined, but a negative id would
  // read outside the list and throw, so callers must filter it first.
  const fighterRow = (id: number | null) => (id ? fighters[id - 1].row : undefined);

  // Returns the stored row itself, not a copy, so that `addPhotos` can still set its duration.
  const addAlbum = (album: Omit<MediaAlbumTable, 'id' | 'picture'>): MediaAlbumTable => {
    const id = albums.length + 1;
    const row = { ...album, id, picture: picturePath('album', id, pictureTag) };
    albums.push(row);
    return row;
  };
  // `position` restarts at 0 in each album, while photo ids run on across albums.
  const addPhotos = (album: MediaAlbumTable, captions: Pair[]) => {
    captions.forEach(([ru, en], position) => {
      const id = photos.length + 1;
      photos.push({
        id,
        album_id: album.id,
        position,
        picture: picturePath('photo', id, pictureTag),
        big_picture: picturePath('photo-big', id, pictureTag),
        title_ru: ru,
        title_en: en,
      });
    });
    // For a photo album the duration field holds the number of photos; for a video it holds
    // minutes and seconds.
    album.duration = String(captions.length);
  };

  // Takes the end of the list, which is the latest events only if tournaments come in date order.
  const recent = tournaments.filter((t) => t.phase === 'past').slice(-30);
  // The remainders of `index` spread the extra albums: index 0 gets a weigh-in, 1 a press
  // conference, 2 highlights, and 9 both a weigh-in and a press conference. Each tournament here
  // gets a fight night album.
  recent.forEach((t, index) => {
    const label: Pair = [kvtLabel(t.row, 'ru'), kvtLabel(t.row, 'en')];
    const cardFighters = t.fights
      .flatMap((f) => [fighterRow(f.fighter_1_id), fighterRow(f.fighter_2_id)])
      .filter((f) => f !== undefined);

    if (index % 3 === 0) {
      const weighIn = addAlbum({
        type: 1,
        title_ru: `${label[0]}: взвешивание`,
        title_en: `${label[1]}: weigh-in`,
        category_ru: categories.weighIns[0],
        category_en: categories.weighIns[1],
        created_at: t.row.starts_at - day + 2 * hour,
        duration: '',
        href: '',
      });
      // One weigh-in album has exactly five photos; the others vary.
      const count = index === 0 ? 5 : random.int(3, 8);
      addPhotos(
        weighIn,
        random
          .sample(cardFighters, count)
          .map((f) =>
            random.chance(0.15)
              ? ['', '']
              : [
                  `${f.firstname_ru} ${f.lastname_ru} на весах`,
                  `${f.firstname_en} ${f.lastname_en} on the scales`,
                ],
          ),
      );
    }

    const night = addAlbum({
      type: 1,
      title_ru: `${label[0]}, ${t.city.ru}: фотографии вечера`,
      title_en: `${label[1]}, ${t.city.en}: fight night photos`,
      category_ru: categories.tournaments[0],
      category_en: categories.tournaments[1],
      created_at: t.row.starts_at + 6 * hour,
      duration: '',
      href: '',
    });
    // Changes the caller's tournament row; tournaments before the last 30 are not touched here.
    t.row.album_id = night.id;
    const captions: Pair[] = [];
    const total = random.int(6, 20);
    for (let i = 0; i < total; i++) {
      const fight = random.pick(t.fights);
      const [a, b] = [fighterRow(fight.fighter_1_id), fighterRow(fight.fighter_2_id)];
      // A draw is stored as winner -1, which must become null before the lookup.
      const winner = fighterRow(fight.winner_id && fight.winner_id > 0 ? fight.winner_id : null);
      // All captions are built before one is picked, and those lacking a fighter turn blank. With
      // no second fighter and no winner, the blank ones hold 3 + 2 + 1 of the total weight of 11.
      captions.push(
        random.weighted<Pair>([
          [
            a
              ? [
                  `${a.firstname_ru} ${a.lastname_ru} выходит в клетку`,
                  `${a.firstname_en} ${a.lastname_en} makes the walk`,
                ]
              : ['', ''],
            3,
          ],
          [
            a && b
              ? [
                  `${a.lastname_ru} и ${b.lastname_ru} в клетке`,
                  `${a.lastname_en} and ${b.lastname_en} in the cage`,
                ]
              : ['', ''],
            3,
          ],
          [
            winner
              ? [
                  `Рефери поднимает руку победителя: ${winner.firstname_ru} ${winner.lastname_ru}`,
                  `The referee raises the winner’s hand: ${winner.firstname_en} ${winner.lastname_en}`,
                ]
              : ['', ''],
            2,
          ],
          [['Зрители в зале', 'The crowd'], 1],
          [['Рефери останавливает бой', 'The referee stops the fight'], 1],
          [['', ''], 1],
        ]),
      );
    }
    addPhotos(night, captions);

    if (index % 4 === 1) {
      addAlbum({
        type: 2,
        title_ru: `Пресс-конференция ${label[0]}`,
        title_en: `${label[1]} press conference`,
        category_ru: categories.press[0],
        category_en: categories.press[1],
        created_at: t.row.starts_at - 2 * day,
        duration: `${random.int(12, 48)}:${String(random.int(0, 59)).padStart(2, '0')}`,
        href: sampleStream,
      });
    }
    // The first highlights album, at index 2, has an empty duration, so readers cannot count on
    // one for a video.
    if (index % 5 === 2) {
      addAlbum({
        type: 2,
        title_ru: `Лучшие моменты ${label[0]}`,
        title_en: `${label[1]} highlights`,
        category_ru: categories.highlights[0],
        category_en: categories.highlights[1],
        created_at: t.row.starts_at + day,
        duration:
          index === 2 ? '' : `0${random.int(2, 9)}:${String(random.int(0, 59)).padStart(2, '0')}`,
        href: sampleStream,
      });
    }
  });

  addAlbum({
    type: 2,
    title_ru: 'Лучшие нокауты сезона',
    title_en: 'Knockouts of the season',
    category_ru: categories.highlights[0],
    category_en: categories.highlights[1],
    created_at: now - 3 * day,
    duration: '11:24',
    href: sampleStream,
  });
  // A video announced before its file is ready: listed, but with no address to play.
  addAlbum({
    type: 2,
    title_ru: 'Закулисье: день боя глазами команды',
    title_en: 'Backstage: fight day through the team’s eyes',
    category_ru: categories.backstage[0],
    category_en: categories.backstage[1],
    created_at: now - 2 * hour,
    duration: '',
    href: '',
  });

  return { albums, photos };
}
