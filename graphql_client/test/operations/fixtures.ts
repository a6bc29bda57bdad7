// The answers and variables of fixtures.json, as the operations' tests read them. Each answer is
// checked against what its operation selects the first time it is read.
import type * as g from '../../src';
import { checkedAnswer } from './answerFaults';
import fixtures from './fixtures.json';

const file = 'graphql_client/test/operations/fixtures.json';
const data = fixtures.data as Record<string, g.JsonObject>;
const checked = new Map<string, g.JsonObject>();

/** The operations the file answers, by name. */
export const answered: readonly string[] = Object.keys(data);

/** The answer to the operation `name`. */
export function answerOf(name: string): g.JsonObject {
  let answer = checked.get(name);
  if (answer === undefined) {
    if (!Object.hasOwn(data, name)) throw new Error(`${file} holds no answer to ${name}`);
    answer = checkedAnswer(`${file}: data.${name}`, name, data[name]!);
    checked.set(name, answer);
  }
  return answer;
}

/** The variables the app's requests write, by operation and case. */
export const variables = fixtures.variables as Record<string, g.JsonObject>;
