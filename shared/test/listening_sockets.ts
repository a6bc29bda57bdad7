// What a process listens on, read from /proc: a test sees what it or a command left open without binding a port,
// which another process may have taken meanwhile.
import { existsSync, readdirSync, readFileSync, readlinkSync } from 'node:fs';

export interface ListeningSocket {
  readonly inode: string;
  readonly port: number;
}

/** Every TCP socket of the machine that listens. */
export function listeningOnMachine(): ListeningSocket[] {
  const rows = ['/proc/net/tcp', '/proc/net/tcp6'].filter((table) => existsSync(table)).flatMap((table) => readFileSync(table, 'utf8').split('\n').slice(1));
  // The second column is the local address (its port in hex after the colon), the fourth the state (0A: listening), the tenth the inode.
  return rows
    .map((row) => row.trim().split(/\s+/))
    .filter((columns) => columns[3] === '0A')
    .map((columns) => ({ inode: columns[9]!, port: parseInt(columns[1]!.split(':').at(-1)!, 16) }));
}

/** The TCP sockets process `pid` (this one by default) listens on, by their inodes: its descriptors' sockets that /proc/net lists as listening; none once it has gone. */
export function listeningSockets(pid: number | 'self' = 'self'): ListeningSocket[] {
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
  return listeningOnMachine()
    .filter(({ inode }) => own.has(inode))
    .sort((a, b) => (a.inode < b.inode ? -1 : a.inode > b.inode ? 1 : 0));
}
