// What this process listens on, read from /proc: a test sees what it left open without binding a port,
// which another process may have taken meanwhile.
import { existsSync, readdirSync, readFileSync, readlinkSync } from 'node:fs';

export interface ListeningSocket {
  readonly inode: string;
  readonly port: number;
}

/** The TCP sockets this process listens on, by their inodes: its descriptors' sockets that /proc/net lists as listening. */
export function listeningSockets(): ListeningSocket[] {
  const links = readdirSync('/proc/self/fd').map((fd) => {
    try {
      return readlinkSync(`/proc/self/fd/${fd}`);
    } catch {
      return ''; // closed since the folder was read
    }
  });
  const own = new Set(links.map((link) => /^socket:\[(\d+)\]$/.exec(link)?.[1]).filter((inode) => inode !== undefined));
  const rows = ['/proc/net/tcp', '/proc/net/tcp6'].filter((table) => existsSync(table)).flatMap((table) => readFileSync(table, 'utf8').split('\n').slice(1));
  // The second column is the local address (its port in hex after the colon), the fourth the state (0A: listening), the tenth the inode.
  return rows
    .map((row) => row.trim().split(/\s+/))
    .filter((columns) => columns[3] === '0A' && own.has(columns[9]!))
    .map((columns) => ({ inode: columns[9]!, port: parseInt(columns[1]!.split(':').at(-1)!, 16) }))
    .sort((a, b) => (a.inode < b.inode ? -1 : a.inode > b.inode ? 1 : 0));
}
