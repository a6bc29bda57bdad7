// For browser tests only: makes the engine refuse writes the way it does when its database fails
// them, all of them or those of the named operations, until it is switched back.
import { type ErrorAnswer, errorAnswer } from './engine_error';
import type { RequestContext } from './request_context';

/** What a refused write is answered with, as the real engine answers a database failure. */
export const refusedWrite: ErrorAnswer = errorAnswer('unexpected', 'database query error');

/** The switch's setting as posted: true for every write, the names of the operations to refuse, or false for none. */
export type WriteRefusal = boolean | readonly string[];

export class WriteSwitch {
  #refused: WriteRefusal = false;

  /** Takes a posted setting, `{"refuse": …}`; the error that says why the body is none. */
  set(body: Buffer): ErrorAnswer | undefined {
    let refuse: unknown;
    try {
      refuse = (JSON.parse(body.toString('utf8')) as { refuse?: unknown } | null)?.refuse;
    } catch {
      refuse = undefined;
    }
    const valid = typeof refuse === 'boolean' || (Array.isArray(refuse) && refuse.every((name) => typeof name === 'string'));
    if (!valid) return errorAnswer('parse-failed', '"refuse" must be true, false or a list of operation names');
    this.#refused = refuse as WriteRefusal;
    return undefined;
  }

  /** The refusal for a request the switch holds back: a mutation, refused as a whole or by its name. */
  refusal({ operation }: RequestContext): ErrorAnswer | undefined {
    if (operation.operation !== 'mutation' || this.#refused === false) return undefined;
    const name = operation.name?.value;
    return this.#refused === true || (name !== undefined && this.#refused.includes(name)) ? refusedWrite : undefined;
  }
}
