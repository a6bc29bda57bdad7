// Filters and orderings as SQL. Every value becomes a parameter; every name comes from the catalogue.
import type { Table } from './catalogue';
import { EngineError, notSupported } from './engine_error';
import { insertionOrder, quoted } from './tables';

/** An input object as graphql-js hands it to a resolver. */
export type Input = Readonly<Record<string, unknown>>;

/** The most parameters one statement may bind, as Postgres's wire protocol counts them in 16 bits. */
export const maxStatementParameters = 65_535;

const isJson = (sqlType: string) => sqlType === 'json' || sqlType === 'jsonb';
const asParameter = (value: unknown, sqlType: string) => (isJson(sqlType) && value !== null ? JSON.stringify(value) : value);

/** The parameters of one statement, in placeholder order. */
export class SqlParams {
  readonly values: unknown[] = [];

  /** A placeholder for the value, cast to the SQL type. */
  add(value: unknown, sqlType: string): string {
    return this.push(asParameter(value, sqlType), sqlType);
  }

  /** One placeholder for a whole list, as an array of the SQL type, however long the list. */
  addList(values: readonly unknown[], sqlType: string): string {
    return this.push(
      values.map((value) => asParameter(value, sqlType)),
      `${sqlType}[]`,
    );
  }

  private push(value: unknown, cast: string): string {
    if (this.values.length === maxStatementParameters) {
      throw new EngineError('validation-failed', `the request needs more than ${maxStatementParameters} values in one statement`);
    }
    this.values.push(value);
    return `$${this.values.length}::${cast}`;
  }
}

const joined = (parts: readonly string[], operator: 'AND' | 'OR', empty: string) =>
  parts.length === 0 ? empty : parts.map((part) => `(${part})`).join(` ${operator} `);

const inputs = (value: unknown): Input[] => (Array.isArray(value) ? (value as Input[]) : []);

/** The deepest nesting of `_and`, `_or` and `_not` in a filter; Postgres's own parser gives up not far past 200. */
export const maxFilterDepth = 64;

/** The condition of a `<table>_bool_exp`: keys ANDed, `{}` true. */
export function whereSql(table: Table, where: Input | null | undefined, params: SqlParams, alias: string, depth = 0): string {
  if (depth > maxFilterDepth) throw new EngineError('validation-failed', `the filter nests more than ${maxFilterDepth} levels deep`);
  const inner = (w: Input | null) => whereSql(table, w, params, alias, depth + 1);
  const parts: string[] = [];
  for (const [key, value] of Object.entries(where ?? {})) {
    if (key === '_and') parts.push(joined(inputs(value).map(inner), 'AND', 'TRUE'));
    else if (key === '_or') parts.push(joined(inputs(value).map(inner), 'OR', 'FALSE'));
    else if (key === '_not') parts.push(`NOT (${inner(value as Input | null)})`);
    else parts.push(comparisonSql(table, key, value as Input | null, params, alias));
  }
  return joined(parts, 'AND', 'TRUE');
}

function comparisonSql(table: Table, key: string, comparison: Input | null, params: SqlParams, alias: string): string {
  const column = table.columns.get(key);
  if (column === undefined) throw notSupported(`filter on ${table.name}.${key}`);
  const target = `${alias}.${quoted(column.name)}`;
  const parts = Object.entries(comparison ?? {}).map(([operator, operand]) => {
    if (operand === null) throw notSupported(`null for ${operator} on ${table.name}.${key}`);
    // `= ANY` of an array is IN of a list, with the same answers for null.
    const anyOf = () => `${target} = ANY(${params.addList(operand as unknown[], column.sqlType)})`;
    switch (operator) {
      case '_eq':
        return `${target} = ${params.add(operand, column.sqlType)}`;
      case '_in':
        return (operand as unknown[]).length === 0 ? 'FALSE' : anyOf();
      case '_nin':
        return (operand as unknown[]).length === 0 ? 'TRUE' : `NOT (${anyOf()})`;
      case '_is_null':
        return `${target} IS ${operand === true ? '' : 'NOT '}NULL`;
      case '_ilike':
        // Backslash is the default escape of LIKE patterns, as on the real engine.
        return `${target} ILIKE ${params.add(operand, 'text')}`;
      default:
        throw notSupported(`${operator} on ${table.name}.${key}`);
    }
  });
  return joined(parts, 'AND', 'TRUE');
}

const directions: Readonly<Record<string, string>> = {
  asc: 'ASC NULLS LAST',
  asc_nulls_first: 'ASC NULLS FIRST',
  asc_nulls_last: 'ASC NULLS LAST',
  desc: 'DESC NULLS FIRST',
  desc_nulls_first: 'DESC NULLS FIRST',
  desc_nulls_last: 'DESC NULLS LAST',
};

/** The ORDER BY of a `<table>_order_by` list; ties, and a missing order, keep insertion order. */
export function orderBySql(table: Table, orderBy: unknown, alias: string): string {
  const keys: string[] = [];
  for (const entry of inputs(orderBy)) {
    for (const [key, direction] of Object.entries(entry)) {
      const column = table.columns.get(key);
      if (column === undefined) throw notSupported(`ordering by ${table.name}.${key}`);
      keys.push(`${alias}.${quoted(column.name)} ${directions[String(direction)] ?? 'ASC NULLS LAST'}`);
    }
  }
  keys.push(`${alias}.${insertionOrder}`);
  return `ORDER BY ${keys.join(', ')}`;
}
