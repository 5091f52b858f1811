/*
 * Creates the base tables on PostgreSQL or on a dialect with SQLite's column types, and drops them
 * again. `up` first settles the types that differ between the two, then creates each table after
 * the ones its foreign keys point to. Its two helpers take a table builder and return one, so they
 * nest inside a chain; nothing reaches the database until `execute`. `down` walks the same tables
 * from children back to parents.
 */
import {
  type Kysely,
  PostgresAdapter,
  type ColumnDefinitionBuilder,
  type CreateTableBuilder,
} from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations are written against the schema of their day */

export async function up(db: Kysely<any>): Promise<void> {
  // The dialect is read from the running connection, so one migration serves both; every adapter
  // other than PostgreSQL's gets the SQLite-style types.
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  // Seconds since the epoch outgrow a 32-bit integer in 2038.
  const moment = postgres ? 'bigint' : 'integer';
  // `real` is an 8-byte float in SQLite but only 4 bytes in PostgreSQL, about six digits, hence
  // the wider type there.
  const decimal = postgres ? 'double precision' : 'real';
  // For tables whose rows are numbered by the database. The others declare a plain integer key,
  // and on PostgreSQL an insert into those must bring its own id.
  const generatedId = <T extends string>(
    table: CreateTableBuilder<T, never>,
  ): CreateTableBuilder<T, 'id'> =>
    postgres
      ? table.addColumn('id', 'serial', (c) => c.primaryKey())
      : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
  // Kysely builders are immutable: `addColumn` returns a new one, so the reduce hands each result
  // to the next step. With names 'a' and 'b' it yields `table.addColumn('a', …).addColumn('b',
  // …)`. A text left out of an insert is stored as '', and null is refused.
  const texts = (table: CreateTableBuilder<string, string>, ...names: string[]) =>
    names.reduce(
      (t, name) =>
        t.addColumn(name, 'text', (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('')),
      table,
    );

  await db.schema
    .createTable('meta')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();

  // Height, weight and birth date stay null when unknown, while the record counts start at 0.
  // `weight_category_id` has no foreign key, so the database accepts any integer there.
  await texts(
    db.schema.createTable('fighters').addColumn('id', 'integer', (c) => c.primaryKey()),
    'firstname_ru',
    'firstname_en',
    'lastname_ru',
    'lastname_en',
    'nickname_ru',
    'nickname_en',
    'club_ru',
    'club_en',
    'city_ru',
    'city_en',
    'country_code',
  )
    .addColumn('weight_category_id', 'integer', (c) => c.notNull())
    .addColumn('height', decimal)
    .addColumn('weight', decimal)
    .addColumn('born_at', moment)
    .addColumn('record_w', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('record_l', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('record_d', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('wins_knock', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('wins_subm', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('wins_dec', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('poster', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('poster_big', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('search_ru', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('search_en', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .createIndex('fighters_by_category')
    .on('fighters')
    .column('weight_category_id')
    .execute();

  // `album_id` is a bare integer: `media_albums` does not exist yet at this point, and deleting an
  // album later leaves the number in place.
  await texts(
    db.schema
      .createTable('tournaments')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('number', 'integer'),
    'name_ru',
    'name_en',
    'city_ru',
    'city_en',
    'arena_ru',
    'arena_en',
  )
    .addColumn('starts_at', moment, (c) => c.notNull())
    .addColumn('ticket', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('poster', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('thumbnail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('broadcast_iframe', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('broadcast_video', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('album_id', 'integer')
    .addColumn('search_ru', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('search_en', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .createIndex('tournaments_by_start')
    .on('tournaments')
    .column('starts_at')
    .execute();

  // Deleting a tournament deletes its bouts, but deleting a fighter only empties that corner and
  // keeps the bout. `winner_id` has no foreign key, so it keeps its value then. `has_result` is
  // stored apart from it, so a bout can have a result with no winner.
  await db.schema
    .createTable('fights')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('tournament_id', 'integer', (c) =>
      c.notNull().references('tournaments.id').onDelete('cascade'),
    )
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('is_main', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('fighter_1_id', 'integer', (c) => c.references('fighters.id').onDelete('set null'))
    .addColumn('fighter_2_id', 'integer', (c) => c.references('fighters.id').onDelete('set null'))
    .addColumn('winner_id', 'integer')
    .addColumn('has_result', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('victory_type_ru', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('victory_type_en', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('victory_time', 'text', (c) => c.notNull().defaultTo('00:00'))
    .addColumn('victory_round', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Serves one tournament's bouts already in card order. It is not unique: two bouts may hold the
  // same position.
  await db.schema
    .createIndex('fights_by_tournament')
    .on('fights')
    .columns(['tournament_id', 'position'])
    .execute();
  // A fighter can stand in either corner, so each column needs its own index. PostgreSQL does not
  // index the referencing side of a foreign key, and deleting a fighter has to find these rows
  // too.
  await db.schema.createIndex('fights_by_fighter_1').on('fights').column('fighter_1_id').execute();
  await db.schema.createIndex('fights_by_fighter_2').on('fights').column('fighter_2_id').execute();

  await texts(
    db.schema
      .createTable('news')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('category_id', 'integer', (c) => c.notNull())
      .addColumn('type', 'integer', (c) => c.notNull().defaultTo(0)),
    'title_ru',
    'title_en',
    'full_text_ru',
    'full_text_en',
    'picture',
    'big_picture',
    'duration',
    'search_ru',
    'search_en',
  )
    .addColumn('is_new', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', moment, (c) => c.notNull())
    .execute();
  // Times are whole seconds, so items can share one; the id settles their order.
  await db.schema.createIndex('news_by_date').on('news').columns(['created_at', 'id']).execute();

  // The paired key refuses linking a fighter to the same item twice. Deleting either side removes
  // the link, not the other side.
  await db.schema
    .createTable('news_fighters')
    .addColumn('news_id', 'integer', (c) => c.notNull().references('news.id').onDelete('cascade'))
    .addColumn('fighter_id', 'integer', (c) =>
      c.notNull().references('fighters.id').onDelete('cascade'),
    )
    .addPrimaryKeyConstraint('news_fighters_pk', ['news_id', 'fighter_id'])
    .execute();
  // The primary key starts with `news_id`, so it does not help a search by fighter alone.
  await db.schema
    .createIndex('news_fighters_by_fighter')
    .on('news_fighters')
    .column('fighter_id')
    .execute();

  await texts(
    db.schema
      .createTable('media_albums')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('type', 'integer', (c) => c.notNull()),
    'title_ru',
    'title_en',
    'category_ru',
    'category_en',
    'picture',
    'duration',
    'href',
  )
    .addColumn('created_at', moment, (c) => c.notNull())
    .execute();

  await texts(
    db.schema
      .createTable('media_photos')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('album_id', 'integer', (c) =>
        c.notNull().references('media_albums.id').onDelete('cascade'),
      )
      .addColumn('position', 'integer', (c) => c.notNull()),
    'picture',
    'big_picture',
    'title_ru',
    'title_en',
  ).execute();
  await db.schema
    .createIndex('media_photos_by_album')
    .on('media_photos')
    .columns(['album_id', 'position'])
    .execute();

  // A fighter may be ranked in several categories but once in each. Positions are not unique, so
  // rows can be renumbered one at a time.
  await db.schema
    .createTable('rating_entries')
    .addColumn('weight_category_id', 'integer', (c) => c.notNull())
    .addColumn('fighter_id', 'integer', (c) =>
      c.notNull().references('fighters.id').onDelete('cascade'),
    )
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('is_champion', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('new_position', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('old_position', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_new', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('rating_entries_pk', ['weight_category_id', 'fighter_id'])
    .execute();

  await texts(
    db.schema.createTable('search_tags').addColumn('id', 'integer', (c) => c.primaryKey()),
    'text_ru',
    'text_en',
  ).execute();

  // Uniqueness compares the stored text exactly: one number written in two ways makes two
  // accounts.
  await texts(generatedId(db.schema.createTable('users')), 'name', 'surname', 'nickname', 'email')
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', moment, (c) => c.notNull())
    .addColumn('updated_at', moment, (c) => c.notNull())
    .execute();

  // There is no link to `users`, so a code can be stored for a phone that has no account yet.
  await generatedId(db.schema.createTable('sms_codes'))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('salt', 'text', (c) => c.notNull())
    .addColumn('client_key', 'text', (c) => c.notNull())
    .addColumn('created_at', moment, (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('closed_at', moment)
    .execute();
  await db.schema
    .createIndex('sms_codes_by_phone')
    .on('sms_codes')
    .columns(['phone', 'created_at'])
    .execute();
  await db.schema
    .createIndex('sms_codes_by_client')
    .on('sms_codes')
    .columns(['client_key', 'created_at'])
    .execute();

  // Deleting a user deletes their sessions. `revoked_at` is null until it is set, apart from the
  // expiry each session must have.
  await generatedId(db.schema.createTable('sessions'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', moment, (c) => c.notNull())
    .addColumn('expires_at', moment, (c) => c.notNull())
    .addColumn('revoked_at', moment)
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // PostgreSQL refuses to drop a table that another still references, so `sessions` goes before
  // `users` and `fights` before `tournaments`. Tables of later migrations that point here must
  // already be gone.
  for (const table of [
    'sessions',
    'sms_codes',
    'users',
    'search_tags',
    'rating_entries',
    'media_photos',
    'media_albums',
    'news_fighters',
    'news',
    'fights',
    'tournaments',
    'fighters',
    'meta',
  ]) {
    // Indexes go with their table. A table that is missing raises an error and ends the loop.
    await db.schema.dropTable(table).execute();
  }
}
