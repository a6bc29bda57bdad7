/*
 * Checks what shapeOf says of real Postgres databases run in-process by PGlite. Each case names a
 * starting state, some SQL that changes it and the shape expected after. The starting states are
 * built once and shared, while a case runs its SQL and shapeOf on a clone, so cases do not depend
 * on their order. Besides the shape, a case checks that looking at the database left no relation
 * behind.
 */
import { PGlite } from '@electric-sql/pglite';
import { schemaSdl } from 'graphql_client/sdl';
import { afterAll, describe, expect, it } from 'vitest';
import { localTenantId } from '../../../src/settings/local_tenant';
import { type DatabaseShape, shapeOf } from './shape';
import { buildEngineSchema } from '../schema';
import { seed } from '../seed';
import { createTables } from '../tables';

/**
 * The tables are created from this catalogue and shapeOf compares against the same one, so a
 * change to the schema moves both sides together. The names written out in the cases, such as
 * candidates.status, must still be kept in step by hand.
 */
const { catalogue } = buildEngineSchema(schemaSdl);
/**
 * In catalogue order, which is the order shapeOf looks for columns in: with all of them dropped,
 * skills[0] is the one reported. The insertion order column `_seq` is not among them and is added
 * where it is needed.
 */
const skills = [...catalogue.table('skills').columns.keys()];
/**
 * The table name stands in both statements, so replacing "notes" by "mine.notes" moves the CREATE
 * and the INSERT together into the schema mine; used as it is, the table lands in public.
 */
const notes = "CREATE TABLE notes (text text); INSERT INTO notes VALUES ('mine');";

/** What a database holds before a case changes it: nothing, the engine's tables, or those with the seed rows and one more. */
type Made = 'nothing' | 'tables' | 'seeded';

/**
 * The states build on each other: 'seeded' is 'tables' with rows added. The caller owns the
 * database returned and has to close it.
 */
async function made(what: Made): Promise<PGlite> {
  const db = new PGlite();
  // The constructor returns before Postgres has started, so a failed start shows here, even for
  // 'nothing', which runs no SQL of its own.
  await db.waitReady;
  if (what === 'nothing') return db;
  // shapeOf calls this same function in a schema of its own to learn what the tables make, which
  // is why an unchanged database matches.
  await createTables(db, catalogue.tables.values());
  if (what === 'seeded') {
    await seed(db, catalogue, { now: new Date(), tenantId: localTenantId, users: [] });
    // A row the seed did not write, as a user would leave one. Only the owner is given, so the
    // rest comes from defaults: status becomes 'New'. Rows must not affect the shape.
    await db.exec(`INSERT INTO candidates (owner_id) VALUES ('auth0|mine')`);
  }
  return db;
}

// The limit holds for each case. The first case to need a base also waits for that base to be
// built.
describe('shapeOf', { timeout: 60_000 }, () => {
  // Each case changes a clone of one of these, since a role or a database is the cluster's and no schema's.
  const bases = new Map<Made, Promise<PGlite>>();
  afterAll(async () => {
    for (const base of bases.values()) await (await base).close();
  });
  // Only the first difference is reported, so the expected text depends on the order shapeOf looks
  // in: schemas, then tables, columns and owners, then other objects. The case of another owner
  // also creates the role mine, yet the owner is named because tables come first. A dropped
  // primary key takes its index along, but the constraint is named, since parts of other objects
  // sort last.
  it.each<[string, Made, string, DatabaseShape]>([
    // what the database holds, what it is made of first, the SQL that changes it, its shape
    ["the engine's tables", 'tables', '', 'engine'],
    ["the engine's tables, seeded, with a row of its own", 'seeded', '', 'engine'],
    ['nothing at all', 'nothing', '', 'none'],
    ['a schema with a table and a row, and no table in public', 'nothing', `CREATE SCHEMA mine; ${notes.replaceAll('notes', 'mine.notes')}`, { differs: `it has a schema "mine", which is not the engine's` }],
    ['a function alone', 'nothing', 'CREATE FUNCTION one() RETURNS int AS $$ SELECT 1 $$ LANGUAGE sql;', { differs: `it has a function "public.one()", which is not the engine's` }],
    ['a schema with a table and a row beside them', 'tables', `CREATE SCHEMA mine; ${notes.replaceAll('notes', 'mine.notes')}`, { differs: `it has a schema "mine", which is not the engine's` }],
    ['a table of its own beside them', 'tables', notes, { differs: `it has a table "notes", which is not the engine's` }],
    ['a table named with a line separator', 'tables', 'CREATE TABLE "notes\u2028" (text text);', { differs: `it has a table "notes\\u2028", which is not the engine's` }],
    ['a view', 'tables', 'CREATE VIEW published AS SELECT id FROM lumora_events WHERE published;', { differs: `it has a view "public.published", which is not the engine's` }],
    [
      'a materialized view',
      'seeded',
      'CREATE MATERIALIZED VIEW published AS SELECT id FROM lumora_events WHERE published;',
      { differs: `it has a materialized view "public.published", which is not the engine's` },
    ],
    [
      'a function with its trigger',
      'tables',
      `CREATE FUNCTION touch() RETURNS trigger AS $$ BEGIN NEW.updated_at := now(); RETURN NEW; END $$ LANGUAGE plpgsql;
       CREATE TRIGGER touch BEFORE UPDATE ON candidates FOR EACH ROW EXECUTE FUNCTION touch();`,
      { differs: `it has a function "public.touch()", which is not the engine's` },
    ],
    [
      'a trigger of a function of Postgres',
      'tables',
      'CREATE TRIGGER same BEFORE UPDATE ON candidates FOR EACH ROW EXECUTE FUNCTION suppress_redundant_updates_trigger();',
      { differs: `it has a trigger "same on public.candidates", which is not the engine's` },
    ],
    ['a sequence', 'tables', 'CREATE SEQUENCE numbers;', { differs: `it has a sequence "public.numbers", which is not the engine's` }],
    ['a type', 'tables', `CREATE TYPE mood AS ENUM ('fine');`, { differs: `it has a type "public.mood", which is not the engine's` }],
    ['a domain', 'tables', 'CREATE DOMAIN postcode AS text;', { differs: `it has a type "public.postcode", which is not the engine's` }],
    ['an index of its own', 'tables', 'CREATE INDEX by_status ON candidates (status);', { differs: `it has an index "public.by_status", which is not the engine's` }],
    ['a rule', 'tables', 'CREATE RULE kept AS ON DELETE TO events DO INSTEAD NOTHING;', { differs: `it has a rule "kept on public.events", which is not the engine's` }],
    ['a policy', 'tables', 'CREATE POLICY everyone ON candidates USING (true);', { differs: `it has a policy "everyone on public.candidates", which is not the engine's` }],
    ['a database beside it', 'tables', 'CREATE DATABASE mine;', { differs: `it has a database "mine", which is not the engine's` }],
    ['a large object', 'tables', 'SELECT lo_create(424242);', { differs: `it has a large object "424242", which is not the engine's` }],
    ['a role', 'tables', 'CREATE ROLE mine;', { differs: `it has a role "mine", which is not the engine's` }],
    [
      'a table of another owner',
      'seeded',
      'CREATE ROLE mine; ALTER TABLE candidates OWNER TO mine;',
      { differs: 'its table "candidates" is owned by the role "mine", not "postgres"' },
    ],
    ['a primary key dropped', 'tables', 'ALTER TABLE events DROP CONSTRAINT events_pkey;', { differs: 'it has no table constraint "events_pkey on public.events"' }],
    [
      'a foreign key dropped',
      'tables',
      'ALTER TABLE events DROP CONSTRAINT events_candidate_id_fkey;',
      { differs: 'it has no table constraint "events_candidate_id_fkey on public.events"' },
    ],
    [
      'a NOT NULL dropped',
      'tables',
      'ALTER TABLE candidates ALTER COLUMN status DROP NOT NULL;',
      { differs: 'it has no table constraint "candidates_status_not_null on public.candidates"' },
    ],
    [
      'a default of another value',
      'tables',
      `ALTER TABLE candidates ALTER COLUMN status SET DEFAULT 'Old';`,
      { differs: `its default value "for public.candidates.status" is "'Old'::text", not "'New'::text"` },
    ],
    [
      'a unique key of other columns under its name',
      'tables',
      'ALTER TABLE candidate_skills DROP CONSTRAINT candidate_skills_candidate_id_skill_id_key, ADD CONSTRAINT candidate_skills_candidate_id_skill_id_key UNIQUE (skill_id, candidate_id);',
      { differs: `its table constraint "candidate_skills_candidate_id_skill_id_key on public.candidate_skills" is "UNIQUE (skill_id, candidate_id)", not "UNIQUE (candidate_id, skill_id)"` },
    ],
    ['the insertion order made no identity', 'tables', 'ALTER TABLE skills ALTER COLUMN _seq DROP IDENTITY;', { differs: 'it has no sequence "public.skills__seq_seq"' }],
    ['one of them less', 'tables', 'DROP TABLE events CASCADE;', { differs: 'it has no table "events"' }],
    ['a column dropped', 'tables', 'ALTER TABLE candidates DROP COLUMN status;', { differs: 'its table "candidates" has no column "status"' }],
    ['the insertion order dropped', 'tables', 'ALTER TABLE skills DROP COLUMN _seq;', { differs: 'its table "skills" has no column "_seq"' }],
    [
      'a column of another type',
      'tables',
      'ALTER TABLE candidates ALTER COLUMN status TYPE varchar(20);',
      { differs: 'its column "candidates"."status" is of the type "character varying", not "text"' },
    ],
    ['a column of its own', 'tables', 'ALTER TABLE candidates ADD COLUMN mine text;', { differs: `its table "candidates" has a column "mine", which is not the engine's` }],
    [
      'a table with no column left',
      'tables',
      `ALTER TABLE skills ${[...skills, '_seq'].map((column) => `DROP COLUMN "${column}" CASCADE`).join(', ')};`,
      { differs: `its table "skills" has no column "${skills[0]}"` },
    ],
  ])('finds the shape of a database holding %s, and leaves it as it was', async (_what, first, change, shape) => {
    // The map holds promises, not databases, and nothing is awaited between the lookup and the
    // set, so cases running at once would still share one base.
    const base = bases.get(first) ?? made(first);
    bases.set(first, base);
    const db = await (await base).clone(false);
    try {
      await db.exec(change);
      // Counted after the change, so that only what shapeOf does can move it. When no table
      // differs, shapeOf creates a second set of the engine's tables, and their tables, indexes
      // and sequences would raise this count if the rollback did not happen.
      const before = await db.query('SELECT count(*) FROM pg_class');
      expect(await shapeOf(db, catalogue)).toEqual(shape);
      expect((await db.query('SELECT count(*) FROM pg_class')).rows).toEqual(before.rows);
    } finally {
      // Closes the clone even when an expectation fails; the base stays open for later cases until
      // afterAll.
      await db.close();
    }
  });
});
