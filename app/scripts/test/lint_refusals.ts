// What `npm run lint` says of the import order, tried on lines of code as if they stood in a file of the repository.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';

const repoRoot = fileURLToPath(new URL('../../..', import.meta.url));
/** One linter for each repository, its config read once. */
const linters = new Map<string, ESLint>();
const orderRules = new Set(['boundaries/dependencies', 'boundaries/no-unknown-files', 'boundaries/no-unknown-dependencies', 'no-restricted-syntax']);

/**
 * The import order's refusals of `code` as the file at `file`, a path from the root of the repository at
 * `root` (this one by default); a file the linter could not read says so, never passing for one refused nothing.
 */
export async function importOrderRefusals(file: string, code: string, root = repoRoot): Promise<string[]> {
  let eslint = linters.get(root);
  if (eslint === undefined) linters.set(root, (eslint = new ESLint({ cwd: root })));
  const [result] = await eslint.lintText(`${code}\n`, { filePath: join(root, file) });
  return result!.messages.filter(({ ruleId, fatal }) => (ruleId === null ? fatal === true : orderRules.has(ruleId))).map(({ message }) => message);
}
