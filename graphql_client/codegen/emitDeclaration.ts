import { type Declaration, KINDS } from './declarations';
import { joined, WIDTH, wrapped } from './layout';
import type { TypedField } from './typedField';


/** One entry of a field table, as the runtime reads it: `key[ as member]: Type[ = default]`. */
function fieldEntry(f: TypedField): string {
  const named = f.builtIn ?? f.tsItem;
  const type = f.slot === 'list' ? `[${named}${f.itemRequired ? '!' : ''}]` : named;
  return `${f.key}${f.member !== f.key ? ` as ${f.member}` : ''}: ${type}${f.required ? '!' : ''}${f.initial !== undefined ? ` = ${f.initial}` : ''}`;
}

/** The field table, one field per line, and, when it names generated types, the thunk that lists them once each. */
function tableArgs(fields: readonly TypedField[]): string[] {
  const table = fields.length ? `\`\n${fields.map((f) => `    ${fieldEntry(f)}\n`).join('')}  \`` : "''";
  const refs = [...new Set(fields.filter((f) => f.builtIn === null).map((f) => f.tsItem))];
  return refs.length ? [table, wrapped('() => [', refs, ']', '  ')] : [table];
}

function item(f: TypedField): string {
  return f.slot === 'list' && !f.itemRequired ? `${f.tsItem} | null` : f.tsItem;
}

function valueMember(f: TypedField): string {
  const base = f.slot === 'list' ? `List<${item(f)}>` : f.tsItem;
  return `  readonly ${f.member}: ${f.required ? base : `${base} | null`};`;
}

function builderMembers(f: TypedField): string[] {
  if (f.slot === 'plain') return [`  ${f.member}: ${f.tsItem} | null;`];
  const b = f.slot === 'list' ? `ListBuilder<${item(f)}>` : `${f.tsItem}Builder`;
  return [`  get ${f.member}(): ${b};`, `  set ${f.member}(value: ${b} | null);`];
}

/** An interface of a generated type: its base, its brand and its members. */
function declaredInterface(name: string, base: string, members: readonly string[]): string[] {
  const head = joined(`export interface ${name}`, `extends ${base}, Branded<'${name}'>`);
  return members.length ? [`${head} {`, ...members, `}`] : [`${head} {}`];
}

/** A call of a runtime factory: on one line when it fits, else one argument per line. */
function call(head: string, factory: string, args: readonly string[]): string {
  const line = `${head} /*#__PURE__*/ ${factory}(${args.join(', ')});`;
  if (line.length <= WIDTH && !line.includes('\n')) return line;
  const open = joined(head, `/*#__PURE__*/ ${factory}(`);
  // Under a head too long to share its line, the arguments stand one level deeper.
  const indent = open.includes('\n') ? '  ' : '';
  return [open, ...args.map((a) => `${indent}  ${a.replaceAll('\n', `\n${indent}`)},`), `${indent});`].join('\n');
}

const quoted = (text: string): string => `'${text}'`;

export function emitDeclaration(d: Declaration): string {
  const g = d.name;
  if (d.kind === 'enum') {
    const members = d.members.map((m) => `${m.member}: ${quoted(m.value)}`);
    return [
      call(`export const ${g} =`, 'enumeration', [quoted(g), wrapped('{ ', members, ' }', '  ')]),
      joined(`export type ${g} =`, `EnumMember<${quoted(g)}>;`),
      '',
    ].join('\n');
  }
  const kind = KINDS[d.kind];
  const args =
    d.kind === 'struct' || d.kind === 'response'
      ? [quoted(g), ...tableArgs(d.fields)]
      : d.kind === 'request'
        ? [quoted(g), 'operationsDocument', quoted(d.operation), d.vars, d.data]
        : [quoted(g)];
  const fields = d.kind === 'struct' || d.kind === 'response' ? d.fields : [];
  const valueBase = d.kind === 'request' ? `${kind.value}<${g}Builder, ${d.data}, ${d.vars}>` : `${kind.value}<${g}Builder>`;
  const builderBase = d.kind === 'request' ? `${kind.builder}<${g}, ${d.data}, ${d.vars}>` : `${kind.builder}<${g}>`;
  return [
    // Typed here, not inferred: a field table's thunk may name the type itself.
    call(`export const ${g}: ${kind.type}<${g}> =`, kind.factory, args),
    ...declaredInterface(g, valueBase, fields.map(valueMember)),
    joined(`export const ${g}Builder: BuilderType<${g}Builder> =`, `/*#__PURE__*/ builder(${g});`),
    ...declaredInterface(`${g}Builder`, builderBase, fields.flatMap(builderMembers)),
    '',
  ].join('\n');
}
