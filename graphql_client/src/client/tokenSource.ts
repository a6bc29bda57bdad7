/**
 * Gives the signed-in user's token each time a request is sent, so that a renewed token is the one
 * used; none when no one is signed in. A failure to read the token fails that request.
 * Given `refused`, a token the engine has just refused, it gives the token to send instead (a
 * renewed one), or none when the user's session is over.
 */
export type TokenSource = (refused?: string) => Promise<string | null | undefined>;

/** A request was made while no one is signed in, or the engine refused the user's token for good. */
export class SignedOutError extends Error {
  override name = 'SignedOutError';
  constructor(message = 'No one is signed in, so the request was not sent') {
    super(message);
  }
}

// The characters of a bearer token (RFC 6750's b64token); anything else would break the header.
const bearerCharacters = /^[A-Za-z0-9\-._~+/]+=*$/;

/**
 * The token the source gives now, or in place of the `refused` one, checked for a header. The token
 * itself is never put in an error.
 */
export async function bearerToken(tokenSource: TokenSource, refused?: string): Promise<string> {
  const token = await tokenSource(refused);
  if (token === null || token === undefined || token === '') {
    throw refused === undefined ? new SignedOutError() : new SignedOutError('The engine refused the sign-in token, and no other was given');
  }
  if (!bearerCharacters.test(token)) throw new Error('The sign-in token holds characters that a header cannot carry');
  return token;
}
