// The error of a table, key, relationship or access rule that does not fit the SDL or the catalogue.
// The engine finds it as it starts, and the start says its message as one line.
export class CatalogueError extends Error {
  override readonly name = 'CatalogueError';
}
