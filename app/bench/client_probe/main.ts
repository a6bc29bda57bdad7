// The app with the data layer in its first chunk, as the first screen that uses data loads it: the
// bench compares the request probe's initial JavaScript with this build's.
import '../../main';
import { initClient } from 'graphql_client/client';

Object.assign(window, { clientProbe: initClient });
