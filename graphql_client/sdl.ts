// The data layer's sources as text, for tools that serve or check them (Node only).
import { readFileSync } from 'node:fs';

const source = (name: string) => readFileSync(new URL(`./src/graphql/${name}`, import.meta.url), 'utf8');

/** The server's schema as SDL. */
export const schemaSdl: string = source('schema.graphql');

/** The app's document of named operations. */
export const operationsDocument: string = source('operations.graphql');
