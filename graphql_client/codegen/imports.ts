import type { Uses } from './declarations';
import { wrapped } from './layout';

/** A generated module and the names it exports. */
export interface ModuleNames {
  readonly path: string;
  readonly names: ReadonlySet<string>;
}

const RUNTIME = '../../runtime';

/**
 * The import lines of a module: the runtime names its declarations use, and the names of other modules
 * that they refer to. Each module imports only what it uses, so that a bundler can put each one in the
 * chunk that needs it.
 */
export function importsFor(uses: readonly Uses[], own: ReadonlySet<string>, modules: readonly ModuleNames[]): string[] {
  const all = (pick: (u: Uses) => readonly string[]) => [...new Set(uses.flatMap(pick))].filter((n) => !own.has(n)).sort();
  const runtime = all((u) => u.runtime);
  const runtimeTypes = all((u) => u.runtimeTypes);
  const generated = new Set(all((u) => u.generated));
  const lines = [
    ...(runtime.length ? [wrapped('import { ', runtime, ` } from '${RUNTIME}';`)] : []),
    ...(runtimeTypes.length ? [wrapped('import type { ', runtimeTypes, ` } from '${RUNTIME}';`)] : []),
  ];
  for (const m of modules) {
    const names = [...m.names].filter((n) => generated.has(n)).sort();
    if (names.length) lines.push(wrapped('import { ', names, ` } from '${m.path}';`));
    for (const n of names) generated.delete(n);
  }
  if (generated.size) throw new Error(`No module declares ${[...generated].join(', ')}`);
  return lines;
}
