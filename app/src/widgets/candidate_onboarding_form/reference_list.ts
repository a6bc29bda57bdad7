import type { OperationRequest, OperationResponse } from 'graphql_client/client';
import { requestView } from '../../data/request_view';
import type { ScreenState } from '../screen_state';

/** What a picker needs of a reference list. */
export interface ReferenceListView<T> {
  readonly rows: readonly T[];
  readonly failed: boolean;
  readonly reload: () => void;
}

/**
 * One reference list of a set-up form: its rows as its owner watches them (cache first), and
 * whether the last read failed. A failed list is read again when its picker next opens.
 */
export class ReferenceList<TData, TVars, T> implements ReferenceListView<T> {
  rows: readonly T[] = [];
  failed = false;

  constructor(
    private readonly owner: ScreenState,
    private readonly request: () => OperationRequest<TData, TVars>,
    private readonly rowsOf: (data: TData) => readonly T[],
  ) {}

  watch(): void {
    requestView.watch(this.owner, this.request(), (response) => this.#take(response));
  }

  /** The picker's opening: reads the list again when its last read failed. */
  readonly reload = (): void => {
    if (!this.failed) return;
    this.owner.setState(() => (this.failed = false));
    void requestView.first(this.request()).then((response) => this.#take(response));
  };

  #take(response: OperationResponse<TData, TVars>): void {
    const { data } = response;
    this.owner.setState(() => {
      if (data === null) {
        this.failed = true;
        return;
      }
      this.rows = this.rowsOf(data);
      this.failed = false;
    });
  }
}
