// Loaded into the processes of a build by its test (NODE_OPTIONS=--import): at a moment the build says as it writes its
// output folder, the build is killed there and then (SIGKILL), as a build stopped at any moment would be.
import { subscribe } from 'node:diagnostics_channel';
import process from 'node:process';

/** The name of the channel that says the moment. */
const channel = process.env['BUILD_STOP'];
if (channel !== undefined) subscribe(channel, () => process.kill(process.pid, 'SIGKILL'));
