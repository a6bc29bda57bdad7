import { declaration, emitStruct } from './emitStruct';
import type { OperationModel } from './operationsModel';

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

/** The names a struct declares: its value class and its builder. */
const declared = (g: string): string[] => [g, `${g}Builder`];

/** One operation's module: its variables, its response types and its request, and what each of those kinds names. */
export interface OperationModule {
  readonly body: string;
  readonly vars: readonly string[];
  readonly data: readonly string[];
  readonly req: readonly string[];
}

export function emitOperation(o: OperationModel): OperationModule {
  const vars = `G${o.name}Vars`;
  const data = `G${o.name}Data`;
  const req = `G${o.name}Req`;
  const body = [
    o.variables.length
      ? emitStruct(vars, o.variables, 'struct')
      : declaration(vars, 'fieldless', `'${vars}', ${nameHash(vars)}`, [`StructValue<${vars}Builder>`, []], [`Builder<${vars}>`, []]),
    ...o.responses.map((t) => emitStruct(t.name, t.fields, 'response')),
    declaration(
      req,
      'request',
      `'${req}', operationsDocument, '${o.name}', ${vars}, ${data}`,
      [`OperationReq<${req}Builder, ${data}, ${vars}>`, []],
      [`OperationReqBuilder<${req}, ${data}, ${vars}>`, []],
    ),
  ].join('\n');
  return { body, vars: declared(vars), data: o.responses.flatMap((t) => declared(t.name)), req: declared(req) };
}

/** The app's one document, which every request carries. */
export function emitDocument(documentText: string): string {
  return [
    `/** The app's one document: all operations, parsed on first use. */`,
    `export const operationsDocument = /*#__PURE__*/ lazyDocument(${JSON.stringify(documentText)});`,
    '',
  ].join('\n');
}
