import { HEADER } from './emitStruct';

export interface ListUse {
  readonly item: string;
  readonly itemNullable: boolean;
}

/** The registry file: every generated type, and one list-factory registration per list field. */
export function emitSerializers(modules: readonly { path: string; types: readonly string[] }[], lists: readonly ListUse[]): string {
  const all = modules.flatMap((m) => m.types).sort();
  return [
    HEADER,
    `import { FetchPolicy, type GeneratedType, makeRegistry, operationSerializer } from '../../runtime';`,
    ...modules.map((m, i) => `import * as m${i} from '${m.path}';`),
    '',
    `const classes = Object.assign({}, ${modules.map((_, i) => `m${i}`).join(', ')}) as unknown as Record<string, GeneratedType>;`,
    '',
    `/** Every generated type, by class name in code-unit order. */`,
    `export const generatedTypes: readonly GeneratedType[] = [`,
    ...all.map((t) => `  '${t}',`),
    `].map((name) => classes[name]!);`,
    '',
    `/** The item type of every list field: one factory registration per field. */`,
    `export const listFields: readonly string[] = [`,
    ...lists.map((l) => `  '${l.item}${l.itemNullable ? '?' : ''}',`),
    `];`,
    '',
    `export const serializers = makeRegistry(generatedTypes, listFields, () => [FetchPolicy.serializer, operationSerializer]);`,
    '',
  ].join('\n');
}
