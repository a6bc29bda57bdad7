// Who a request speaks as, from its headers alone: the admin, with the per-run secret, or a user,
// with a bearer token that the identity provider signed.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import type { Access } from './access_rules';
import type { AnswerError } from './engine';
import { adminSecretHeader } from './routes';
import type { TokenVerifier } from './tokens';

/** What a request without usable credentials is answered. */
export interface Refusal {
  readonly errors: readonly AnswerError[];
}

const refusal = (code: string, message: string): Refusal => ({ errors: [{ message, extensions: { code } }] });

export type CredentialCheck = (headers: IncomingHttpHeaders) => Promise<Access | Refusal>;

/**
 * The admin secret, when sent, decides alone; otherwise the request needs `Authorization: Bearer <JWT>`.
 * No refusal repeats what was sent.
 */
export function credentialCheck(adminSecret: string, verifyToken: TokenVerifier): CredentialCheck {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  const expected = digest(adminSecret);
  return async (headers) => {
    const secret = headers[adminSecretHeader];
    if (secret !== undefined) {
      return typeof secret === 'string' && timingSafeEqual(digest(secret), expected)
        ? { role: 'admin' }
        : refusal('access-denied', `invalid ${adminSecretHeader}`);
    }
    const authorization = headers.authorization;
    if (authorization === undefined) return refusal('access-denied', `Authorization: Bearer <token> or ${adminSecretHeader} required, but not found`);
    const bearer = /^Bearer +(\S+)$/i.exec(authorization);
    if (bearer === null) return refusal('invalid-headers', 'Malformed Authorization header: expected Bearer <token>');
    const checked = await verifyToken(bearer[1]!);
    return 'userId' in checked ? { role: 'user', userId: checked.userId } : refusal('invalid-jwt', `Could not verify JWT: ${checked.refused}`);
  };
}
