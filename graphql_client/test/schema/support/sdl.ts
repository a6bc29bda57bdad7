import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Kind, parse, type TypeNode } from 'graphql';

/** One input field as the SDL declares it. */
interface SdlField {
  readonly key: string;
  readonly named: string;
  readonly required: boolean;
  readonly list: boolean;
  /** Lists only: whether items may not be null. */
  readonly itemRequired: boolean;
}

type SdlKind = 'input' | 'enum' | 'scalar';

/** The schema source read straight from the SDL, independent of the generator. */
interface Sdl {
  readonly kindOf: ReadonlyMap<string, SdlKind>;
  readonly inputs: ReadonlyMap<string, readonly SdlField[]>;
}

function fieldOf(key: string, node: TypeNode): SdlField {
  let t = node;
  const required = t.kind === Kind.NON_NULL_TYPE;
  if (t.kind === Kind.NON_NULL_TYPE) t = t.type;
  const list = t.kind === Kind.LIST_TYPE;
  const itemRequired = t.kind === Kind.LIST_TYPE && t.type.kind === Kind.NON_NULL_TYPE;
  if (t.kind === Kind.LIST_TYPE) t = t.type.kind === Kind.NON_NULL_TYPE ? t.type.type : t.type;
  if (t.kind !== Kind.NAMED_TYPE) throw new Error(`Nested list in ${key}`);
  return { key, named: t.name.value, required, list, itemRequired };
}

function readSdl(): Sdl {
  const path = fileURLToPath(new URL('../../../src/graphql/schema.graphql', import.meta.url));
  const kindOf = new Map<string, SdlKind>();
  const inputs = new Map<string, SdlField[]>();
  for (const def of parse(readFileSync(path, 'utf8')).definitions) {
    if (def.kind === Kind.INPUT_OBJECT_TYPE_DEFINITION) {
      kindOf.set(def.name.value, 'input');
      inputs.set(
        def.name.value,
        (def.fields ?? []).map((f) => fieldOf(f.name.value, f.type)),
      );
    } else if (def.kind === Kind.ENUM_TYPE_DEFINITION) {
      kindOf.set(def.name.value, 'enum');
    } else if (def.kind === Kind.SCALAR_TYPE_DEFINITION) {
      kindOf.set(def.name.value, 'scalar');
    }
  }
  return { kindOf, inputs };
}

export const sdl: Sdl = readSdl();


/** JSON keys in the order a written value must show them: required fields first, then the rest, each in declaration order. */
export function writtenKeyOrder(typeName: string): string[] {
  const fields = sdl.inputs.get(typeName) ?? [];
  return [...fields.filter((f) => f.required), ...fields.filter((f) => !f.required)].map((f) => f.key);
}

const failsMemo = new Map<string, boolean>();

/**
 * Whether an untouched builder of the input fails to build: a required plain field or a required
 * wrapper has no default, while required lists and required nested inputs start empty.
 */
export function emptyBuildFails(typeName: string): boolean {
  let fails = failsMemo.get(typeName);
  if (fails === undefined) {
    fails = (sdl.inputs.get(typeName) ?? []).some(
      (f) => f.required && !f.list && (sdl.kindOf.get(f.named) !== 'input' || emptyBuildFails(f.named)),
    );
    failsMemo.set(typeName, fails);
  }
  return fails;
}

/** The JSON an untouched builder writes, for an input whose empty build succeeds. */
export function emptyJson(typeName: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const f of sdl.inputs.get(typeName) ?? []) {
    if (f.required) out[f.key] = f.list ? [] : emptyJson(f.named);
  }
  return out;
}
