// A process as a file's name can hold it, and whether it still runs: its id with the moment it started, which tells
// it from a later process given the same id once it has ended.
import { readFileSync } from 'node:fs';

/** What /proc says of process `pid`: its state and its start (fields 3 and 22 of its stat); 'ended'; or 'unknown' without /proc. */
function procStat(pid: number): { readonly state: string; readonly start: string } | 'ended' | 'unknown' {
  let stat: string;
  try {
    stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch {
    try {
      readFileSync('/proc/self/stat');
      return 'ended';
    } catch {
      return 'unknown';
    }
  }
  // The name, in parentheses, may hold spaces: the fields are counted after its end.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return { state: fields[0]!, start: fields[19]! };
}

/** Process `pid` as `<pid>.<start>`, its start in clock ticks since boot; `<pid>` alone where /proc cannot say. */
export function processMark(pid: number): string {
  const stat = procStat(pid);
  return typeof stat === 'object' ? `${pid}.${stat.start}` : String(pid);
}

/** A mark as processMark writes it. */
export const markPattern = /^\d+(?:\.\d+)?$/;

/** Whether the process `mark` names still runs: one that has ended and waits only to be reaped has not. */
export function stillRuns(mark: string): boolean {
  const [pid, start] = mark.split('.').map(Number) as [number, number | undefined];
  const stat = procStat(pid);
  if (stat === 'ended') return false;
  if (stat === 'unknown') {
    try {
      process.kill(pid, 0);
      return true;
    } catch (error) {
      return (error as NodeJS.ErrnoException).code === 'EPERM';
    }
  }
  return stat.state !== 'Z' && (start === undefined || Number(stat.start) === start);
}
