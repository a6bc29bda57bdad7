import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../runtime';
import { NormalizedCache } from './normalizedCache';
import { TalkData, talkRequest } from './test/fakeRequest';
import { listen, settle } from './test/listen';
import { addTypenames } from './typeNameStage';

const request = (name: string, vars: JsonObject = {}) =>
  talkRequest(name, { vars }).withTransformedOperation(addTypenames);

const talks = (title: string, secondTitle = 'Audit basics') =>
  new TalkData({
    __typename: 'query_root',
    talks: [
      { __typename: 'talks', id: '1', title, speaker: { __typename: 'speakers', name: null } },
      { __typename: 'talks', id: '2', title: secondTitle, speaker: { __typename: 'speakers', name: 'Ada' } },
    ],
  });
const talk = (id: string, title: string) =>
  new TalkData({ __typename: 'query_root', talk: { __typename: 'talks', id, title, room: { __typename: 'venues', name: 'Hall' } } });
const renamed = (id: string, title: string) =>
  new TalkData({ __typename: 'mutation_root', rename_talk: { __typename: 'talks', id, title } });

const fetchTalks = request('FetchTalks');
const rename = request('RenameTalk', { id: '1', title: 'Tax law' });

describe('NormalizedCache', () => {
  it('reads back what was written, null fields included, under the same variables only', () => {
    const cache = new NormalizedCache();
    expect(cache.read(fetchTalks)).toBeNull();
    cache.write(fetchTalks, talks('Pensions'));
    cache.write(request('FetchTalk', { id: '1' }), talk('1', 'Pensions'));
    expect(cache.read(fetchTalks)).toEqual(talks('Pensions'));
    expect(cache.read(request('FetchTalk', { id: '1' }))).toEqual(talk('1', 'Pensions'));
    expect(cache.read(request('FetchTalk', { id: '2' }))).toBeNull();
  });

  it('stores an object with a type name and id once, so every result holding it sees its latest fields', () => {
    const cache = new NormalizedCache();
    cache.write(fetchTalks, talks('Pensions'));
    cache.write(rename, renamed('1', 'Tax law'));
    expect(cache.read(fetchTalks)).toEqual(talks('Tax law'));
    expect(cache.read(rename)).toEqual(renamed('1', 'Tax law'));
  });

  it('reads nothing while a selected field is missing', () => {
    const cache = new NormalizedCache();
    cache.write(request('FetchTalk', { id: '1' }), talk('1', 'Pensions'));
    // The talk is stored, but `talks` of the root never was.
    expect(cache.read(fetchTalks)).toBeNull();
  });

  it('tells a watcher of each change, and of a clear, on a later tick', async () => {
    const cache = new NormalizedCache();
    cache.write(fetchTalks, talks('Pensions'));
    const watcher = listen(cache.readWatchable(fetchTalks).changes());

    cache.write(fetchTalks, talks('Pensions'));
    await settle();
    expect(watcher.items).toEqual([]);

    cache.write(rename, renamed('1', 'Tax law'));
    expect(watcher.items).toEqual([]);
    await settle();
    expect(watcher.items).toEqual([talks('Tax law')]);

    cache.clear();
    await settle();
    cache.write(fetchTalks, talks('Pensions'));
    await settle();
    expect(watcher.items).toEqual([talks('Tax law'), null, talks('Pensions')]);
    expect(watcher.ended).toBe(false);
  });

  it('tells a watcher of a change made between the read and the listen', async () => {
    const cache = new NormalizedCache();
    cache.write(fetchTalks, talks('Pensions'));
    const read = cache.readWatchable(fetchTalks);
    cache.write(rename, renamed('1', 'Tax law'));
    const watcher = listen(read.changes());
    await settle();
    expect(read.data).toEqual(talks('Pensions'));
    expect(watcher.items).toEqual([talks('Tax law')]);
  });

  it('lays a patch over the stored data until it is removed', () => {
    const cache = new NormalizedCache();
    cache.write(fetchTalks, talks('Pensions'));
    cache.writePatch(rename, renamed('1', 'Draft'), 'p1');
    expect(cache.read(fetchTalks)).toEqual(talks('Draft'));
    cache.removePatch('p1');
    expect(cache.read(fetchTalks)).toEqual(talks('Pensions'));
  });

  it('tells a watcher that began before any patch of a patch, of its removal, and of plain writes after', async () => {
    const cache = new NormalizedCache();
    cache.write(fetchTalks, talks('Pensions'));
    const watcher = listen(cache.readWatchable(fetchTalks).changes());

    cache.writePatch(rename, renamed('1', 'Draft'), 'p1');
    await settle();
    cache.write(rename, renamed('2', 'Audit law'));
    await settle();
    cache.removePatch('p1');
    await settle();
    cache.write(rename, renamed('1', 'Tax law'));
    await settle();
    expect(watcher.items).toEqual([
      talks('Draft'),
      talks('Draft', 'Audit law'),
      talks('Pensions', 'Audit law'),
      talks('Tax law', 'Audit law'),
    ]);
  });

  it('drops its patches with a clear, and its watchers go on to hear of later writes', async () => {
    const cache = new NormalizedCache();
    cache.write(fetchTalks, talks('Pensions'));
    const watcher = listen(cache.readWatchable(fetchTalks).changes());
    cache.writePatch(rename, renamed('1', 'Draft'), 'p1');
    await settle();
    cache.clear();
    await settle();
    cache.write(fetchTalks, talks('Pensions'));
    await settle();
    expect(cache.read(fetchTalks)).toEqual(talks('Pensions'));
    expect(watcher.items).toEqual([talks('Draft'), null, talks('Pensions')]);
  });

  it('reads an unchanged result into its type once', () => {
    const cache = new NormalizedCache();
    cache.write(fetchTalks, talks('Pensions'));
    expect(cache.read(fetchTalks)).toBe(cache.read(fetchTalks));
  });
});
