// The app and its data layer with one generated request imported and read, as the events screen will:
// the bench compares this build's initial JavaScript with that of the app and its data layer alone.
import '../client_probe/main';
import { GFetchLumoraEventsReq } from 'graphql_client';

const request = GFetchLumoraEventsReq.create();
const data = request.parseResponseData({ lumora_events: [] });
Object.assign(window, { probe: [request.executionRequest.variables, data.lumora_events.length, request.toJson(), String(data)] });
