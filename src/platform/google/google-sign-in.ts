/**
 * Our own seam over the host's Google sign-in service (Credential Manager on Android). The sign-in
 * page talks only to this interface; the browser build runs `WebGoogleSignIn` (a simulated account
 * chooser against the stand-in service), tests run `FakeGoogleSignIn`, and a native binding would
 * be one more implementation behind `googleSignIn()` (index.ts).
 *
 * Shape follows the service: initialise once with the web client id the app's service verifies ID
 * tokens against, then authenticate: the user picks an account and the answer carries its ID token.
 */

/** How a Google sign-in can fail, as the host's service classifies it. */
export type GoogleSignInErrorKind =
  | 'canceled'
  | 'unknownError'
  | 'interrupted'
  | 'clientConfigurationError'
  | 'providerConfigurationError'
  | 'uiUnavailable'
  | 'userMismatch';

/** A failure of the Google sign-in service; `description` is its own text, when it gives one. */
export class GoogleSignInError extends Error {
  constructor(
    readonly kind: GoogleSignInErrorKind,
    readonly description: string | null = null,
  ) {
    super(description ?? `Google sign-in failed: ${kind}`);
    this.name = 'GoogleSignInError';
  }
}

/** The account the user picked. */
export interface GoogleAccount {
  readonly email: string;
  readonly displayName: string | null;
  /** The ID token for the server client id; absent when the service gave none. */
  readonly idToken: string | null;
}

export interface GoogleSignIn {
  /** Prepares the service for the web client id; rejects with `GoogleSignInError`. */
  initialize(serverClientId: string): Promise<void>;
  /**
   * Lets the user pick an account and answers it with its ID token. Rejects with
   * `GoogleSignInError` (kind `canceled` when the user closed the chooser), or
   * `NativeSdkMissingError` where the build has no native part.
   */
  authenticate(): Promise<GoogleAccount>;
}
