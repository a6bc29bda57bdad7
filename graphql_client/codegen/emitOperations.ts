import type { Declaration } from './declarations';
import type { OperationModel } from './operationsModel';

/** One operation's types: its variables, its response types and its request, in that order. */
export function operationDeclarations(o: OperationModel): { vars: Declaration; data: Declaration[]; req: Declaration } {
  const vars = `G${o.name}Vars`;
  const data = `G${o.name}Data`;
  return {
    vars: o.variables.length ? { kind: 'struct', name: vars, fields: o.variables } : { kind: 'fieldless', name: vars },
    data: o.responses.map((t) => ({ kind: 'response', name: t.name, fields: t.fields })),
    req: { kind: 'request', name: `G${o.name}Req`, operation: o.name, vars, data },
  };
}

/** The app's one document, which every request carries, written line by line as it stands. */
export function emitDocument(documentText: string): string {
  const text = documentText.replace(/[\\`]|\$\{/g, (c) => `\\${c}`);
  return [
    `/** The app's one document: all operations, parsed on first use. */`,
    `export const operationsDocument = /*#__PURE__*/ lazyDocument(\`${text}\`);`,
    '',
  ].join('\n');
}
