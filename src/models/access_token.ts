declare const accessTokenBrand: unique symbol;

/**
 * The access token of the signed-in session. At run time it is the token's text, but its type is no
 * string: a token does not fit where an id or any other text belongs (a path parameter, a query
 * value), and a plain text does not fit where the operations of `Api` want the token. Only the
 * session store makes one (`AuthStore.getToken`, and `saveSession` for a new session); tests build
 * theirs with `testToken`.
 */
export type AccessToken = { readonly [accessTokenBrand]: 'AccessToken' };

/** The session store's text as the session's token. Only `AuthStore` and the tests' helper call it. */
export function asAccessToken(text: string): AccessToken {
  return text as unknown as AccessToken;
}

/** The token's text, for the "Authorization" header and the store's own comparisons. */
export function accessTokenText(token: AccessToken): string {
  return token as unknown as string;
}
