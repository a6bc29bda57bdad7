import { describe, expect, it } from 'vitest';
import { announceUserChange, onUserChange } from './user_change';

describe('a change of user', () => {
  it('reaches every listener, in the order they began to listen, until each stops', () => {
    const heard: string[] = [];
    const stopFirst = onUserChange(() => heard.push('first'));
    const stopSecond = onUserChange(() => heard.push('second'));
    announceUserChange();
    stopFirst();
    announceUserChange();
    stopSecond();
    announceUserChange();
    expect(heard).toEqual(['first', 'second', 'second']);
  });
});
