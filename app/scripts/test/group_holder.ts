// A test process for detached_group.test.ts: it starts a group (group_leader.mjs) by spawnInGroup and says, on one
// line, the marks of its leader, of the process the leader started and of its own guard; then it runs until it is
// ended or, as its argument says, exits at once, the group left running (`exit`) or ended first, as a hook ends it (`end`).
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { createInterface } from 'node:readline';
import { markOf, markText } from '../../../shared/process_mark.ts';
import { guardProcess, spawnInGroup } from './detached_group.ts';

const leader = spawnInGroup(process.execPath, [fileURLToPath(new URL('group_leader.mjs', import.meta.url))], { cwd: process.cwd(), env: process.env });
const [member] = (await once(createInterface({ input: leader.stdout }), 'line')) as [string];
process.stdout.write(`${[leader.pid!, Number(member), guardProcess()!].map((pid) => markText(markOf(pid))).join(' ')}\n`);
const how = process.argv[2];
if (how === 'end') {
  process.kill(-leader.pid!, 'SIGKILL');
  await once(leader, 'close');
}
if (how === 'exit' || how === 'end') process.exit(0);
