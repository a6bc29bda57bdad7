/**
 * Gives the signed-in user's token each time a request is sent, so that a renewed token is the one
 * used; none when no one is signed in. A failure to read the token fails that request.
 */
export type TokenSource = () => Promise<string | null | undefined>;

/** A request was made while no one is signed in; it was never sent. */
export class SignedOutError extends Error {
  override name = 'SignedOutError';
  constructor() {
    super('No one is signed in, so the request was not sent');
  }
}

// The characters of a bearer token (RFC 6750's b64token); anything else would break the header.
const bearerCharacters = /^[A-Za-z0-9\-._~+/]+=*$/;

/** The `Authorization` header's value for the token the source gives now. The token itself is never put in an error. */
export async function bearerAuthorization(tokenSource: TokenSource): Promise<string> {
  const token = await tokenSource();
  if (token === null || token === undefined || token === '') throw new SignedOutError();
  if (!bearerCharacters.test(token)) throw new Error('The sign-in token holds characters that a header cannot carry');
  return `Bearer ${token}`;
}
