/** The Google sign-in layer: the interface, and the implementation this build runs. */
import type { GoogleSignIn } from './google-sign-in.ts';
import { WebGoogleSignIn } from './web-google-sign-in.ts';

export * from './google-sign-in.ts';

let instance: GoogleSignIn | null = null;

/** The Google sign-in of this build (the simulated account chooser in a browser), made once. */
export function googleSignIn(): GoogleSignIn {
  instance ??= new WebGoogleSignIn();
  return instance;
}
