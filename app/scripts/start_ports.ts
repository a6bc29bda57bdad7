// The four servers of `npm start`, each once: its name as a line about its port says it, the setting of its port, and
// that port's default. Here, not in dev/, as the tests of the commands and `vite.config.ts` read it too, and nothing
// of scripts/ imports dev/.

export const startServers = {
  appPort: { what: "app's dev server", setting: 'APP_PORT', port: 5173 },
  identityPort: { what: 'identity provider', setting: 'IDP_PORT', port: 4010 },
  enginePort: { what: 'GraphQL engine', setting: 'ENGINE_PORT', port: 4020 },
  schedulingPort: { what: 'scheduling service', setting: 'SCHEDULING_PORT', port: 4030 },
} as const;

/** A server of the start, by the key of its port in the start's settings. */
export type StartServer = keyof typeof startServers;

/** The setting of a server's port. */
export type StartPortSetting = (typeof startServers)[StartServer]['setting'];

/** The start's servers, in the order of the table. */
export const startServerKeys = Object.keys(startServers) as StartServer[];

/** The settings of the start's ports, in the order of the table. */
export const startPortSettings: readonly StartPortSetting[] = startServerKeys.map((server) => startServers[server].setting);
