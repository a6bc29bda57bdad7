/*
 * Turns a value into indented text: `textAt` writes the fields and `textOf` a single field's
 * content, each calling the other for nested values.
 */
import { metaOf } from './typeMeta';
import { type AnyValue, Value } from './value';

/** Text form for the debug log: nested values two blanks deeper per level. */
export function textAt(value: AnyValue, depth: number): string {
  const meta = metaOf(value.constructor);
  const inner = ' '.repeat(depth + 2);
  let out = `${meta.name} {\n`;
  const fields = meta.fields;
  for (let i = 0; i < fields.length; i++) {
    const v = value.$values[i];
    // Compares with null rather than testing truthiness, so false, 0 and empty text are still
    // written.
    if (v !== null && !fields[i]!.transient) out += `${inner}${fields[i]!.member}=${textOf(v, depth + 2)},\n`;
  }
  return `${out}${' '.repeat(depth)}}`;
}

function textOf(v: unknown, depth: number): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return `[${v.map((item) => textOf(item, depth)).join(', ')}]`;
  if (v instanceof Value) return textAt(v as AnyValue, depth);
  return String(v);
}
