import { HEADER, wrapped } from './layout';

export interface ListUse {
  readonly item: string;
  readonly itemNullable: boolean;
}

/**
 * The registry file: every generated type and one list-factory registration per list field. Only
 * code that looks types up by name imports it; a value reaches the types it needs by itself.
 */
export function emitSerializers(modules: readonly { path: string; types: readonly string[] }[], lists: readonly ListUse[]): string {
  const all = modules.flatMap((m) => m.types).sort();
  return [
    HEADER,
    `import { type GeneratedType, makeRegistry } from '../../runtime';`,
    ...modules.map((m) => wrapped('import { ', m.types, ` } from '${m.path}';`)),
    '',
    `/** Every generated type, by class name in code-unit order. */`,
    `export const generatedTypes: readonly GeneratedType[] = [`,
    ...all.map((t) => `  ${t} as GeneratedType,`),
    `];`,
    '',
    `/** The item type of every list field: one factory registration per field. */`,
    `export const listFields: readonly string[] = [`,
    ...lists.map((l) => `  '${l.item}${l.itemNullable ? '?' : ''}',`),
    `];`,
    '',
    `export const serializers = /*#__PURE__*/ makeRegistry(() => generatedTypes, listFields);`,
    '',
  ].join('\n');
}
