import { type EmitField, emitStruct, HEADER } from './emitStruct';
import type { OperationModel } from './operationsModel';

const RUNTIME = `'../../runtime'`;

/** Hash of a type without fields: 30-bit one-at-a-time hash of its name. */
function nameHash(name: string): number {
  let h = 0;
  for (let i = 0; i < name.length; i++) {
    h = (h + name.charCodeAt(i)) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  return h & 0x3fffffff;
}

/** One import of every schema class that the fields refer to, builders included. */
function schemaImports(fields: readonly EmitField[], local: ReadonlySet<string> = new Set()): string[] {
  const names = new Set<string>();
  for (const f of fields) {
    if (f.builtIn || local.has(f.tsItem)) continue;
    names.add(f.tsItem);
    if (f.slot === 'nested') names.add(`${f.tsItem}Builder`);
  }
  return names.size ? [`import { ${[...names].sort().join(', ')} } from './schema.schema.gql';`] : [];
}

export function emitVars(ops: readonly OperationModel[]): string {
  const fields = ops.flatMap((o) => o.variables);
  return [
    HEADER,
    `import { Builder, list, nested, plain, StructValue } from ${RUNTIME};`,
    `import type { List, ListBuilder } from ${RUNTIME};`,
    ...schemaImports(fields),
    '',
    ...ops.map((o) => {
      const g = `G${o.name}Vars`;
      return emitStruct(g, o.variables, { base: 'StructValue', ...(o.variables.length ? {} : { constantHash: nameHash(g) }) });
    }),
  ].join('\n');
}

export function emitData(ops: readonly OperationModel[]): string {
  const types = ops.flatMap((o) => o.responses);
  const fields = types.flatMap((t) => t.fields);
  const local = new Set(types.map((t) => t.name));
  return [
    HEADER,
    `import { Builder, list, nested, plain, ResponseValue } from ${RUNTIME};`,
    `import type { List, ListBuilder } from ${RUNTIME};`,
    ...schemaImports(fields, local),
    '',
    ...types.map((t) => emitStruct(t.name, t.fields, { base: 'ResponseValue' })),
  ].join('\n');
}

function requestFields(o: OperationModel): EmitField[] {
  const data = `G${o.name}Data`;
  const f = (key: string, slot: EmitField['slot'], builtIn: string | null, tsItem: string, extra: Partial<EmitField> = {}): EmitField => ({
    key, member: key, slot, builtIn, tsItem, required: false, itemRequired: false, ...extra,
  });
  return [
    f('vars', 'nested', null, `G${o.name}Vars`, { required: true }),
    f('operation', 'plain', 'Operation', 'Operation', { required: true, initial: `() => new Operation(operationsDocument(), '${o.name}')` }),
    f('requestId', 'plain', 'String', 'string'),
    f('resultMerger', 'plain', 'Function', `ResultMerger<${data}>`, { transient: true }),
    f('provisionalResponse', 'nested', null, data),
    f('cacheUpdateHandlerKey', 'plain', 'String', 'string'),
    f('cacheUpdateHandlerContext', 'plain', 'Map', 'Readonly<Record<string, unknown>>'),
    f('fetchPolicy', 'plain', null, 'FetchPolicy'),
    f('sendOnFirstListen', 'plain', 'Boolean', 'boolean', { required: true, initial: '() => true' }),
    f('context', 'plain', 'Context', 'ReadonlyMap<string, unknown>', { transient: true }),
  ];
}

export function emitRequests(ops: readonly OperationModel[], documentText: string): string {
  return [
    HEADER,
    `import { Builder, FetchPolicy, lazyDocument, nested, Operation, OperationReq, plain } from ${RUNTIME};`,
    `import type { ResultMerger } from '../../runtime/operationRequest';`,
    `import { ${ops.flatMap((o) => [`G${o.name}Data`, `G${o.name}DataBuilder`]).join(', ')} } from './operations.data.gql';`,
    `import { ${ops.flatMap((o) => [`G${o.name}Vars`, `G${o.name}VarsBuilder`]).join(', ')} } from './operations.var.gql';`,
    '',
    `/** The app's one document: all operations, parsed on first use. */`,
    `export const operationsDocument = /*#__PURE__*/ lazyDocument(${JSON.stringify(documentText)});`,
    '',
    ...ops.map((o) =>
      emitStruct(`G${o.name}Req`, requestFields(o), {
        base: 'OperationReq',
        baseArgs: `, G${o.name}Data, G${o.name}Vars`,
        fieldsInBase: true,
      }),
    ),
  ].join('\n');
}
