// What a module names beside itself that the build does not take in as an import, however import.meta
// is spelled: the files of `new URL('…', import.meta.url)`, and the calls of import.meta.resolve().
import { type ESTree, Visitor } from 'vite';

/** What a module names beside itself that the build would not bundle as an import: a file, or a call. */
export type NamedBesideModule = { readonly url: string } | { readonly resolve: true };

const lookedThrough = new Set(['TSAsExpression', 'TSNonNullExpression', 'TSSatisfiesExpression', 'TSTypeAssertion', 'ParenthesizedExpression']);
type Expressionish = ESTree.Node & { expression?: ESTree.Node };
function itself(node: ESTree.Node): ESTree.Node {
  let inner = node as Expressionish;
  while (lookedThrough.has(inner.type) && inner.expression !== undefined) inner = inner.expression as Expressionish;
  return inner;
}
/** Whether `node` is `import.meta.<name>` (or `import.meta['<name>']`), behind any type assertions and parentheses. */
function isImportMeta(node: ESTree.Node, name: string): boolean {
  const member = itself(node);
  if (member.type !== 'MemberExpression') return false;
  const property = member.computed ? (member.property.type === 'Literal' ? member.property.value : null) : member.property.type === 'Identifier' ? member.property.name : null;
  const object = itself(member.object);
  return property === name && object.type === 'MetaProperty' && object.meta.name === 'import';
}
const writtenOut = (node: ESTree.Node | undefined): string | null => {
  const inner = node === undefined ? undefined : itself(node);
  if (inner?.type === 'Literal' && typeof inner.value === 'string') return inner.value;
  return inner?.type === 'TemplateLiteral' && inner.expressions.length === 0 ? (inner.quasis[0]!.value.cooked ?? null) : null;
};

/**
 * The files a module names in `new URL('…', import.meta.url)`, which the build copies in as they are, and
 * its calls of import.meta.resolve(), whose file it never bundles; import.meta taken through type
 * assertions and parentheses. A URL whose path is made at run time is a glob to the build, whose files
 * come in as imports.
 */
export function namedBesideModule(program: ESTree.Program): NamedBesideModule[] {
  const named: NamedBesideModule[] = [];
  new Visitor({
    NewExpression(node) {
      const [file, base] = node.arguments;
      const callee = itself(node.callee);
      const url = writtenOut(file);
      if (callee.type === 'Identifier' && callee.name === 'URL' && base !== undefined && url !== null && isImportMeta(base, 'url')) named.push({ url });
    },
    CallExpression(node) {
      if (isImportMeta(node.callee, 'resolve')) named.push({ resolve: true });
    },
  }).visit(program);
  return named;
}

// `import.meta`, with any spaces and comments between its words, which no escape can spell: a module
// without it names nothing beside itself, and need not be parsed.
const gap = String.raw`(?:\s|\/\*[\s\S]*?\*\/|\/\/[^\n]*\n)*`;
export const importMetaIn = new RegExp(String.raw`\bimport${gap}\.${gap}meta\b`);

/** The language a module's file is written in, for its parser; null for one that is no script. */
export const scriptLanguage = (file: string): 'js' | 'jsx' | 'ts' | 'tsx' | null => {
  const extension = /\.([cm]?)([jt]sx?)$/.exec(file);
  if (extension === null) return null;
  return extension[1] === '' ? (extension[2] as 'js' | 'jsx' | 'ts' | 'tsx') : (extension[2]!.slice(0, 2) as 'js' | 'ts');
};
