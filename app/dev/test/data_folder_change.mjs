// Loaded into the processes of an `npm start` by its test (NODE_OPTIONS=--import): at a moment the engine says as it
// opens its data folder, the folder is changed as any process of the user's could change it then: moved aside and
// another put in its place, or a link put into it.
import { subscribe } from 'node:diagnostics_channel';
import { linkSync, renameSync, symlinkSync } from 'node:fs';
import process from 'node:process';

/** What each step does with its two paths. */
const steps = { rename: renameSync, symlink: symlinkSync, link: linkSync };

const change = process.env['DATA_FOLDER_CHANGE'];
if (change !== undefined) {
  /** The channel, and the steps taken, in order, each as its name and two paths. */
  const { channel, then } = JSON.parse(change);
  subscribe(channel, () => {
    for (const [step, from, to] of then) steps[step](from, to);
  });
}
