import { derivesFrom, EnumValue, type ListBuilder, metaOf, Scalar, type StructValue, Enumeration } from '../../../src';
import type { Field } from '../../../src/runtime/field';

type AnyStruct = StructValue<unknown>;
type Slots = Record<string, unknown>;

/** Sample plain values, one per built-in kind; each is a value a careless writer would drop or mangle. */
function builtInSample(type: string, key: string): unknown {
  switch (type) {
    case 'String':
      return `${key}·text`;
    case 'Int':
      return 2 ** 40 + 3;
    case 'Float':
      return 2.5;
    case 'Boolean':
      return false;
    default:
      throw new Error(`No sample for ${type}`);
  }
}

const isEnum = (target: object | null): boolean => target !== null && target instanceof Enumeration;
const isScalar = (target: object | null): boolean => target !== null && derivesFrom(target, Scalar);
const isList = (f: Field): boolean => f.fullType.name === 'List';

function firstMember(target: object): EnumValue {
  return (target as Enumeration).values()[0] as EnumValue;
}

function plainSample(f: Field): unknown {
  return f.target === null ? builtInSample(f.fullType.params[0]?.name ?? f.fullType.name, f.key) : firstMember(f.target);
}

function itemSample(f: Field, depth: number, limit: number): unknown {
  const target = f.target;
  if (target === null) return builtInSample(f.fullType.params[0]!.name, f.key);
  if (isEnum(target)) return firstMember(target);
  if (isScalar(target)) return (target as unknown as typeof Scalar).of(`${f.key}·item`);
  return fullValue(target, depth + 1, limit);
}

/**
 * Fills a builder: every field while `depth` is below `limit`, only the required ones beyond it,
 * so that self-nesting filters and orderings end.
 */
function fill(type: object, b: Slots, depth: number, limit: number): void {
  const full = depth < limit;
  for (const f of metaOf(type).fields) {
    if (!full && !f.required) continue;
    if (isList(f)) {
      if (full) (b[f.member] as ListBuilder<unknown>).add(itemSample(f, depth, limit));
    } else if (f.target === null || isEnum(f.target)) {
      b[f.member] = plainSample(f);
    } else if (isScalar(f.target)) {
      (b[f.member] as { value: string }).value = `${f.key}·value`;
    } else {
      fill(f.target, b[f.member] as Slots, depth + 1, limit);
    }
  }
}

/** A value of a generated input type with every field set, nested inputs to `limit` levels. */
export function fullValue(type: object, depth = 0, limit = 2): AnyStruct {
  const b = new (metaOf(type).Builder)() as unknown as Slots & { build(): AnyStruct };
  fill(type, b, depth, limit);
  return b.build();
}
