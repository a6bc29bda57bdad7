// Loaded into the processes of an `npm start` by its test (NODE_OPTIONS=--import): once the engine has taken its data
// folder's lock, the folder is moved aside and another is put in its place, as any process of the user's could do
// between the folder's check and its opening.
import { subscribe } from 'node:diagnostics_channel';
import { renameSync } from 'node:fs';
import process from 'node:process';

const swap = process.env['DATA_FOLDER_SWAP'];
if (swap !== undefined) {
  const { channel, folder, swapIn } = JSON.parse(swap);
  subscribe(channel, () => {
    renameSync(folder, `${folder}.checked`);
    renameSync(swapIn, folder);
  });
}
