import { PGlite } from '@electric-sql/pglite';
import { schemaSdl } from 'graphql_client/sdl';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DatabaseShape, shapeOf } from './shape';
import { buildEngineSchema } from '../schema';
import { createTables } from '../tables';

const { catalogue } = buildEngineSchema(schemaSdl);
const skills = [...catalogue.table('skills').columns.keys()];

describe('shapeOf', { timeout: 60_000 }, () => {
  let db: PGlite;
  beforeAll(async () => {
    db = new PGlite();
    await db.waitReady;
  });
  afterAll(() => db.close());

  it.each<[string, string, DatabaseShape]>([
    // what the database holds, the SQL that changes the engine's tables into it, its shape
    ["the engine's tables", '', 'engine'],
    ['no table at all', 'DROP SCHEMA public CASCADE; CREATE SCHEMA public;', 'none'],
    ['no table in public, and one elsewhere', 'DROP SCHEMA public CASCADE; CREATE SCHEMA public; CREATE SCHEMA mine; CREATE TABLE mine.notes (text text);', 'none'],
    ['a table of its own beside them', 'CREATE TABLE notes (text text);', { differs: `it has a table "notes", which is not the engine's` }],
    ['a table named with a line separator', 'CREATE TABLE "notes\u2028" (text text);', { differs: `it has a table "notes\\u2028", which is not the engine's` }],
    ['one of them less', 'DROP TABLE events CASCADE;', { differs: 'it has no table "events"' }],
    ['a column dropped', 'ALTER TABLE candidates DROP COLUMN status;', { differs: 'its table "candidates" has no column "status"' }],
    ['the insertion order dropped', 'ALTER TABLE skills DROP COLUMN _seq;', { differs: 'its table "skills" has no column "_seq"' }],
    [
      'a column of another type',
      'ALTER TABLE candidates ALTER COLUMN status TYPE varchar(20);',
      { differs: 'its column "candidates"."status" is of the type "character varying", not text' },
    ],
    ['a column of its own', 'ALTER TABLE candidates ADD COLUMN mine text;', { differs: `its table "candidates" has a column "mine", which is not the engine's` }],
    ['a table with no column left', `ALTER TABLE skills ${[...skills, '_seq'].map((column) => `DROP COLUMN "${column}" CASCADE`).join(', ')};`, { differs: `its table "skills" has no column "${skills[0]}"` }],
  ])('finds the shape of a database holding %s', async (_what, change, shape) => {
    await db.exec('DROP SCHEMA IF EXISTS mine CASCADE; DROP SCHEMA public CASCADE; CREATE SCHEMA public;');
    await createTables(db, catalogue.tables.values());
    await db.exec(change);
    expect(await shapeOf(db, catalogue)).toEqual(shape);
  });
});
