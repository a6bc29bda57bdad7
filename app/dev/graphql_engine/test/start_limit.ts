// The time limit of a hook that starts an engine, whose PGlite makes and seeds its database: up to 18 s when
// every test file starts its own at once on a machine loaded to twice its cores.
export const engineStartLimitMs = 120_000;
