import { generate } from './generate';
import { readGenerator, readSources, writeGenerated } from './output';

// Both read before the run: the mark names what the output was made from, though either changes while it runs.
const sources = readSources();
const generator = readGenerator();
const { files, summary } = generate(sources.schema, sources.document);
writeGenerated(files, sources, generator);
console.log(`codegen: ${summary}`);
