import { describe, expect, it } from 'vitest';
import { Turns } from './turns';

/** A stand-in for the database: each statement takes a few ticks, and the order they ran in and the most at once are kept. */
function fakeDb() {
  const ran: string[] = [];
  let active = 0;
  let most = 0;
  const statement = async (label: string) => {
    active++;
    most = Math.max(most, active);
    ran.push(label);
    for (let tick = 0; tick < 3; tick++) await Promise.resolve();
    active--;
    return label;
  };
  return { ran, statement, most: () => most };
}

describe('Turns', () => {
  it.each<[string, string, string]>([
    // what, statements sent in this order at once (party and number), the order they run in
    ['keeps one party in its own order', 'A1 A2 A3', 'A1 A2 A3'],
    ['runs a newcomer right after the statement running', 'A1 A2 A3 A4 B1', 'A1 B1 A2 A3 A4'],
    ['rotates through every party with work waiting', 'A1 A2 A3 B1 C1 C2', 'A1 B1 C1 A2 C2 A3'],
    ['gives each party one statement a round, however many it sent', 'A1 A2 B1 B2 B3 B4 C1', 'A1 B1 C1 A2 B2 B3 B4'],
  ])('%s', async (_what, sent, order) => {
    const turns = new Turns();
    const db = fakeDb();
    const labels = sent.split(' ');
    const answers = await Promise.all(labels.map((label) => turns.run(label[0]!, () => db.statement(label))));
    expect(answers).toEqual(labels);
    expect(db.ran.join(' ')).toBe(order);
    expect(db.most()).toBe(1);
  });

  it('lets a party sending one statement after another wait behind at most one of a busy party', async () => {
    const turns = new Turns();
    const db = fakeDb();
    const busy = Promise.all(Array.from({ length: 20 }, (_, i) => turns.run('A', () => db.statement(`A${i + 1}`))));
    // B sends its next statement only once its last has answered, as a request reading a relationship does.
    const reader = async () => {
      for (let i = 1; i <= 3; i++) await turns.run('B', () => db.statement(`B${i}`));
    };
    await Promise.all([busy, reader()]);
    expect(db.ran.slice(0, 6)).toEqual(['A1', 'B1', 'A2', 'B2', 'A3', 'B3']);
  });

  it('lets the event loop through between turns, so that a request read meanwhile joins in', async () => {
    const turns = new Turns();
    const db = fakeDb();
    const busy = Promise.all(Array.from({ length: 50 }, (_, i) => turns.run('A', () => db.statement(`A${i + 1}`))));
    // B's statement is sent from a later turn of the event loop, as a request that arrives while A's run.
    const late = new Promise((resolve) => setImmediate(resolve)).then(() => turns.run('B', () => db.statement('B1')));
    await Promise.all([busy, late]);
    expect(db.ran.indexOf('B1')).toBeLessThanOrEqual(2);
  });

  it('holds the turn until the event loop comes round, so that what an answer sets off waits behind a request read meanwhile', async () => {
    const turns = new Turns();
    const db = fakeDb();
    // Each of A's statements is sent a few promise steps after the one before answers, as a read's relationships are.
    const chain = async () => {
      for (let i = 1; i <= 30; i++) {
        await turns.run('A', () => db.statement(`A${i}`));
        for (let step = 0; step < 5; step++) await Promise.resolve();
      }
    };
    // B's request is read two turns of the event loop later.
    const later = () => new Promise((resolve) => setImmediate(resolve));
    const late = later()
      .then(later)
      .then(() => turns.run('B', () => db.statement('B1')));
    await Promise.all([chain(), late]);
    expect(db.ran.indexOf('B1')).toBeLessThanOrEqual(3);
  });

  it('gives a failure to its own caller and goes on with the next turn', async () => {
    const turns = new Turns();
    const db = fakeDb();
    const failed = turns.run('A', () => Promise.reject(new Error('statement failed')));
    const thrown = turns.run('B', () => {
      throw new Error('thrown before a promise');
    });
    const next = turns.run('A', () => db.statement('A2'));
    await expect(failed).rejects.toThrow('statement failed');
    await expect(thrown).rejects.toThrow('thrown before a promise');
    expect(await next).toBe('A2');
  });
});
