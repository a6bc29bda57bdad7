import { enumeration, type EnumMember } from './enumeration';

/** How a request chooses between the cache and the network. */
export const FetchPolicy = /*#__PURE__*/ enumeration('FetchPolicy', {
  CacheFirst: 'CacheFirst',
  CacheAndNetwork: 'CacheAndNetwork',
  NetworkOnly: 'NetworkOnly',
  CacheOnly: 'CacheOnly',
  NoCache: 'NoCache',
});
export type FetchPolicy = EnumMember<'FetchPolicy'>;
