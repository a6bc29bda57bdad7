import { EnumValue } from './enumeration';

/** How a request chooses between the cache and the network. */
export class FetchPolicy extends EnumValue {
  declare protected readonly $brand: 'FetchPolicy';
  static override readonly typeName = 'FetchPolicy';
  static readonly CacheFirst = new FetchPolicy('CacheFirst');
  static readonly CacheAndNetwork = new FetchPolicy('CacheAndNetwork');
  static readonly NetworkOnly = new FetchPolicy('NetworkOnly');
  static readonly CacheOnly = new FetchPolicy('CacheOnly');
  static readonly NoCache = new FetchPolicy('NoCache');
  private constructor(name: string) {
    super(name);
  }
}
