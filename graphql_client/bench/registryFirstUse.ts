// Run in a fresh process by values.bench.ts: times the import of the package and then the first toJson, which makes the registry.
export {};

const start = performance.now();
const api = await import('../src/index');
const imported = performance.now();
api.GTrackInput.create((b) => {
  b.event = 'Created candidate';
  b.ownerId = 'auth0|1';
}).toJson();
const done = performance.now();
console.log(JSON.stringify({ importMs: imported - start, firstUseMs: done - imported }));
