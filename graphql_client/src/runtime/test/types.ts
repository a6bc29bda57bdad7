// A small schema of its own for the runtime's tests, declared through the same calls as the generated
// code: a scalar, an enumeration with a renamed member, inputs with every kind of field, a type without
// fields, answer types and a request.
import {
  type Branded,
  builder,
  type Builder,
  type BuilderType,
  enumeration,
  type EnumMember,
  fieldless,
  lazyDocument,
  type List,
  type ListBuilder,
  request,
  type RequestBuilder,
  type RequestValue,
  response,
  type ResponseType,
  type ResponseValue,
  scalar,
  type Scalar,
  type ScalarBuilder,
  type ScalarType,
  struct,
  type StructType,
  type StructValue,
} from '..';

/**
 * The constant and the interface share the name `Gid`, so one import serves as constructor at run
 * time and as type in annotations. The other declarations here follow the same pattern.
 */
export const Gid: ScalarType<Gid> = scalar('Gid');
export interface Gid extends Scalar<GidBuilder>, Branded<'Gid'> {}
export const GidBuilder: BuilderType<GidBuilder> = builder(Gid);
export interface GidBuilder extends ScalarBuilder<Gid>, Branded<'GidBuilder'> {}

/**
 * A key is the member's name in code and its text is what the value prints as: `Gcolour.Gname`
 * appears as `name` in the text form.
 */
export const Gcolour = enumeration('Gcolour', { red: 'red', green: 'green', Gname: 'name' });
export type Gcolour = EnumMember<'Gcolour'>;
export const Gsize = enumeration('Gsize', { SMALL: 'SMALL', LARGE: 'LARGE' });
export type Gsize = EnumMember<'Gsize'>;

/** A point: one required and one optional plain field. */
export const Gpoint: StructType<Gpoint> = struct('Gpoint', 'x: Int!\ny: Int');
export interface Gpoint extends StructValue<GpointBuilder>, Branded<'Gpoint'> {
  readonly x: number;
  readonly y: number | null;
}
export const GpointBuilder: BuilderType<GpointBuilder> = builder(Gpoint);
export interface GpointBuilder extends Builder<Gpoint>, Branded<'GpointBuilder'> {
  /**
   * Null until set, even though the value's `x` is never null: `build()` fails with a
   * `NullFieldError` while it is still null.
   */
  x: number | null;
  y: number | null;
}

/** The same fields as a point, under another name. */
export const Gpair: StructType<Gpair> = struct('Gpair', 'x: Int!\ny: Int');
/**
 * Has a constructor of its own, and `equals` compares constructors before fields, so a pair with
 * x=1 never equals a point with x=1.
 */
export interface Gpair extends StructValue<GpairBuilder>, Branded<'Gpair'> {
  readonly x: number;
  readonly y: number | null;
}
export const GpairBuilder: BuilderType<GpairBuilder> = builder(Gpair);
export interface GpairBuilder extends Builder<Gpair>, Branded<'GpairBuilder'> {
  x: number | null;
  y: number | null;
}

/** A filter-like input: every kind of optional field, and a list of itself. */
export const Gshape: StructType<Gshape> = struct(
  'Gshape',
  `
    _and as G_and: [Gshape!]
    name: String
    id: Gid
    colour: Gcolour
    corner: Gpoint
    tags: [String]
    weight: Float
    hidden: Boolean
  `,
  () => [Gshape, Gid, Gcolour, Gpoint],
);
export interface Gshape extends StructValue<GshapeBuilder>, Branded<'Gshape'> {
  /**
   * The table's `_and as G_and` gives the field two names: `_and` is the key in JSON, `G_and` the
   * accessor and the name in the text form.
   */
  readonly G_and: List<Gshape> | null;
  readonly name: string | null;
  readonly id: Gid | null;
  readonly colour: Gcolour | null;
  readonly corner: Gpoint | null;
  /**
   * `[String]` has no `!` inside, so items may be null as well as the list; `[Gshape!]` above
   * allows only the list itself to be null.
   */
  readonly tags: List<string | null> | null;
  readonly weight: number | null;
  readonly hidden: boolean | null;
}
export const GshapeBuilder: BuilderType<GshapeBuilder> = builder(Gshape);
export interface GshapeBuilder extends Builder<Gshape>, Branded<'GshapeBuilder'> {
  /**
   * The getter has no null in its type because reading it creates the list builder. Merely
   * touching the field therefore builds an empty list instead of null; the setter takes null as
   * well.
   */
  get G_and(): ListBuilder<Gshape>;
  set G_and(value: ListBuilder<Gshape> | null);
  name: string | null;
  /**
   * Reading this without giving the wrapper a value makes the next `build()` fail, since a `Gid`
   * needs its `value`.
   */
  get id(): GidBuilder;
  set id(value: GidBuilder | null);
  colour: Gcolour | null;
  /**
   * Created on first read, so `b.corner.x = 1` works on a new builder without setting `corner`
   * first.
   */
  get corner(): GpointBuilder;
  set corner(value: GpointBuilder | null);
  get tags(): ListBuilder<string | null>;
  set tags(value: ListBuilder<string | null> | null);
  weight: number | null;
  hidden: boolean | null;
}

/** Required fields of each kind: a plain one, a list, a nested type whose fields are all optional, and a wrapper. */
export const Glabel: StructType<Glabel> = struct(
  'Glabel',
  `
    text: String!
    shape: Gshape!
    marks: [Int!]!
    size: Gsize
    id: Gid!
  `,
  () => [Gshape, Gsize, Gid],
);
export interface Glabel extends StructValue<GlabelBuilder>, Branded<'Glabel'> {
  readonly text: string;
  /**
   * Never null even if nobody sets it: every field of `Gshape` is optional, so an untouched
   * `shape` builds as an empty `Gshape`.
   */
  readonly shape: Gshape;
  readonly marks: List<number>;
  readonly size: Gsize | null;
  readonly id: Gid;
}
export const GlabelBuilder: BuilderType<GlabelBuilder> = builder(Glabel);
export interface GlabelBuilder extends Builder<Glabel>, Branded<'GlabelBuilder'> {
  text: string | null;
  get shape(): GshapeBuilder;
  set shape(value: GshapeBuilder | null);
  get marks(): ListBuilder<number>;
  set marks(value: ListBuilder<number> | null);
  size: Gsize | null;
  /**
   * Required, and unlike `shape` it has no valid empty form: left alone, it fails the build with
   * an error about `value` of `Gid`, wrapped in one naming `id` of `Glabel`.
   */
  get id(): GidBuilder;
  set id(value: GidBuilder | null);
}

/**
 * With no fields to fold, `hashCode` returns the hash of the type's name, and any two values are
 * equal.
 */
export const Gnothing: StructType<Gnothing> = fieldless('Gnothing');
export interface Gnothing extends StructValue<GnothingBuilder>, Branded<'Gnothing'> {}
export const GnothingBuilder: BuilderType<GnothingBuilder> = builder(Gnothing);
export interface GnothingBuilder extends Builder<Gnothing>, Branded<'GnothingBuilder'> {}

export const GShapesVars: StructType<GShapesVars> = struct('GShapesVars', 'where: Gshape', () => [Gshape]);
export interface GShapesVars extends StructValue<GShapesVarsBuilder>, Branded<'GShapesVars'> {
  readonly where: Gshape | null;
}
export const GShapesVarsBuilder: BuilderType<GShapesVarsBuilder> = builder(GShapesVars);
export interface GShapesVarsBuilder extends Builder<GShapesVars>, Branded<'GShapesVarsBuilder'> {
  get where(): GshapeBuilder;
  set where(value: GshapeBuilder | null);
}

/**
 * `GShapesData_shapes` is a constant declared further down, so it is named inside a function that
 * runs when the table is first read. A bare array here would throw at import.
 */
export const GShapesData: ResponseType<GShapesData> = response(
  'GShapesData',
  `
    __typename as G__typename: String! = query_root
    shapes: [GShapesData_shapes!]!
  `,
  () => [GShapesData_shapes],
);
export interface GShapesData extends ResponseValue<GShapesDataBuilder>, Branded<'GShapesData'> {
  /**
   * The table gives `query_root` as default. Reading starts from the defaults and skips absent or
   * null keys, so an answer without `__typename` still gets this text.
   */
  readonly G__typename: string;
  readonly shapes: List<GShapesData_shapes>;
}
export const GShapesDataBuilder: BuilderType<GShapesDataBuilder> = builder(GShapesData);
export interface GShapesDataBuilder extends Builder<GShapesData>, Branded<'GShapesDataBuilder'> {
  G__typename: string | null;
  get shapes(): ListBuilder<GShapesData_shapes>;
  set shapes(value: ListBuilder<GShapesData_shapes> | null);
}

export const GShapesData_shapes: ResponseType<GShapesData_shapes> = response(
  'GShapesData_shapes',
  `
    __typename as G__typename: String! = shape
    id: Gid!
    name: String
  `,
  () => [Gid],
);
export interface GShapesData_shapes extends ResponseValue<GShapesData_shapesBuilder>, Branded<'GShapesData_shapes'> {
  readonly G__typename: string;
  readonly id: Gid;
  /**
   * A null in the answer is skipped on reading, which leaves the slot at its initial null; a
   * missing key gives the same result.
   */
  readonly name: string | null;
}
export const GShapesData_shapesBuilder: BuilderType<GShapesData_shapesBuilder> = builder(GShapesData_shapes);
export interface GShapesData_shapesBuilder extends Builder<GShapesData_shapes>, Branded<'GShapesData_shapesBuilder'> {
  G__typename: string | null;
  get id(): GidBuilder;
  set id(value: GidBuilder | null);
  name: string | null;
}

/**
 * The text does not select `__typename` itself; both answer types have a default for it, so they
 * can be read without it.
 */
export const shapesDocument = lazyDocument('query Shapes($where: shape) { shapes(where: $where) { id name } }');

/**
 * `Shapes` has to stay the operation name used in the document's text. The variables and data
 * types are passed directly, not through a function, so both must be declared above this line.
 */
export const GShapesReq: StructType<GShapesReq> = request('GShapesReq', shapesDocument, 'Shapes', GShapesVars, GShapesData);
export interface GShapesReq extends RequestValue<GShapesReqBuilder, GShapesData, GShapesVars>, Branded<'GShapesReq'> {}
export const GShapesReqBuilder: BuilderType<GShapesReqBuilder> = builder(GShapesReq);
export interface GShapesReqBuilder extends RequestBuilder<GShapesReq, GShapesData, GShapesVars>, Branded<'GShapesReqBuilder'> {}
