/*
 * Pins down which texts DocumentCache drops when its count or size limit is passed, reading the
 * outcome back through get. As get itself renews a text, the order of the reads before a set
 * decides what goes.
 */
import { describe, expect, it } from 'vitest';
import { DocumentCache, maxCachedQueries, maxCachedQueryChars } from './document_cache';

const texts = (n: number, length = 10) => Array.from({ length: n }, (_, i) => `${i}`.padEnd(length, ' '));

describe('DocumentCache', () => {
  it('drops the least recently used text once full by count', () => {
    const cache = new DocumentCache<number>();
    const all = texts(maxCachedQueries + 1);
    all.slice(0, -1).forEach((text, i) => cache.set(text, i));
    // Renews text 0, so the 65th text pushes out text 1 instead.
    expect(cache.get(all[0]!)).toBe(0);
    cache.set(all.at(-1)!, -1);
    expect([cache.get(all[0]!), cache.get(all[1]!), cache.get(all[2]!), cache.get(all.at(-1)!)]).toEqual([0, undefined, 2, -1]);
  });

  it('drops the least recently used texts once full by size, however few', () => {
    const cache = new DocumentCache<string>();
    // Two halves fill the limit of 1048576 exactly and both stay; the third makes 1572864, so one
    // must go.
    const [a, b, c] = texts(3, maxCachedQueryChars / 2);
    cache.set(a!, 'a');
    cache.set(b!, 'b');
    cache.get(a!);
    cache.set(c!, 'c');
    expect([cache.get(a!), cache.get(b!), cache.get(c!)]).toEqual(['a', undefined, 'c']);
  });

  it('keeps no text larger than the whole cache, and keeps what it holds', () => {
    const cache = new DocumentCache<string>();
    const [kept, huge] = [texts(1)[0]!, 'x'.repeat(maxCachedQueryChars + 1)];
    cache.set(kept, 'kept');
    cache.set(huge, 'huge');
    expect([cache.get(kept), cache.get(huge)]).toEqual(['kept', undefined]);
  });

  it('counts a text set again once', () => {
    const cache = new DocumentCache<number>();
    const [a, b] = texts(2, maxCachedQueryChars / 2);
    cache.set(a!, 1);
    // Counted twice, this text would make b's arrival exceed the limit and be dropped.
    cache.set(a!, 2);
    cache.set(b!, 3);
    expect([cache.get(a!), cache.get(b!)]).toEqual([2, 3]);
  });
});
