// `npm run bench:settings`: every bench setting checked, which the root's `npm run bench` does before any bench runs.
import { benchSettingsOrExit } from './bench_settings';

benchSettingsOrExit();
