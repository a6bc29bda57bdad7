import type { Json, JsonObject } from '../runtime';
import { kindOf } from '../runtime/describe';
import { isJsonObject } from '../runtime/json';
import { type ErrorLocation, GraphQLErrorEntry } from './graphqlErrorEntry';
import { ParseFailure } from './linkErrors';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** What could be read of an answer: its parts and the whole decoded body. */
export interface ParsedAnswer {
  readonly errors: readonly GraphQLErrorEntry[] | null;
  readonly data: JsonObject | null;
  readonly extensions: Json | null;
  readonly body: string;
}

/** Reads an answer's body, whatever its status: strict UTF-8, then a JSON object of the GraphQL form. */
export function parseAnswer(bytes: Uint8Array): ParsedAnswer {
  try {
    const body = utf8.decode(bytes);
    const json: unknown = JSON.parse(body);
    if (!isJsonObject(json)) throw new TypeError(`Expected a JSON object, got ${kindOf(json)}`);
    return { errors: readErrors(own(json, 'errors')), data: readData(own(json, 'data')), extensions: own(json, 'extensions') ?? null, body };
  } catch (failure) {
    throw new ParseFailure(failure);
  }
}

function readErrors(errors: Json | undefined): GraphQLErrorEntry[] | null {
  if (errors === undefined || errors === null) return null;
  if (!Array.isArray(errors)) throw new TypeError(`Expected "errors" to be a list, got ${kindOf(errors)}`);
  return errors.map(readError);
}

function readError(entry: Json): GraphQLErrorEntry {
  if (!isJsonObject(entry)) throw new TypeError(`Expected an error entry to be an object, got ${kindOf(entry)}`);
  const message = own(entry, 'message');
  if (typeof message !== 'string') throw new TypeError(`Expected "message" of an error to be a text, got ${kindOf(message)}`);
  const locations = own(entry, 'locations') ?? null;
  const path = own(entry, 'path') ?? null;
  const extensions = own(entry, 'extensions') ?? null;
  if (locations !== null && !Array.isArray(locations)) throw new TypeError('Expected "locations" of an error to be a list');
  if (path !== null && !Array.isArray(path)) throw new TypeError('Expected "path" of an error to be a list');
  if (extensions !== null && !isJsonObject(extensions)) throw new TypeError('Expected "extensions" of an error to be an object');
  return new GraphQLErrorEntry(message, locations?.map(readLocation) ?? null, path, extensions);
}

function readLocation(location: Json): ErrorLocation {
  if (!isJsonObject(location)) throw new TypeError('Expected an error location to be an object');
  const line = own(location, 'line');
  const column = own(location, 'column');
  if (!Number.isInteger(line) || !Number.isInteger(column)) {
    throw new TypeError('Expected "line" and "column" of an error location to be integers');
  }
  return { line: line as number, column: column as number };
}

function readData(data: Json | undefined): JsonObject | null {
  if (data === undefined || data === null) return null;
  if (!isJsonObject(data)) throw new TypeError(`Expected "data" to be an object, got ${kindOf(data)}`);
  return data;
}

function own(object: JsonObject, key: string): Json | undefined {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}
