// Whether a database's tables are the engine's: each table of the catalogue, with its columns and their types, and
// no other table, so that a database of another shape is refused at the start and not by every request.
import type { PGlite } from '@electric-sql/pglite';
import { quotedName } from '../../../../shared/quoted_name';
import type { Catalogue } from '../catalogue';
import type { ReachedFolder } from './folder';
import { openDatabase } from './database';
import { insertionOrder, insertionOrderType } from '../tables';

/** What a database holds against the engine's tables: them all, no table at all, or the first of what differs. */
export type DatabaseShape = 'engine' | 'none' | { readonly differs: string };

/** The tables of the schema `public` with their columns, in order: a table without any comes once, with none. */
const tablesQuery = `
  SELECT c.relname AS "table", a.attname AS "column", format_type(a.atttypid, NULL) AS "type"
  FROM pg_class c
  JOIN pg_namespace n ON n.oid = c.relnamespace
  LEFT JOIN pg_attribute a ON a.attrelid = c.oid AND a.attnum > 0 AND NOT a.attisdropped
  WHERE n.nspname = 'public' AND c.relkind IN ('r', 'p')
  ORDER BY c.relname, a.attnum`;

/** The shape of the database `db` holds against the tables of `catalogue`. */
export async function shapeOf(db: Pick<PGlite, 'query'>, catalogue: Catalogue): Promise<DatabaseShape> {
  const found = new Map<string, Map<string, string>>();
  const rows = await db.query<{ table: string; column: string | null; type: string | null }>(tablesQuery);
  for (const { table, column, type } of rows.rows) {
    const columns = found.get(table) ?? new Map<string, string>();
    found.set(table, columns);
    if (column !== null) columns.set(column, type ?? '');
  }
  if (found.size === 0) return 'none';
  const other = [...found.keys()].find((table) => !catalogue.tables.has(table));
  if (other !== undefined) return { differs: `it has a table ${quotedName(other)}, which is not the engine's` };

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
    if (columns === undefined) return { differs: `it has no table ${at}` };
    for (const [column, type] of table.columns) {
      const has = columns.get(column);
      const wanted = typeNamed.get(type) ?? type;
      if (has === undefined) return { differs: `its table ${at} has no column ${quotedName(column)}` };
      if (has !== wanted) return { differs: `its column ${at}.${quotedName(column)} is of the type ${quotedName(has)}, not ${wanted}` };
    }
    const extra = [...columns.keys()].find((column) => !table.columns.some(([name]) => name === column));
    if (extra !== undefined) return { differs: `its table ${at} has a column ${quotedName(extra)}, which is not the engine's` };
  }
  return 'engine';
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
