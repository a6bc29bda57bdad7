// Who a request speaks as, from its headers alone: the admin, with the per-run secret, or a user,
// with a bearer token that the identity provider signed.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { type ErrorAnswer, errorAnswer } from './engine_error';
import type { Access } from './request_context';
import { adminSecretHeader } from './routes';
import type { TokenVerifier } from './tokens';

/** Who the headers speak as, or what a request without usable credentials is answered. */
export type CredentialCheck = (headers: IncomingHttpHeaders) => Promise<Access | ErrorAnswer>;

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
        : errorAnswer('access-denied', `invalid ${adminSecretHeader}`);
    }
    const authorization = headers.authorization;
    if (authorization === undefined) return errorAnswer('access-denied', `Authorization: Bearer <token> or ${adminSecretHeader} required, but not found`);
    const bearer = /^Bearer +(\S+)$/i.exec(authorization);
    if (bearer === null) return errorAnswer('invalid-headers', 'Malformed Authorization header: expected Bearer <token>');
    const checked = await verifyToken(bearer[1]!);
    return 'userId' in checked ? { role: 'user', userId: checked.userId } : errorAnswer('invalid-jwt', `Could not verify JWT: ${checked.refused}`);
  };
}
