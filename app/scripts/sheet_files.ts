// The files a stylesheet takes in beside its own text, as PostCSS leaves it once Vite's import step and its
// CSS modules have run: each `@import` (`url()` or not) and `composes: … from` inlines another sheet, which
// is never a module of the build's.
import type { Message, Root } from 'postcss';

/** A file that a stylesheet took in, and the file that took it (the sheet's own, or a sheet it imported). */
export interface SheetFile {
  readonly file: string;
  readonly importer: string;
}

/**
 * Each file the stylesheet `sheet` took in: those its plugins say they read (a dependency message, with
 * the file that named it), and the file each of its rules came from, which is there whatever plugin
 * brought it in.
 */
export function sheetFiles(sheet: string, root: Root, messages: readonly Message[]): SheetFile[] {
  const takers = new Map<string, string>();
  for (const { type, file, parent } of messages) {
    if (type === 'dependency' && typeof file === 'string' && !takers.has(file)) takers.set(file, typeof parent === 'string' ? parent : sheet);
  }
  root.walk((node) => {
    const file = node.source?.input.file;
    if (file !== undefined && file !== sheet && !takers.has(file)) takers.set(file, sheet);
  });
  return Array.from(takers, ([file, importer]) => ({ file, importer }));
}

// A url()'s argument, quoted or not, and a quoted string (an image-set()'s entries, an @import's, a content's).
const sheetUrl = /\burl\(\s*(?:"((?:\\.|[^"\\])*)"|'((?:\\.|[^'\\])*)'|((?:\\.|[^'"()\\\s])*))\s*\)|"((?:\\.|[^"\\])*)"|'((?:\\.|[^'\\])*)'/gi;

/**
 * Each URL that the stylesheet text `css` may name, its escapes read as Vite reads them (`\.` is `.`): each
 * url()'s and each string's (some that name no file, as a `content` has, which the build leaves).
 */
export function sheetUrls(css: string): string[] {
  return Array.from(css.matchAll(sheetUrl), (match) => match.slice(1).find((url) => url !== undefined)!.replace(/\\(\W)/g, '$1')).filter((url) => url.trim() !== '');
}
