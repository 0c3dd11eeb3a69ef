import { AuthStorageKeys, type AuthService, type KeyValueStore } from '@vantorin/core';
import { profileFromStored, type Profile } from './profile';

/** The signed-in flag of the app and the profile that goes with it. */
export class SignInState {
  constructor(
    private readonly store: KeyValueStore,
    private readonly auth: Pick<AuthService, 'signOut'>,
  ) {}

  /**
   * Writes the flag; when signed in, gives the profile the sign-in stored (absent when there is
   * none that reads as an object), when signed out none.
   */
  async setLoggedIn(value: boolean): Promise<Profile | undefined> {
    await this.store.set(AuthStorageKeys.isLoggedIn, value);
    if (!value) return undefined;
    return profileFromStored(await this.store.get(AuthStorageKeys.userProfile));
  }

  /** Forgets the tokens and the profile, then clears the flag. */
  async logout(): Promise<void> {
    await this.auth.signOut();
    await this.setLoggedIn(false);
  }
}
