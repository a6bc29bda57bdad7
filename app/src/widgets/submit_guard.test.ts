import { describe, expect, it } from 'vitest';
import { SubmitGuard } from './submit_guard';

function deferred(): { promise: Promise<void>; resolve: () => void; reject: (error: Error) => void } {
  let resolve = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('SubmitGuard', () => {
  it('ignores a press while the submit waits, and runs the next one after it', async () => {
    const guard = new SubmitGuard();
    const answer = deferred();
    let runs = 0;
    const submit = async () => {
      runs++;
      await answer.promise;
    };
    const first = guard.run(submit);
    await guard.run(submit);
    expect([runs, guard.pending]).toEqual([1, true]);
    answer.resolve();
    await first;
    expect(guard.pending).toBe(false);
    await guard.run(async () => void runs++);
    expect(runs).toBe(2);
  });

  it('lets the user press again after a submit that failed', async () => {
    const guard = new SubmitGuard();
    const answer = deferred();
    const first = guard.run(() => answer.promise);
    answer.reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    expect(guard.pending).toBe(false);
  });

  it('tells when each submit starts and ends, a failed one included, and not for an ignored press', async () => {
    const changes: boolean[] = [];
    const guard = new SubmitGuard((pending) => changes.push(pending));
    const answer = deferred();
    const first = guard.run(() => answer.promise);
    await guard.run(async () => {});
    expect(changes).toEqual([true]);
    answer.reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    expect(changes).toEqual([true, false]);
  });
});
