/** A generated module and the names it exports. */
export interface ModuleNames {
  readonly path: string;
  readonly names: ReadonlySet<string>;
}

const RUNTIME = '../../runtime';
const RUNTIME_VALUES = ['builder', 'enumeration', 'fieldless', 'lazyDocument', 'request', 'response', 'scalar', 'struct'];
const RUNTIME_TYPES = ['Branded', 'Builder', 'BuilderType', 'EnumMember', 'List', 'ListBuilder', 'OperationReq', 'OperationReqBuilder', 'ResponseType', 'ResponseValue', 'Scalar', 'ScalarBuilder', 'ScalarType', 'StructType', 'StructValue'];

/** The identifiers a module body uses, leaving out its texts and comments. */
function identifiersOf(body: string): Set<string> {
  const code = body.replace(/\/\*[\s\S]*?\*\/|\/\/.*$|'(?:[^'\\]|\\.)*'|"(?:[^"\\]|\\.)*"/gm, '');
  return new Set(code.match(/[A-Za-z_$][\w$]*/g));
}

/**
 * The import lines of a module body: the runtime names it uses, and the names of the other modules
 * that it mentions but does not declare. Each module imports only what it uses, so that a bundler
 * can put each one in the chunk that needs it.
 */
export function importsFor(body: string, own: ReadonlySet<string>, modules: readonly ModuleNames[]): string[] {
  const used = identifiersOf(body);
  const pick = (names: Iterable<string>) => [...names].filter((n) => used.has(n) && !own.has(n)).sort();
  const values = pick(RUNTIME_VALUES);
  const types = pick(RUNTIME_TYPES);
  return [
    ...(values.length ? [`import { ${values.join(', ')} } from '${RUNTIME}';`] : []),
    ...(types.length ? [`import type { ${types.join(', ')} } from '${RUNTIME}';`] : []),
    ...modules.flatMap((m) => {
      const names = pick(m.names);
      return names.length ? [`import { ${names.join(', ')} } from '${m.path}';`] : [];
    }),
  ];
}
