export { initClient } from './initClient';
export { GraphQLClient } from './graphqlClient';
export { LOCAL_CONFIG_FILE } from '../../../shared/localConfig';
export { type ClientSettings, SETTING_NAMES, settingsFromEnvironment } from './settings';
export { SignedOutError, type TokenSource } from './tokenSource';
export type { ExecutionRequest, OperationRequest, ResultMerger } from '../runtime/operationRequest';
export { type DataSource, distinctResponses, OperationResponse } from './operationResponse';
export { type ErrorLocation, GraphQLErrorEntry } from './graphqlErrorEntry';
export {
  LinkError,
  ParseFailure,
  PipelineFailure,
  RequestFormatFailure,
  ServerFailure,
  TransportFailure,
} from './linkErrors';
export type { ParsedAnswer } from './parseAnswer';
