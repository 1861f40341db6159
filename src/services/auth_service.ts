import { KeyValueStore } from './key_value_store';

const LOGGED_IN_KEY = 'isLoggedIn';
const MOBILE_KEY = 'mobile';

/** Remembers on the device that the user has signed in. There is no sign-out. */
export class AuthService {
  private static shared: AuthService | undefined;

  static get instance(): AuthService {
    AuthService.shared ??= new AuthService();
    return AuthService.shared;
  }

  /** Stores the signed-in flag, then the number; the number only after the flag is written. */
  async login(mobile: string): Promise<void> {
    const store = await KeyValueStore.getInstance();
    await store.setBool(LOGGED_IN_KEY, true);
    if (mobile.length > 0) await store.setString(MOBILE_KEY, mobile);
  }

  /** True only when the stored flag is true; fails if the flag holds another type. */
  async isLoggedIn(): Promise<boolean> {
    const store = await KeyValueStore.getInstance();
    return store.getBool(LOGGED_IN_KEY) === true;
  }
}
