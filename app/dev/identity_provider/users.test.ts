/*
 * Holds the README's table of test users to the list in users.ts, row by row and in the same
 * order.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { testUser, testUsers } from './users';

const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
/** The README's section "Test users", up to the next. */
const section = readme.split(/^## /m).find((part) => part.startsWith('Test users\n')) ?? '';

describe("dev/README.md's table of test users", () => {
  it('names every user of users.ts by e-mail address and name, in its order, and no other', () => {
    const listed = [...section.matchAll(/^\| `([^`]+)` \| `([^`]+)` \|/gm)].map(([, email, name]) => [email, name]);
    // testUser is exported apart from testUsers, so it goes first here, paired with its own export
    // name.
    const known = [['testUser', testUser] as const, ...Object.entries(testUsers)].map(([name, user]) => [user.email, name]);
    expect(listed).toEqual(known);
  });
});
