/**
 * The browser build's Google sign-in: a simulated account chooser. The stand-in's Google server
 * names the account signed in to Google; the sheet shows it, and once the user continues the
 * server issues an ID token for the client id given at initialisation.
 */
import { askSimulatedAppServer } from '../sdk-sheet/native-sdk.ts';
import { type SdkSheet, sdkSheet } from '../sdk-sheet/sdk-sheet.ts';
import {
  type GoogleAccount,
  type GoogleSignIn,
  GoogleSignInError,
  type GoogleSignInErrorKind,
} from './google-sign-in.ts';

type Refusal = { ok: false; kind: GoogleSignInErrorKind; description?: string };

/** What the simulated chooser asks its server. */
export interface GoogleAccountServer {
  /** The account signed in to Google on this device, and the app asking; or why there is none. */
  account(): Promise<{ ok: true; email: string; name: string; appName: string } | Refusal>;
  /** The user continued: an ID token for the client id. */
  issueIdToken(serverClientId: string): Promise<{ ok: true; idToken: string } | Refusal>;
}

// Without network the host's service reports the sign-in as interrupted.
const UNREACHABLE: Refusal = { ok: false, kind: 'interrupted' };

function post<T>(path: string, body: unknown) {
  return askSimulatedAppServer<T, Refusal>(path, body, UNREACHABLE);
}

/** The stand-in service's Google server. */
export const httpGoogleAccountServer: GoogleAccountServer = {
  account: () => post('/v1/sim/google/account', {}),
  issueIdToken: (serverClientId) => post('/v1/sim/google/id-token', { serverClientId }),
};

export interface WebGoogleSignInDeps {
  readonly server?: GoogleAccountServer;
  readonly sheet?: SdkSheet;
}

export class WebGoogleSignIn implements GoogleSignIn {
  private clientId: string | null = null;
  private readonly server: GoogleAccountServer;
  private readonly sheet: SdkSheet;

  constructor(deps: WebGoogleSignInDeps = {}) {
    this.server = deps.server ?? httpGoogleAccountServer;
    this.sheet = deps.sheet ?? sdkSheet();
  }

  async initialize(serverClientId: string): Promise<void> {
    const id = serverClientId.trim();
    if (id === '') throw new GoogleSignInError('clientConfigurationError');
    this.clientId = id;
  }

  async authenticate(): Promise<GoogleAccount> {
    const clientId = this.clientId;
    if (clientId === null) throw new GoogleSignInError('clientConfigurationError');
    const account = await this.server.account();
    if (!account.ok) throw new GoogleSignInError(account.kind, account.description ?? null);
    const choice = await this.sheet.show({
      brand: 'google',
      title: '使用 Google 账号登录',
      lines: [
        { label: '账号', value: account.email },
        { label: '名称', value: account.name },
        { label: '登录到', value: account.appName },
      ],
      confirmLabel: '继续',
      cancelLabel: '取消',
      failLabel: '模拟登录失败',
    });
    if (choice === 'cancel') throw new GoogleSignInError('canceled');
    if (choice === 'fail') throw new GoogleSignInError('unknownError');
    const issued = await this.server.issueIdToken(clientId);
    if (!issued.ok) throw new GoogleSignInError(issued.kind, issued.description ?? null);
    return { email: account.email, displayName: account.name, idToken: issued.idToken };
  }
}
