// What `npm run lint` says of the import order and of React's own rules, tried on lines of code as if they stood in a file of the repository.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint, type Linter } from 'eslint';

const repoRoot = fileURLToPath(new URL('../../..', import.meta.url));
/** One linter for each repository, its config read once. */
const linters = new Map<string, ESLint>();
const orderRules = new Set(['boundaries/dependencies', 'boundaries/no-unknown-files', 'boundaries/no-unknown-dependencies', 'no-restricted-syntax']);

/** What the lint says of `code` as the file at `file`, a path from the root of the repository at `root`. */
async function lintMessages(file: string, code: string, root: string): Promise<Linter.LintMessage[]> {
  let eslint = linters.get(root);
  if (eslint === undefined) linters.set(root, (eslint = new ESLint({ cwd: root })));
  const [result] = await eslint.lintText(`${code}\n`, { filePath: join(root, file) });
  return result!.messages;
}

/** The refusals among `messages` by the rules `judged` names; a file the linter could not read says so, never passing for one refused nothing. */
const refusedBy = (messages: readonly Linter.LintMessage[], judged: (ruleId: string) => boolean) =>
  messages.filter(({ ruleId, fatal }) => (ruleId === null ? fatal === true : judged(ruleId)));

/**
 * The import order's refusals of `code` as the file at `file`, a path from the root of the repository at
 * `root` (this one by default).
 */
export async function importOrderRefusals(file: string, code: string, root = repoRoot): Promise<string[]> {
  return refusedBy(await lintMessages(file, code, root), (ruleId) => orderRules.has(ruleId)).map(({ message }) => message);
}

/** The refusals by React's own rules of `code` as the file at `file` of this repository, each as its rule and its message. */
export async function reactRefusals(file: string, code: string): Promise<string[]> {
  return refusedBy(await lintMessages(file, code, repoRoot), (ruleId) => /^react-(hooks|refresh)\//.test(ruleId)).map(({ ruleId, message }) => (ruleId === null ? message : `${ruleId}: ${message}`));
}
