// The processes of a process group and the TCP sockets they listen on, read from /proc, for the tests that show a
// command ended whole.
import { existsSync, readdirSync, readFileSync, readlinkSync } from 'node:fs';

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

/** The TCP sockets that process `pid` (this one by default) listens on, by their inodes: its descriptors' sockets that /proc/net lists as listening. */
export function listeningSockets(pid: number | 'self' = 'self'): string[] {
  let fds: string[];
  try {
    fds = readdirSync(`/proc/${pid}/fd`);
  } catch {
    return []; // gone
  }
  const links = fds.map((fd) => {
    try {
      return readlinkSync(`/proc/${pid}/fd/${fd}`);
    } catch {
      return ''; // closed since the folder was read
    }
  });
  const own = new Set(links.map((link) => /^socket:\[(\d+)\]$/.exec(link)?.[1]).filter((inode) => inode !== undefined));
  return listeningInodes().filter((inode) => own.has(inode)).sort();
}

/** The inodes of every TCP socket of the machine that listens. */
export function listeningInodes(): string[] {
  const rows = ['/proc/net/tcp', '/proc/net/tcp6'].filter((table) => existsSync(table)).flatMap((table) => readFileSync(table, 'utf8').split('\n').slice(1));
  // The fourth column is the state (0A: listening), the tenth the inode.
  return rows.map((row) => row.trim().split(/\s+/)).filter((columns) => columns[3] === '0A').map((columns) => columns[9]!);
}
