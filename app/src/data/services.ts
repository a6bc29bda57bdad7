import type { GraphQLClient } from 'graphql_client/client';
import { ServiceKey } from './service_locator';

export const graphQLClientKey = new ServiceKey<GraphQLClient>('GraphQLClient');
