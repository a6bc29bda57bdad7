// The processes of a process group, read from /proc, for the tests that show a command ended whole.
import { readdirSync, readFileSync } from 'node:fs';

export interface GroupProcess {
  readonly pid: number;
  readonly parent: number;
}

/** The fields of /proc/<pid>/stat after the name, which may hold blanks and parentheses: state, parent, group, …; undefined once it has gone. */
function statOf(pid: string): string[] | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  } catch {
    return undefined;
  }
}

/** The live processes of the group `group`, zombies left out: a zombie has ended, and only its parent's wait is due. */
export function groupProcesses(group: number): GroupProcess[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .flatMap((pid) => {
      const stat = statOf(pid);
      if (stat === undefined || stat[0] === 'Z' || Number(stat[2]) !== group) return [];
      return [{ pid: Number(pid), parent: Number(stat[1]) }];
    });
}
