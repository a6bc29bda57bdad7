/** Generated name of a GraphQL type. */
export const typeName = (graphqlName: string): string => `G${graphqlName}`;

/** Member name of a field: a leading underscore, or a name that is a built-in type, gets the prefix G. */
export function fieldMember(field: string): string {
  return field.startsWith('_') || field === 'String' ? `G${field}` : field;
}

/** Member name of an enumeration value: `name` would clash with the member's own name. */
export const enumMember = (value: string): string => (value === 'name' ? 'Gname' : value);

export const BUILT_IN_SCALARS: Record<string, string> = {
  String: 'String',
  ID: 'String',
  Int: 'Int',
  Float: 'Float',
  Boolean: 'Boolean',
};

export const TS_TYPES: Record<string, string> = { String: 'string', Int: 'number', Float: 'number', Boolean: 'boolean' };

// Members that the runtime defines on every value, builder or enumeration class.
const RESERVED = new Set([
  'constructor', 'prototype', 'toString', 'toJson', 'toBuilder', 'equals', 'hashCode', 'build', 'replace', 'update',
  'rebuild', 'serializer', 'create', 'of', 'typeName', 'valueOf', 'values', 'wireName', 'length', 'caller',
  '$values', '$get', '$set',
]);

export function checkMember(owner: string, member: string): string {
  if (RESERVED.has(member)) throw new Error(`${owner}.${member} clashes with a runtime member`);
  return member;
}
