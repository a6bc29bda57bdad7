// The signals a test's code sends, for the tests of what ends processes.
import { onTestFinished, vi } from 'vitest';

/** The signals sent during the test, but a look (signal 0); one to pid 1 or below, or to its group, is kept from the system. */
export function sentSignals(): [number, string | number][] {
  const sent: [number, string | number][] = [];
  const kill = process.kill.bind(process);
  vi.spyOn(process, 'kill').mockImplementation((pid: number, signal: string | number = 'SIGTERM') => {
    if (signal === 0) return kill(pid, signal);
    sent.push([pid, signal]);
    return Math.abs(pid) <= 1 || kill(pid, signal);
  });
  onTestFinished(() => {
    vi.restoreAllMocks();
  });
  return sent;
}
