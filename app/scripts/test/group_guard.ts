// The guard of a test process's groups (detached_group.ts): told each group's leader by its mark, a line each on its
// input, it ends those groups that still run once the input closes, the test process gone however it went, and exits.
import { parseMark, type ProcessMark } from '../../../shared/process_mark.ts';
import { endGroups } from './detached_group.ts';

// A stop given the test process's group, or all of a terminal's, is the guard's cue, not its end.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP', 'SIGQUIT'] as const) process.on(signal, () => {});

let told = '';
process.stdin.setEncoding('utf8');
process.stdin.on('data', (text: string) => (told += text));
process.stdin.once('close', () => {
  const leaders = told.split('\n').flatMap((line): ProcessMark[] => {
    const mark = parseMark(line);
    return mark === undefined ? [] : [mark];
  });
  void endGroups(leaders).then(() => process.exit(0));
});
