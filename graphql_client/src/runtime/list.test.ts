/*
 * Checks when ListBuilder shares a frozen list and when it copies, so that a list once built never
 * changes under its holder.
 */
import { describe, expect, it } from 'vitest';
import { ListBuilder } from './list';
import { Gid } from './test/types';

describe('ListBuilder', () => {
  it('builds a frozen list and returns the same list until it is changed', () => {
    const b = new ListBuilder<string>();
    b.addAll(['a', 'b']);
    const list = b.build();
    expect(list).toEqual(['a', 'b']);
    expect(Object.isFrozen(list)).toBe(true);
    expect(b.build()).toBe(list);
    // The first change after a build copies the frozen list into a new array, which is why `list`
    // still has two items below.
    b.add('c');
    const longer = b.build();
    expect(longer).toEqual(['a', 'b', 'c']);
    expect(list).toEqual(['a', 'b']);
  });

  it('shares the list it was made from until it is changed', () => {
    const list = new ListBuilder(['a']).build();
    const b = new ListBuilder(list);
    expect(b.build()).toBe(list);
    b.clear();
    expect(b.build()).toEqual([]);
    expect(list).toEqual(['a']);
  });

  // Only a frozen array is shared; an unfrozen one is copied in the constructor, so the later push
  // does not reach the builder.
  it('copies a mutable array it is given', () => {
    const items = ['a'];
    const b = new ListBuilder(items);
    items.push('b');
    expect(b.build()).toEqual(['a']);
  });

  it('takes the given items in place of its own on replace', () => {
    const b = new ListBuilder([Gid.of('a')]);
    b.add(Gid.of('b'));
    b.replace([Gid.of('c')]);
    expect(b.length).toBe(1);
    expect(b.get(0)!.value).toBe('c');
    expect(b.build().map((u) => u.value)).toEqual(['c']);
  });
});
