/*
 * Runs pageUrls on small literal pages and compares the full list it returns, then hands one
 * stylesheet straight to sheetUrls, which pageUrls uses for inline styles.
 */
import { describe, expect, it } from 'vitest';
import { pageUrls } from './page_urls.ts';
import { sheetUrls } from './sheet_files.ts';

describe('what a page names', () => {
  // A srcset gives its whole value first, then each entry's first word; a value without commas or
  // spaces comes out once, since urlsOf drops duplicates.
  it.each([
    // what, the page's text, the URLs it names
    ['an attribute of any element, quoted or not', '<video poster=./a.png></video><use href="./b.svg#i"/>', ['./a.png', './b.svg#i']],
    ['each entry of a list', '<img srcset="./a.png 1x, ./b.png 2x">', ['./a.png 1x, ./b.png 2x', './a.png', './b.png']],
    ['a value through character references', '<link rel="icon" href="&period;&sol;dev&#47;a.svg?inline&amp;x">', ['icon', './dev/a.svg?inline&x']],
    ['a quoted value holding a >', `<meta content='a>b' property="og:image">`, ['a>b', 'og:image']],
    ["a style's and a <style>'s url()s and strings", '<div style="background: url(./a.svg)"></div><style>@import "./b.css"; .c { background: image-set(\'./c.png\' 1x) }</style>', ['./a.svg', './b.css', './c.png']],
    ['no comment, nor the text of a script', '<!-- <img src="./a.png"> --><script type="module">const s = "<img src=\'./b.png\'>";</script>', ['module']],
  ])('%s', (_what, html, urls) => {
    expect(pageUrls(html)).toEqual(urls);
  });

  // String.raw keeps the backslashes, which a plain template would drop, leaving no escape to
  // read.
  it("reads a sheet's escapes as Vite does", () => {
    expect(sheetUrls(String.raw`.a { background: url(.\/dev\/a.svg), url( "./b svg" ); content: 'c' }`)).toEqual(['./dev/a.svg', './b svg', 'c']);
  });
});
