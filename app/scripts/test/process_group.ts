// The processes of a process group, read from /proc, for the tests that show a command ended whole.
import { readdirSync } from 'node:fs';
import { processStat } from '../../../shared/process_mark.ts';

export interface GroupProcess {
  readonly pid: number;
  readonly parent: number;
}

/** The live processes of the group `group`, zombies left out: a zombie has ended, and only its parent's wait is due. */
export function groupProcesses(group: number): GroupProcess[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .flatMap((name) => {
      const stat = processStat(Number(name));
      if (stat === undefined || stat.state === 'Z' || stat.group !== group) return [];
      return [{ pid: Number(name), parent: stat.parent }];
    });
}
