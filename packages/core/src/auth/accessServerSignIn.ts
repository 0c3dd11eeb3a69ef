import type { JsonValue } from '../ports';
import { AuthException } from './authErrors';
import type { AuthRequestDeps } from './authDeps';
import { authRequestTimeoutMs, bodyObject, scalarText } from './authHttp';
import { accessServerFailureMessage } from './authMessages';
import { requestFailureException } from './requestFailure';

export interface AccessServerRequest {
  readonly userId: string;
  readonly authToken: string;
  readonly deviceId: string;
  /** A freshly created broker account registers instead of logging in. */
  readonly isRegistration: boolean;
}

/** The access server's grant: its own token, the broker API token and the user's profile. */
export interface AccessGrant {
  readonly token: string;
  readonly tokenApi: string;
  readonly userProfile: JsonValue;
}

/** Presents the broker session to the access server, which decides whether it may use the bot. */
export async function signInApiV1(
  deps: AuthRequestDeps,
  request: AccessServerRequest,
): Promise<AccessGrant> {
  let response;
  try {
    response = await deps.http.send({
      method: 'POST',
      url: deps.config.apiV1Uri(request.isRegistration ? '/v1/register' : '/v1/login'),
      headers: {
        'content-type': 'application/json',
        'Device-Id': request.deviceId,
        'Device-Type': 'web',
      },
      body: JSON.stringify({ user_id: request.userId, auth_token: request.authToken }),
      timeoutMs: authRequestTimeoutMs,
    });
  } catch (error) {
    throw requestFailureException('Server 2', error);
  }
  deps.logger.debug(`[Auth] Server 2 answered ${response.status}`);
  const body = bodyObject(response);
  const token = scalarText(body.token);
  const tokenApi = scalarText(body.token_api);
  const userProfile = body.user_profile as JsonValue | undefined;
  if (response.status === 200 && token !== '' && tokenApi !== '' && userProfile != null) {
    return { token, tokenApi, userProfile };
  }
  throw new AuthException(accessServerFailureMessage(response.status));
}
