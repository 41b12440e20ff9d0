/*
 * Runs the same sign-in expectations against WebGoogleSignIn and FakeGoogleSignIn, so that tests
 * written on the fake can expect the same answers from the simulated one. Each maker turns a
 * choice of confirm, cancel or fail into an instance that ends that way: the first through a
 * scripted sheet and a stub account server, the second by setting the fake's next answer. A second
 * group covers what only the simulated sign-in does with its sheet and its server.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedSdkSheet, type SdkSheetChoice } from '../sdk-sheet/sdk-sheet.ts';
import { FakeGoogleSignIn } from './fake-google-sign-in.ts';
import { GoogleSignInError } from './google-sign-in.ts';
import { type GoogleAccountServer, WebGoogleSignIn } from './web-google-sign-in.ts';

const CLIENT_ID = '123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com';
const ACCOUNT = { email: 'lin@example.com', name: 'Xiaoyu Lin' };

/** A Google sign-in whose user makes `choice` in the account chooser. */
function web(choice: SdkSheetChoice) {
  // Collects the client ids that tokens are requested for, so a test can see what reached the
  // server.
  const audiences: string[] = [];
  const server: GoogleAccountServer = {
    account: async () => ({ ok: true, ...ACCOUNT, appName: '雁汀回国加速器' }),
    issueIdToken: async (clientId) => {
      audiences.push(clientId);
      return { ok: true, idToken: 'gid_1' };
    },
  };
  const sheet = new ScriptedSdkSheet(choice);
  return { sdk: new WebGoogleSignIn({ server, sheet }), audiences, sheet };
}

function fake(choice: SdkSheetChoice) {
  const sdk = new FakeGoogleSignIn();
  // All three answers are built and one is picked by choice; an error stays a plain value here
  // until authenticate throws it.
  sdk.next = {
    confirm: { email: ACCOUNT.email, displayName: ACCOUNT.name, idToken: 'gid_1' },
    cancel: new GoogleSignInError('canceled'),
    fail: new GoogleSignInError('unknownError'),
  }[choice];
  return { sdk };
}

async function failure(promise: Promise<unknown>): Promise<GoogleSignInError> {
  // A promise that resolves becomes null and fails the check below just as a foreign error does,
  // so a sign-in that unexpectedly succeeds cannot pass.
  const error = await promise.then(
    () => null,
    (reason: unknown) => reason,
  );
  if (!(error instanceof GoogleSignInError)) throw new Error(`expected a GoogleSignInError, got ${error}`);
  return error;
}

describe.each([
  ['the simulated Google sign-in', web],
  ['the fake Google sign-in', fake],
])('%s', (_name, make) => {
  it('answers the chosen account with its ID token', async () => {
    const { sdk } = make('confirm');
    await sdk.initialize(CLIENT_ID);
    expect(await sdk.authenticate()).toMatchObject({ email: ACCOUNT.email, idToken: 'gid_1' });
  });

  it.each([
    ['cancel', true],
    ['fail', false],
  ] as const)('fails a chooser the user chose to %s (cancelled: %s)', async (choice, cancelled) => {
    const { sdk } = make(choice);
    await sdk.initialize(CLIENT_ID);
    const error = await failure(sdk.authenticate());
    // Only "canceled" is pinned down; for a failed chooser the two implementations may report
    // different kinds.
    expect(error.kind === 'canceled').toBe(cancelled);
  });
});

describe('the simulated Google sign-in', () => {
  it('shows the account and asks the token for the client id it was initialised with', async () => {
    const { sdk, audiences, sheet } = web('confirm');
    // The id is padded with spaces while the expected audience is not, so the surrounding spaces
    // must be gone before the token is requested.
    await sdk.initialize(` ${CLIENT_ID} `);
    await sdk.authenticate();
    expect(audiences).toEqual([CLIENT_ID]);
    expect(sheet.shown[0]).toMatchObject({ brand: 'google', title: '使用 Google 账号登录' });
    expect(sheet.shown[0].lines).toContainEqual({ label: '账号', value: ACCOUNT.email });
  });

  it('refuses to authenticate before it was initialised, with a client configuration error', async () => {
    const { sdk, sheet } = web('confirm');
    expect((await failure(sdk.authenticate())).kind).toBe('clientConfigurationError');
    // The refusal has to come before the chooser opens, so the user is not asked to pick an
    // account in vain.
    expect(sheet.shown).toEqual([]);
  });

  it('passes the server’s refusal on, with its kind', async () => {
    const server: GoogleAccountServer = {
      account: async () => ({ ok: true, ...ACCOUNT, appName: '雁汀回国加速器' }),
      issueIdToken: async () => ({ ok: false, kind: 'clientConfigurationError' }),
    };
    // The sheet confirms, which leaves the server's answer as the reason for the failure.
    const sdk = new WebGoogleSignIn({ server, sheet: new ScriptedSdkSheet('confirm') });
    await sdk.initialize('not-a-client-id');
    expect((await failure(sdk.authenticate())).kind).toBe('clientConfigurationError');
  });
});
