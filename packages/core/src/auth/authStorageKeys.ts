/** Where sign-in state lives. The two tokens go to the secure store; the rest is shared state. */
export const AuthStorageKeys = Object.freeze({
  /** Secure: the access server's token. */
  tokenV1: 'token_v1',
  /** Secure: the broker API token sent as `Authorization-Token`. */
  tokenApi: 'token_api',
  /** Key-value: JSON text of the broker profile object. */
  userProfile: 'user_profile',
  /** Key-value: 32 lowercase hexadecimal characters; survives sign-out. */
  deviceId: 'device_id',
  /** Key-value: the broker API host that last answered a sign-in. */
  activeApiV2Host: 'active_api_v2_host',
  /** Key-value: written by no current code; removed on sign-in and sign-out. */
  apiUrl: 'api_url',
  /** Key-value: set by the app shell once a sign-in completed. */
  isLoggedIn: 'is_logged_in',
});

/** The keys the secure store owns (older builds kept them in the key-value store). */
export const secureTokenKeys: readonly string[] = [
  AuthStorageKeys.tokenV1,
  AuthStorageKeys.tokenApi,
];
