export * from './runtime';
export * from './client';
export * from './graphql/__generated__/schema.schema.gql';
export * from './graphql/__generated__/operations.req.gql';
export * from './graphql/__generated__/operations.var.gql';
export * from './graphql/__generated__/operations.data.gql';
export { generatedTypes, listFields, serializers } from './graphql/__generated__/serializers.gql';
