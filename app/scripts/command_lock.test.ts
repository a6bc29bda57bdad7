/*
 * Gives anotherServerLine errors in the words of Vite's refusal of a second dev server, preview or
 * build, and compares the single line it makes of them. Each row is one error and its expected
 * line; undefined means the error is not such a refusal, and the plugin's hooks then throw it on
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { anotherServerLine } from './command_lock';

describe('anotherServerLine', () => {
  it.each<[string, unknown, string | undefined]>([
    // what, the error, the line said
    [
      'a dev server that serves',
      new Error('Found another Vite dev process for this project at http://127.0.0.1:6450/ (PID 1210).\nPass --bypass-lock to bypass this check.'),
      'Another dev server of the app (process 1210) serves at http://127.0.0.1:6450/: use that one, or stop it to start this one.',
    ],
    [
      'a preview that serves',
      new Error('Found another Vite preview process for this project at http://127.0.0.1:4173/ (PID 77).\nPass --bypass-lock to bypass this check.'),
      'Another preview of the app (process 77) serves at http://127.0.0.1:4173/: use that one, or stop it to start this one.',
    ],
    [
      'a dev server that does not listen yet',
      new Error('Found another Vite dev process for this project (PID 1210).\nPass --bypass-lock to bypass this check.'),
      'Another dev server of the app (process 1210) is starting: use that one, or stop it to start this one.',
    ],
    [
      'a build or a watch',
      new Error('Found another Vite build process for this project (PID 4321).\nPass --bypass-lock to bypass this check.'),
      'Another build or watch of the app (process 4321) is running: wait for it to end, or stop it to start this one.',
    ],
    ['any other error', new Error('Port 5173 is already in use'), undefined],
    ['what is no error', 'Found another Vite dev process for this project (PID 1).', undefined],
  ])('given %s, says %j', (_what, error, line) => {
    // The last row's text would match the refusal, yet gives undefined: only the message of an
    // Error is read. Without an address, a server is said to be starting.
    expect(anotherServerLine(error)).toBe(line);
  });
});
