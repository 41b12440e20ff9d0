/**
 * A scriptable Google sign-in for tests: it records the initialisations and every authentication,
 * and answers each authentication with the scripted account, or fails it with the scripted error.
 */
import type { GoogleAccount, GoogleSignIn } from './google-sign-in.ts';

export class FakeGoogleSignIn implements GoogleSignIn {
  readonly initializations: string[] = [];
  authentications = 0;
  /** What `initialize` does: nothing, or fail with this error. */
  initializeFailure: Error | null = null;
  /** The next authentication's answer: the account, or this error. */
  next: GoogleAccount | Error = { email: 'user@example.com', displayName: 'User', idToken: 'fake-id-token' };

  async initialize(serverClientId: string): Promise<void> {
    this.initializations.push(serverClientId);
    if (this.initializeFailure) throw this.initializeFailure;
  }

  async authenticate(): Promise<GoogleAccount> {
    this.authentications += 1;
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}
