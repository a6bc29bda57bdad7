// A group's leader for detached_group.test.ts: it starts a process that runs on in its group (given `deaf`, deaf to
// SIGTERM) and says its own id once it is so, then runs on itself or, given `leave`, ends, the other left running.
import { spawn } from 'node:child_process';
import process from 'node:process';
import { setInterval } from 'node:timers';

const deaf = process.argv.includes('deaf') ? "process.on('SIGTERM', () => {}); " : '';
const member = spawn(process.execPath, ['-e', `${deaf}process.stdout.write(process.pid + '\\n'); setInterval(() => {}, 1000)`], { stdio: ['ignore', 'inherit', 'ignore'] });
if (process.argv.includes('leave')) member.unref();
else setInterval(() => {}, 1000);
