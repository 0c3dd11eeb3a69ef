import { AuthException, VantorinBotAccessPending, type AuthService } from '@vantorin/core';
import type { SignUpAccount } from './registrationMessage';
import { registrationTexts } from './registrationTexts';

/**
 * Registers a broker account made on the sign-up page with the access server and gives the text
 * the login screen shows: registered; registered but not yet allowed; or broker account only.
 * Never rejects: the broker account exists whatever happens here.
 */
export async function registerExternalSignUp(
  auth: Pick<AuthService, 'completeExternalSignUp'>,
  account: SignUpAccount,
): Promise<string> {
  try {
    await auth.completeExternalSignUp(account.authToken, account.userId);
    return registrationTexts.registered;
  } catch (error) {
    if (error instanceof VantorinBotAccessPending) return registrationTexts.accessPending;
    if (error instanceof AuthException) return error.message;
    return registrationTexts.brokerAccountOnly;
  }
}
