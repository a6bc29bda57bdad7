// An answer written for a test, held against what its operation selects: a fixture behind its
// document fails in one line naming the field, before the reading of the answer fails deep inside.
import { type DocumentNode, type FragmentDefinitionNode, Kind, type SelectionSetNode } from 'graphql';
import * as g from '../../src';
import { withTypenames } from '../../src/client/typeNameStage';
import { isJsonObject } from '../../src/runtime/json';

/** Each as the path of its first place in the answer, one for every field however many items lack it. */
export interface AnswerFaults {
  /** The fields the operation selects and the answer leaves out. */
  readonly lacking: readonly string[];
  /** The fields the answer holds and the operation does not select. */
  readonly extra: readonly string[];
}

/** Where a walk stands: its path in the answer, and the same without list indexes, which names the field. */
interface At {
  readonly path: string;
  readonly field: string;
}

const under = (at: At, key: string): At => (at.path === '' ? { path: key, field: key } : { path: `${at.path}.${key}`, field: `${at.field}.${key}` });

/** The fields of `answer` against those `operation` of `document` selects, through aliases, fragments and lists; null ends a branch. */
export function answerFaults(document: DocumentNode, operation: string, answer: g.JsonObject): AnswerFaults {
  const definition = document.definitions.find((d) => d.kind === Kind.OPERATION_DEFINITION && d.name?.value === operation);
  if (definition?.kind !== Kind.OPERATION_DEFINITION) throw new Error(`The document has no operation ${operation}`);
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const d of document.definitions) if (d.kind === Kind.FRAGMENT_DEFINITION) fragments.set(d.name.value, d);
  const lacking = new Map<string, string>();
  const extra = new Map<string, string>();

  /** The sub-selections of each field selected on `object`, by response key; a fragment counts where it applies, as `withNullFields` takes it. */
  const selected = (sets: readonly SelectionSetNode[], object: g.JsonObject, out = new Map<string, SelectionSetNode[]>()) => {
    for (const selection of sets.flatMap((set) => set.selections)) {
      if (selection.kind === Kind.FIELD) {
        const key = selection.alias?.value ?? selection.name.value;
        const subsets = out.get(key) ?? [];
        if (selection.selectionSet !== undefined) subsets.push(selection.selectionSet);
        out.set(key, subsets);
        continue;
      }
      const fragment = selection.kind === Kind.INLINE_FRAGMENT ? selection : fragments.get(selection.name.value);
      const condition = fragment?.typeCondition?.name.value;
      if (fragment !== undefined && (condition === undefined || condition === object['__typename'])) selected([fragment.selectionSet], object, out);
    }
    return out;
  };

  const walk = (sets: readonly SelectionSetNode[], value: g.Json, at: At): void => {
    if (Array.isArray(value)) {
      value.forEach((item, i) => walk(sets, item, { path: `${at.path}[${i}]`, field: at.field }));
      return;
    }
    if (!isJsonObject(value)) return;
    const fields = selected(sets, value);
    for (const [key, subsets] of fields) {
      const next = under(at, key);
      if (!Object.hasOwn(value, key)) {
        if (!lacking.has(next.field)) lacking.set(next.field, next.path);
      } else if (subsets.length > 0) walk(subsets, value[key]!, next);
    }
    for (const key of Object.keys(value)) {
      const next = under(at, key);
      if (!fields.has(key) && !extra.has(next.field)) extra.set(next.field, next.path);
    }
  };

  walk([definition.selectionSet], answer, { path: '', field: '' });
  return { lacking: [...lacking.values()], extra: [...extra.values()] };
}

/**
 * `answer` as it stands, when it holds what `operation` selects in the document the client sends
 * (`__typename` in every selection set) and nothing more; else fails in one line that starts with
 * `where`, the file to mend and the answer's place in it.
 */
export function checkedAnswer(where: string, operation: string, answer: g.JsonObject): g.JsonObject {
  const { lacking, extra } = answerFaults(withTypenames(g.operationsDocument()), operation, answer);
  const faults = [
    ...(lacking.length > 0 ? [`lacks ${lacking.join(', ')}, which ${operation} selects`] : []),
    ...(extra.length > 0 ? [`holds ${extra.join(', ')}, which ${operation} does not select`] : []),
  ];
  if (faults.length > 0) throw new Error(`${where} ${faults.join(', and ')}`);
  return answer;
}
