// Where the engine listens for what, shared by the server and the tests that call it.

export const graphqlPath = '/v1/graphql';
/** The read-only row view of the browser tests: `GET /dev/rows/<table>`. */
export const rowsPath = '/dev/rows/';
/** The browser tests' switch that makes the engine refuse writes: `POST /dev/writes` with `{"refuse": …}`. */
export const writesPath = '/dev/writes';
export const adminSecretHeader = 'x-hasura-admin-secret';
