import { generatedTypes } from '../../../src';

/** Every generated class, by its name. */
export const byName: ReadonlyMap<string, object> = new Map(generatedTypes.map((t) => [t.typeName, t as object]));

/** The generated classes whose names end in `suffix`, with their names. */
export const typesEnding = (suffix: string): [string, object][] => [...byName.entries()].filter(([n]) => n.endsWith(suffix));
