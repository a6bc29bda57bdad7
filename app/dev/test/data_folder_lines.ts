// What the data folder's check says of a folder that is not the engine's to take, as the tests expect it.
import { readdirSync } from 'node:fs';

/** Whether the tests run as the superuser, who may write where no other account may. */
export const asRoot = process.getuid?.() === 0;

/** What is said of `folder`, which holds files that are not the engine's, `first` among them (its first by default). */
export const foreignProblem = (folder: string, first = JSON.stringify(readdirSync(folder).sort()[0])) =>
  `${folder} holds files that are not the engine's data (${first} among them): name a new or empty folder, or one the engine made`;

/**
 * What is said of one of the machine's own folders (`/`, `/dev`): the superuser may write there, and meets the files
 * it holds; any other account meets the folder's mode first.
 */
export const machineFolderProblem = (folder: string) => (asRoot ? foreignProblem(folder) : `${folder} cannot be written: permission denied`);
