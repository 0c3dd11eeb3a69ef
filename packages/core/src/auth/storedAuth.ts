/** The sign-in state as stored; a user counts as signed in when both tokens are present. */
export interface StoredAuth {
  /** The access server's token. */
  readonly tokenV1: string | undefined;
  /** The broker API token. */
  readonly tokenApi: string | undefined;
  /** The stored `user_profile` text, as stored. */
  readonly userProfileJson: string | undefined;
  readonly deviceId: string | undefined;
}

export function isSignedIn(auth: StoredAuth): boolean {
  return auth.tokenV1 !== undefined && auth.tokenApi !== undefined;
}
