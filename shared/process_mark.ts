// A process's mark: its id with the moment it started, read from /proc, which tells it from a later process given the
// same id once it has ended; and whether the process that wrote a mark still runs.
import { readFileSync } from 'node:fs';

/** What /proc/<pid>/stat says of a process, read in one go. */
export interface ProcessStat {
  /** R, S, D, …; T stopped (as by Ctrl-Z), t stopped by a tracer, Z ended and waiting only to be reaped. */
  readonly state: string;
  readonly parent: number;
  readonly group: number;
  /** When it started, in clock ticks since boot. */
  readonly start: number;
}

/** Whether `pid` can name a process of its own: a signal to 0 or below reaches a group, or every process. */
const namesOneProcess = (pid: number) => Number.isSafeInteger(pid) && pid >= 1;

/** What /proc says of process `pid`; undefined once it has gone, or where /proc cannot say. */
export function processStat(pid: number): ProcessStat | undefined {
  if (!namesOneProcess(pid)) return undefined;
  let stat: string;
  try {
    stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch {
    return undefined;
  }
  // The name, in parentheses, may hold blanks and parentheses: the fields are counted after its end, the state third.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return { state: fields[0]!, parent: Number(fields[1]), group: Number(fields[2]), start: Number(fields[19]) };
}

/** A process as it is written down: its id, with its start where /proc says it. */
export interface ProcessMark {
  readonly pid: number;
  readonly start?: number | undefined;
}

/** The mark of process `pid` as it runs now. */
export function markOf(pid: number): ProcessMark {
  const start = processStat(pid)?.start;
  return start === undefined ? { pid } : { pid, start };
}

/** A mark as a file's name can hold it: `<pid>.<start>`, or `<pid>` alone. */
export const markText = ({ pid, start }: ProcessMark): string => (start === undefined ? String(pid) : `${pid}.${start}`);

/** The mark `text` writes as markText does; undefined for any other text, a pid of 0 among them. */
export function parseMark(text: string): ProcessMark | undefined {
  const found = /^(\d+)(?:\.(\d+))?$/.exec(text);
  if (found === null) return undefined;
  const mark = found[2] === undefined ? { pid: Number(found[1]) } : { pid: Number(found[1]), start: Number(found[2]) };
  return namesOneProcess(mark.pid) && (mark.start === undefined || Number.isSafeInteger(mark.start)) ? mark : undefined;
}

/**
 * Whether the process that wrote `mark` still runs: not if its id belongs to a process of another start now, nor if it
 * has ended and waits only to be reaped. A mark without its start is any running process of that id. Where /proc
 * cannot say (none, or another user's process hidden), a process that a signal would reach runs.
 */
export function stillRuns(mark: ProcessMark): boolean {
  if (!namesOneProcess(mark.pid)) return false;
  const stat = processStat(mark.pid);
  if (stat !== undefined) return stat.state !== 'Z' && (mark.start === undefined || stat.start === mark.start);
  try {
    process.kill(mark.pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}
