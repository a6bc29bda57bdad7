// What a page names that the build may take in beside its scripts (modules, judged as modules are): the value of
// each of its elements' attributes, and each entry of one that lists them (`srcset`, `imagesrcset`), whatever the
// element or the attribute (`<img src>`, `<link href>`, `<video poster>`, `<use href>`, `<meta content>` …);
// and each url() and string of its inline styles (`style=""`, `<style>`). Comments are no part of the page.
import { sheetUrls } from './sheet_files.ts';

const comment = /<!--[\s\S]*?(-->|$)/g;
// An element's start tag, its attributes' quoted values holding any `>`; the text of a raw-text element after it.
const startTag = /<([a-z][^\s/>]*)((?:[^>"']|"[^"]*"|'[^']*')*)>/gi;
const attribute = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;
const rawText = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'noframes', 'noembed', 'iframe', 'plaintext']);
const named: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", sol: '/', period: '.', colon: ':', quest: '?', num: '#', equals: '=', percnt: '%', bsol: '\\', comma: ',', lowbar: '_', hyphen: '-', dash: '-', nbsp: '\u00a0', Tab: '\t', NewLine: '\n' };

/** An attribute's value as the page's parser reads it: its character references decoded. */
const decoded = (value: string) =>
  value.replace(/&(#x[\da-f]+|#\d+|[a-z]+);?/gi, (reference, name: string) => {
    if (name.startsWith('#')) {
      const point = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return point > 0 && point <= 0x10ffff ? String.fromCodePoint(point) : reference;
    }
    return named[name] ?? reference;
  });

/** The URLs in an attribute's value: the value itself, and each entry's first word where it lists them. */
const urlsOf = (value: string) => [...new Set([value, ...value.split(',').map((entry) => entry.trim().split(/\s+/)[0] ?? '')])].filter((url) => url.trim() !== '');

/** Each URL the page `html` names outside its scripts, in order (some that name no file, which the build leaves). */
export function pageUrls(html: string): string[] {
  const page = html.replace(comment, '');
  const urls: string[] = [];
  startTag.lastIndex = 0;
  for (let tag = startTag.exec(page); tag !== null; tag = startTag.exec(page)) {
    const element = tag[1]!.toLowerCase();
    for (const [, name, ...values] of tag[2]!.matchAll(attribute)) {
      const value = values.find((written) => written !== undefined);
      if (value === undefined) continue;
      urls.push(...(name!.toLowerCase() === 'style' ? sheetUrls(decoded(value)) : urlsOf(decoded(value))));
    }
    if (!rawText.has(element)) continue;
    const end = page.toLowerCase().indexOf(`</${element}`, startTag.lastIndex);
    const text = page.slice(startTag.lastIndex, end === -1 ? page.length : end);
    if (element === 'style') urls.push(...sheetUrls(text));
    startTag.lastIndex += text.length;
  }
  return urls;
}
