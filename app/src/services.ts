import type { initClient } from 'graphql_client/client';
import { ServiceKey } from './service_locator';

export type GraphQLClient = ReturnType<typeof initClient>;

export const graphQLClientKey = new ServiceKey<GraphQLClient>('GraphQLClient');
