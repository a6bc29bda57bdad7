export * from './runtime';
export * from './graphql/__generated__/schema.schema.gql';
export { serializers } from './graphql/__generated__/serializers.gql';
