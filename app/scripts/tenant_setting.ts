// The one check of the tenant setting, which `npm start`, the dev server and a build all make.
import { quotedName } from '../../shared/quoted_name.ts';
import { localTenantId } from '../src/settings/local_tenant.ts';

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Why `text` cannot be `VANTREL_TENANT_ID`, in one line that names the setting; undefined for a uuid, or when unset. */
export function tenantIdProblem(text: string | undefined): string | undefined {
  if (!text || uuidPattern.test(text)) return undefined;
  return `VANTREL_TENANT_ID must be a uuid (such as ${localTenantId}), not ${quotedName(text)}`;
}
