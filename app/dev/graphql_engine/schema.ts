// The project's own SDL, built once, and the resolvers that answer its root fields from the tables.
import {
  buildSchema,
  defaultFieldResolver,
  GraphQLError,
  type GraphQLFieldResolver,
  type GraphQLSchema,
  isScalarType,
  Kind,
} from 'graphql';
import { Catalogue, type Table } from './catalogue';
import { EngineError, notSupported } from './engine_error';
import type { Input } from './sql';
import { type RequestContext, rootField } from './request_context';
import { rowFilter, writeRules } from './rule_sql';
import { insertRows, type Queryable, type Row, selectRows, type SelectArgs, updateRows } from './statements';
import { boundedRead, checkInsertSize, checkLinkCount, checkUpdateReach } from './user_limits';

/**
 * One object goes to every resolver of a request, which is how `failed`, set by one root field,
 * reaches the next. Reused for a second request, it would carry the failure over.
 */
export interface EngineContext {
  readonly db: Queryable;
  readonly catalogue: Catalogue;
  /** The request being run; the rules of the role it speaks as decide which rows it reaches. */
  readonly request: RequestContext;
  /** Set once a mutation's root field has failed: the rest are skipped, as the whole is rolled back. */
  failed: boolean;
}

/** The error of a mutation root field that did not run because an earlier one failed; never answered. */
export class SkippedField extends EngineError {
  constructor() {
    super('skipped', 'skipped after an earlier error');
  }
}

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function checkedUuid(value: unknown): string {
  if (typeof value !== 'string' || !uuidPattern.test(value)) throw new GraphQLError(`invalid uuid: ${JSON.stringify(value)}`);
  return value;
}

export interface EngineSchema {
  readonly schema: GraphQLSchema;
  readonly catalogue: Catalogue;
}

export function buildEngineSchema(sdl: string): EngineSchema {
  const schema = buildSchema(sdl);
  const uuid = schema.getType('uuid');
  // buildSchema makes `uuid` a scalar that lets values through unchecked, so the check is put on
  // the type by hand: parseValue takes variables, parseLiteral takes values written in the query.
  if (isScalarType(uuid)) {
    uuid.parseValue = checkedUuid;
    // A literal that is no string, such as 12, becomes undefined here, which checkedUuid refuses.
    uuid.parseLiteral = (node) => checkedUuid(node.kind === Kind.STRING ? node.value : undefined);
  }
  return { schema, catalogue: new Catalogue(schema) };
}

async function mutate(context: EngineContext, fieldName: string, args: Input): Promise<unknown> {
  const { kind, table: name } = rootField(context.request, fieldName);
  const { access } = context.request;
  const table = context.catalogue.table(name);
  const rules = writeRules(access, context.catalogue, table);
  if (kind === 'update') {
    const where = args['where'] as Input;
    // The reach is checked before anything is written; the links are counted after it, as
    // checkLinkCount is given the written rows. An error from either one ends up in mutationRoot,
    // which then has the later root fields skipped.
    await checkUpdateReach(access, context.db, table, where, rules);
    const rows = await updateRows(context.db, table, args['_set'] as Input | null, where, rules);
    await checkLinkCount(access, context.db, table, rows);
    return { affected_rows: rows.length, returning: rows };
  }
  const objects = kind === 'insert_one' ? [args['object'] as Input] : (args['objects'] as Input[]);
  checkInsertSize(access, table, objects);
  const rows = await insertRows(context.db, table, objects, args['on_conflict'] as Input | null, rules);
  await checkLinkCount(access, context.db, table, rows);
  // An on_conflict that leaves the existing row alone gives back no row, so rows[0] is undefined
  // and the single insert answers null.
  return kind === 'insert_one' ? (rows[0] ?? null) : { affected_rows: rows.length, returning: rows };
}

/**
 * Relies on GraphQL running the root fields of a mutation one after the other: `failed` is set
 * before the next one starts.
 */
async function mutationRoot(context: EngineContext, fieldName: string, args: Input): Promise<unknown> {
  if (context.failed) throw new SkippedField();
  try {
    return await mutate(context, fieldName, args);
  } catch (error) {
    context.failed = true;
    throw error;
  }
}

/**
 * Selects once for each parent row. `match` pairs each join column of the target with the row's
 * value, so the row must carry its join columns even when the query did not ask for them.
 */
function related(context: EngineContext, table: Table, fieldName: string, row: Row, args: SelectArgs): unknown {
  const relationship = table.relationships.get(fieldName);
  if (relationship === undefined) throw notSupported(`${table.name}.${fieldName}`);
  const match: Record<string, unknown> = {};
  for (const [local, remote] of relationship.join) {
    // A join column without a value can match nothing: it is answered at once, with an empty list
    // or null, and no statement runs.
    if (row[local] === null || row[local] === undefined) return relationship.many ? [] : null;
    match[remote] = row[local];
  }
  const target = context.catalogue.table(relationship.target);
  const { access } = context.request;
  const rows = selectRows(context.db, target, boundedRead(access, args), match, rowFilter(access, context.catalogue, target, 'select'));
  return relationship.many ? rows : rows.then((found) => found[0] ?? null);
}

/** Answers every field: root fields from the tables, columns from the row, relationships by a join. */
export const fieldResolver: GraphQLFieldResolver<unknown, EngineContext, Input> = (source, args, context, info) => {
  const { parentType, fieldName, schema } = info;
  if (parentType === schema.getQueryType()) {
    const table = context.catalogue.table(rootField(context.request, fieldName).table);
    const { access } = context.request;
    return selectRows(context.db, table, boundedRead(access, args), {}, rowFilter(access, context.catalogue, table, 'select'));
  }
  if (parentType === schema.getMutationType()) return mutationRoot(context, fieldName, args);
  // `returning` in a mutation response holds table rows, so its items come back here with a table
  // as their parent type and are answered below.
  const table = context.catalogue.tables.get(parentType.name);
  // The mutation responses are plain objects.
  if (table === undefined) return defaultFieldResolver(source, args, context, info);
  const row = source as Row;
  if (table.columns.has(fieldName)) return row[fieldName];
  return related(context, table, fieldName, row, args);
};
