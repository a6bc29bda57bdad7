import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generate } from './generate';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'graphql');
const out = join(root, '__generated__');
const documentPath = join(root, 'operations.graphql');

const { files, summary } = generate(
  readFileSync(join(root, 'schema.graphql'), 'utf8'),
  existsSync(documentPath) ? readFileSync(documentPath, 'utf8') : '',
);
mkdirSync(out, { recursive: true });
for (const [name, text] of Object.entries(files)) writeFileSync(join(out, name), text);
console.log(`codegen: ${summary}`);
