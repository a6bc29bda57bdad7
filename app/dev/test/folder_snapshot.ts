// What a folder holds, every file by its bytes and every link by where it leads, for tests that show nothing in it changed.
import { lstatSync, readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { join } from 'node:path';
import { kindOf } from '../../../shared/file_kind';

/** Each entry under `folder`, by its path: a file's bytes in base64, a folder as `folder`, a link as `-> target`, anything else by its kind, never opened: a FIFO would hold the reader. */
export function folderSnapshot(folder: string): Record<string, string> {
  const held: Record<string, string> = {};
  for (const path of readdirSync(folder, { recursive: true, encoding: 'utf8' }).sort()) {
    const full = join(folder, path);
    const stats = lstatSync(full);
    held[path] =
      stats.isSymbolicLink() ? `-> ${readlinkSync(full)}`
      : stats.isDirectory() ? 'folder'
      : stats.isFile() ? readFileSync(full).toString('base64')
      : kindOf(stats);
  }
  return held;
}
