// Whether a database is the engine's by everything in it: each table of the catalogue, with its columns and their
// types, owned by the role the engine runs as, and nothing made since Postgres made the cluster but what those tables
// make (their keys, defaults, sequences and row types), so that a database of another shape is refused at the start and
// not by every request. What the tables make is not listed here: the engine's tables are made in a schema of their own
// inside a transaction that is rolled back, and what they made there is what the database must hold in `public`.
import type { PGlite, Transaction } from '@electric-sql/pglite';
import { quotedName } from '../../../../shared/quoted_name';
import type { Catalogue } from '../catalogue';
import type { ReachedFolder } from './folder';
import { openDatabase } from './database';
import { createTables, insertionOrder, insertionOrderType } from '../tables';

/** What a database holds against the engine's: its tables and what they make, nothing made at all, or the first of what differs. */
export type DatabaseShape = 'engine' | 'none' | { readonly differs: string };

type Queryable = Pick<Transaction, 'query' | 'exec'>;

/** The tables of the schema `public` with their columns, in order: a table without any comes once, with none. */
const tablesQuery = `
  SELECT c.relname AS "table", a.attname AS "column", format_type(a.atttypid, NULL) AS "type"
  FROM pg_class c
  JOIN pg_namespace n ON n.oid = c.relnamespace
  LEFT JOIN pg_attribute a ON a.attrelid = c.oid AND a.attnum > 0 AND NOT a.attisdropped
  WHERE n.nspname = 'public' AND c.relkind IN ('r', 'p')
  ORDER BY c.relname, a.attnum`;

/** The tables of `public` owned by a role other than the one the engine runs as, which makes its own. */
const ownersQuery = `
  SELECT c.relname AS "table", pg_get_userbyid(c.relowner) AS owner, current_user AS "wanted"
  FROM pg_class c
  WHERE c.relnamespace = 'public'::regnamespace AND c.relkind IN ('r', 'p') AND pg_get_userbyid(c.relowner) <> current_user
  ORDER BY c.relname
  LIMIT 1`;

/**
 * Postgres gives each object made after the cluster's own an oid from 16384 on (FirstNormalObjectId), whatever its
 * catalogue: one query over every catalogue of the cluster that has oids finds them all, of any kind. An enum's
 * labels are found with their type; a large object is named by pg_largeobject, not by the catalogue of its oid.
 */
const madeQuery = `
  SELECT string_agg(format('SELECT %s::oid AS classid, oid AS objid FROM %s WHERE oid >= 16384', CASE c.oid WHEN 'pg_largeobject_metadata'::regclass THEN 'pg_largeobject'::regclass ELSE c.oid END::oid, c.oid::regclass), ' UNION ALL ') AS made
  FROM pg_class c
  JOIN pg_attribute a ON a.attrelid = c.oid AND a.attname = 'oid'
  WHERE c.relnamespace = 'pg_catalog'::regnamespace AND c.relkind = 'r' AND c.oid <> 'pg_enum'::regclass`;

/**
 * The objects of `made` but those of the ids $1, each by its kind and name as Postgres says them, with the definition
 * of a constraint or a default; those that are parts of another (a table's row type, a key's index) after the rest. A
 * table's TOAST storage and the triggers Postgres makes for a foreign key are left out: their names hold oids.
 */
const objectsQuery = (made: string) => `
  SELECT o.classid::text || '/' || o.objid::text AS "id", i.type, i.identity,
    CASE o.classid
      WHEN 'pg_constraint'::regclass::oid THEN pg_get_constraintdef(o.objid)
      WHEN 'pg_attrdef'::regclass::oid THEN (SELECT pg_get_expr(d.adbin, d.adrelid) FROM pg_attrdef d WHERE d.oid = o.objid)
    END AS "definition",
    EXISTS (SELECT FROM pg_depend d WHERE d.classid = o.classid AND d.objid = o.objid AND d.deptype = 'i') AS "part"
  FROM (${made}) o, pg_identify_object(o.classid, o.objid, 0) i
  WHERE o.classid::text || '/' || o.objid::text <> ALL ($1::text[])
    AND NOT (o.classid = 'pg_class'::regclass::oid AND EXISTS (SELECT FROM pg_class c WHERE c.oid = o.objid AND c.relnamespace = 'pg_toast'::regnamespace))
    AND NOT (o.classid = 'pg_trigger'::regclass::oid AND EXISTS (SELECT FROM pg_trigger t WHERE t.oid = o.objid AND t.tgisinternal))
  ORDER BY "part", o.classid, i.identity`;

interface MadeObject {
  readonly id: string;
  readonly type: string;
  readonly identity: string;
  readonly definition: string | null;
}

/** The schema the engine's tables are made in to be compared with, inside the transaction that is rolled back. */
const expectedSchema = 'engine_shape';

const withArticle = (type: string) => `${/^[aeiou]/.test(type) ? 'an' : 'a'} ${type}`;
const foreign = (object: MadeObject): DatabaseShape => ({ differs: `it has ${withArticle(object.type)} ${quotedName(object.identity)}, which is not the engine's` });

/** Every object made in the database since its cluster was, schema-qualified (the search path is empty), but those of `before`. */
async function madeObjects(db: Queryable, before: readonly MadeObject[] = []): Promise<MadeObject[]> {
  const { rows } = await db.query<{ made: string }>(madeQuery);
  return (await db.query<MadeObject>(objectsQuery(rows[0]!.made), [before.map((object) => object.id)])).rows;
}

/** How the tables of `public` differ from the engine's, said by table, column and then owner; undefined when they do not, or when there are none. */
async function tablesDiffer(db: Queryable, catalogue: Catalogue): Promise<string | undefined> {
  const found = new Map<string, Map<string, string>>();
  const rows = await db.query<{ table: string; column: string | null; type: string | null }>(tablesQuery);
  for (const { table, column, type } of rows.rows) {
    const columns = found.get(table) ?? new Map<string, string>();
    found.set(table, columns);
    if (column !== null) columns.set(column, type ?? '');
  }
  // No table at all: whatever else it holds is said as it is.
  if (found.size === 0) return undefined;
  const other = [...found.keys()].find((table) => !catalogue.tables.has(table));
  if (other !== undefined) return `it has a table ${quotedName(other)}, which is not the engine's`;

  const expected = [...catalogue.tables.values()].map((table) => ({
    name: table.name,
    columns: [...[...table.columns.values()].map((column) => [column.name, column.sqlType] as const), [insertionOrder, insertionOrderType] as const],
  }));
  // Each type as Postgres names it ("timestamptz" is "timestamp with time zone").
  const given = [...new Set(expected.flatMap((table) => table.columns.map(([, type]) => type)))];
  const named = await db.query<{ given: string; type: string }>(`SELECT given, format_type(given::regtype, NULL) AS "type" FROM unnest($1::text[]) AS given`, [given]);
  const typeNamed = new Map(named.rows.map((row) => [row.given, row.type]));

  for (const table of expected) {
    const columns = found.get(table.name);
    const at = quotedName(table.name);
    if (columns === undefined) return `it has no table ${at}`;
    for (const [column, type] of table.columns) {
      const has = columns.get(column);
      const wanted = typeNamed.get(type) ?? type;
      if (has === undefined) return `its table ${at} has no column ${quotedName(column)}`;
      if (has !== wanted) return `its column ${at}.${quotedName(column)} is of the type ${quotedName(has)}, not ${quotedName(wanted)}`;
    }
    const extra = [...columns.keys()].find((column) => !table.columns.some(([name]) => name === column));
    if (extra !== undefined) return `its table ${at} has a column ${quotedName(extra)}, which is not the engine's`;
  }
  const owned = (await db.query<{ table: string; owner: string; wanted: string }>(ownersQuery)).rows[0];
  if (owned !== undefined) return `its table ${quotedName(owned.table)} is owned by the role ${quotedName(owned.owner)}, not ${quotedName(owned.wanted)}`;
  return undefined;
}

/** What the engine's tables make, made now in a schema of their own, as it would be in `public`. */
async function madeByTheEngine(db: Queryable, catalogue: Catalogue, before: readonly MadeObject[]): Promise<MadeObject[]> {
  await db.exec(`CREATE SCHEMA ${expectedSchema}; SET LOCAL search_path = ${expectedSchema};`);
  await createTables(db, catalogue.tables.values());
  await db.exec(`SET LOCAL search_path = ''`);
  const inPublic = (text: string | null) => text?.replaceAll(`${expectedSchema}.`, 'public.') ?? null;
  return (await madeObjects(db, before))
    .filter((object) => !(object.type === 'schema' && object.identity === expectedSchema))
    .map((object) => ({ ...object, identity: inPublic(object.identity)!, definition: inPublic(object.definition) }));
}

/** The shape of a database, looked at in the transaction `db`, which is rolled back after. */
async function shapeIn(db: Queryable, catalogue: Catalogue): Promise<DatabaseShape> {
  // Every name said in full, `public.` included, so that the two schemas' objects compare.
  await db.exec(`SET LOCAL search_path = ''`);
  const found = await madeObjects(db);
  if (found.length === 0) return 'none';
  // No schema but public, which the engine's own are then made beside.
  const schema = found.find((object) => object.type === 'schema');
  if (schema !== undefined) return foreign(schema);
  const differs = await tablesDiffer(db, catalogue);
  if (differs !== undefined) return { differs };

  const expected = await madeByTheEngine(db, catalogue, found);
  const key = (object: MadeObject) => `${object.type} ${object.identity}`;
  const wanted = new Map(expected.map((object) => [key(object), object]));
  const has = new Map(found.map((object) => [key(object), object]));
  const other = found.find((object) => !wanted.has(key(object)));
  if (other !== undefined) return foreign(other);
  const missing = expected.find((object) => !has.has(key(object)));
  if (missing !== undefined) return { differs: `it has no ${missing.type} ${quotedName(missing.identity)}` };
  for (const object of expected) {
    const given = has.get(key(object))!.definition;
    if (given !== object.definition) {
      return { differs: `its ${object.type} ${quotedName(object.identity)} is ${quotedName(given ?? '')}, not ${quotedName(object.definition ?? '')}` };
    }
  }
  return 'engine';
}

/** The shape of the database `db` holds against the tables of `catalogue`; nothing of what it looks with is kept. */
export function shapeOf(db: Pick<PGlite, 'transaction'>, catalogue: Catalogue): Promise<DatabaseShape> {
  return db.transaction(async (tx) => {
    const shape = await shapeIn(tx, catalogue);
    await tx.rollback();
    return shape;
  });
}

/** The shape of the database in `folder`, opened and closed again. */
export async function databaseShape(folder: ReachedFolder, catalogue: Catalogue): Promise<DatabaseShape> {
  const db = await openDatabase(folder);
  try {
    return await shapeOf(db, catalogue);
  } finally {
    await db.close();
  }
}
