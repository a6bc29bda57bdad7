import { HEADER } from './emitStruct';

export interface ListUse {
  readonly item: string;
  readonly itemNullable: boolean;
}

/** The registry file: every generated type, and one list-factory registration per list field. */
export function emitSerializers(modules: readonly { path: string; types: readonly string[] }[], lists: readonly ListUse[]): string {
  const moduleOf = new Map(modules.flatMap((m, i) => m.types.map((t) => [t, `m${i}`] as const)));
  const all = [...moduleOf.keys()].sort();
  return [
    HEADER,
    `import { FetchPolicy, makeRegistry, operationSerializer } from '../../runtime';`,
    ...modules.map((m, i) => `import * as m${i} from '${m.path}';`),
    '',
    `/** Every generated type, by class name in code-unit order. */`,
    `export const generatedTypes = [`,
    ...all.map((t) => `  ${moduleOf.get(t)}.${t},`),
    `];`,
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
