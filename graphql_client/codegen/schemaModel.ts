/*
 * Builds a flat model of a GraphQL schema from its parsed document. One pass in the constructor
 * turns scalar, enum, input and object definitions into type models, sending each field and enum
 * value name through the naming helpers, while `typeUse` flattens a field's nested type node into
 * a name and three flags. A map filled at the end of that pass serves the lookups by GraphQL name,
 * and those throw on a name it lacks.
 */
import { type DocumentNode, Kind, type TypeNode } from 'graphql';
import { BUILT_IN_SCALARS, checkMember, enumMember, fieldMember } from './names';

interface TypeUse {
  /** GraphQL name of the named type at the bottom. */
  readonly named: string;
  /**
   * Whether the outermost type is non-null; for a list this speaks of the list, not its items, so
   * `[Int!]` gives false here.
   */
  readonly required: boolean;
  readonly list: boolean;
  /**
   * False whenever `list` is false, so read it only together with `list`.
   */
  readonly itemRequired: boolean;
}

export interface FieldModel {
  readonly key: string;
  readonly member: string;
  readonly type: TypeUse;
}

export interface EnumMemberModel {
  /** Member name in code. */
  readonly member: string;
  /** The GraphQL value: its text in JSON. */
  readonly value: string;
}

export type TypeModel =
  | { readonly kind: 'scalar'; readonly name: string }
  | { readonly kind: 'enum'; readonly name: string; readonly members: readonly EnumMemberModel[] }
  | { readonly kind: 'input' | 'object'; readonly name: string; readonly fields: readonly FieldModel[] };

/** The schema as the generator sees it: every type in SDL order, each field in declaration order. */
export class SchemaModel {
  readonly types: readonly TypeModel[];
  /** The root object type of each operation kind: the schema definition's, else GraphQL's default name. */
  readonly roots: Readonly<Record<'query' | 'mutation', string>>;
  /**
   * Filled from `types`; if two definitions share a name, the later one wins here while `types`
   * keeps both.
   */
  readonly #byName: Map<string, TypeModel>;

  constructor(document: DocumentNode) {
    const types: TypeModel[] = [];
    const roots = { query: 'Query', mutation: 'Mutation' };
    for (const def of document.definitions) {
      switch (def.kind) {
        case Kind.SCHEMA_DEFINITION:
          // A subscription root is skipped because `roots` holds only query and mutation.
          for (const op of def.operationTypes) if (op.operation !== 'subscription') roots[op.operation] = op.type.name.value;
          break;
        case Kind.SCALAR_TYPE_DEFINITION:
          types.push({ kind: 'scalar', name: def.name.value });
          break;
        case Kind.ENUM_TYPE_DEFINITION:
          types.push({
            kind: 'enum',
            name: def.name.value,
            members: (def.values ?? []).map((v) => ({ member: checkMember(def.name.value, enumMember(v.name.value)), value: v.name.value })),
          });
          break;
        case Kind.INPUT_OBJECT_TYPE_DEFINITION:
        case Kind.OBJECT_TYPE_DEFINITION:
          types.push({
            kind: def.kind === Kind.INPUT_OBJECT_TYPE_DEFINITION ? 'input' : 'object',
            name: def.name.value,
            fields: (def.fields ?? []).map((f) => ({
              key: f.name.value,
              member: checkMember(def.name.value, fieldMember(f.name.value)),
              type: typeUse(f.type),
            })),
          });
          break;
        // Other definitions, such as interfaces and unions, enter no model, so a later lookup of
        // their names throws.
        default:
          break;
      }
    }
    this.types = types;
    this.roots = roots;
    this.#byName = new Map(types.map((t) => [t.name, t]));
  }

  /**
   * Built-in scalars are tested first, so they resolve without a definition in the SDL.
   */
  kindOf(graphqlName: string): 'builtin' | TypeModel['kind'] {
    if (graphqlName in BUILT_IN_SCALARS) return 'builtin';
    const t = this.#byName.get(graphqlName);
    if (!t) throw new Error(`Unknown type ${graphqlName}`);
    return t.kind;
  }

  get(graphqlName: string): TypeModel {
    const t = this.#byName.get(graphqlName);
    if (!t) throw new Error(`Unknown type ${graphqlName}`);
    return t;
  }
}

/**
 * Peels at most one non-null wrapper, one list and one inner non-null: `[Talk!]` becomes named
 * `Talk`, required false, list true, itemRequired true.
 */
export function typeUse(node: TypeNode): TypeUse {
  let required = false;
  let t = node;
  if (t.kind === Kind.NON_NULL_TYPE) {
    required = true;
    t = t.type;
  }
  if (t.kind === Kind.NAMED_TYPE) return { named: t.name.value, required, list: false, itemRequired: false };
  let item = t.type;
  let itemRequired = false;
  if (item.kind === Kind.NON_NULL_TYPE) {
    itemRequired = true;
    item = item.type;
  }
  // Only one list level fits in `TypeUse`, so `[[Int]]` stops here.
  if (item.kind !== Kind.NAMED_TYPE) throw new Error('Lists of lists are not supported');
  return { named: item.name.value, required, list: true, itemRequired };
}

