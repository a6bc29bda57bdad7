import { generate } from './generate';
import { readSources, writeGenerated } from './output';

const sources = readSources();
const { files, summary } = generate(sources.schema, sources.document);
writeGenerated(files, sources);
console.log(`codegen: ${summary}`);
