// What `npm run lint` says of the import order, tried on lines of code as if they stood in a file of the repository.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';

const repoRoot = fileURLToPath(new URL('../../..', import.meta.url));
const eslint = new ESLint({ cwd: repoRoot });
const orderRules = new Set(['boundaries/dependencies', 'boundaries/no-unknown-files', 'boundaries/no-unknown-dependencies', 'no-restricted-syntax']);

/** The import order's refusals of `code` as the file at `file`, a path from the repository's root. */
export async function importOrderRefusals(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${code}\n`, { filePath: join(repoRoot, file) });
  return result!.messages.filter(({ ruleId }) => ruleId !== null && orderRules.has(ruleId)).map(({ message }) => message);
}
