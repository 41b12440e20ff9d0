/**
 * Sealing of the session file: AES-256-GCM (authenticated) under a per-installation key that lives
 * only in secure storage, a fresh random 12-byte IV for every write.
 *
 * Sealed text: "vtsession1." + Base64(IV) + "." + Base64(ciphertext with its 16-byte tag). The
 * version marker and the file's role are bound in as additional data, so a sealed value of another
 * format or purpose never opens as a session.
 */
import { decodeBase64Strict, encodeBase64 } from '../../base/base64.ts';
import { type SecureStorage, secureStorage } from '../../platform/secure-storage/secure-storage.ts';

/** Secure-storage key of the session-file key (Base64 of 32 random bytes). */
export const SESSION_FILE_KEY_NAME = 'vantiro_session_file_key';
/** Version marker that starts every sealed session file. */
export const SEALED_SESSION_MARKER = 'vtsession1';

const IV_BYTES = 12;
const TAG_BYTES = 16;
const KEY_BYTES = 32;
const ADDITIONAL_DATA = new TextEncoder().encode(`${SEALED_SESSION_MARKER}/auth_session.json`);

/** Why a sealed text could not be opened; the message never holds any of its content. */
export class SessionCipherError extends Error {
  constructor(readonly reason: 'no-key' | 'malformed' | 'rejected') {
    super(`session file cannot be opened: ${reason}`);
    this.name = 'SessionCipherError';
  }
}

export interface SessionCipherDeps {
  readonly storage?: SecureStorage;
  /** Fills the array with random bytes (Web Crypto's unless a test gives another). */
  readonly randomBytes?: (bytes: Uint8Array<ArrayBuffer>) => void;
}

export class SessionCipher {
  private readonly storage: SecureStorage;
  private readonly randomBytes: (bytes: Uint8Array<ArrayBuffer>) => void;
  private key: CryptoKey | null = null;

  constructor(deps: SessionCipherDeps = {}) {
    this.storage = deps.storage ?? secureStorage;
    this.randomBytes = deps.randomBytes ?? ((bytes) => globalThis.crypto.getRandomValues(bytes));
  }

  /** Whether the text has the sealed form (it may still fail to open). */
  isSealed(text: string): boolean {
    return text.startsWith(`${SEALED_SESSION_MARKER}.`);
  }

  /** Seals the text; makes and stores the installation's key on first use. */
  async seal(plain: string): Promise<string> {
    const key = await this.loadKey(true);
    const iv = new Uint8Array(IV_BYTES);
    this.randomBytes(iv);
    const data = await globalThis.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: ADDITIONAL_DATA, tagLength: TAG_BYTES * 8 },
      key,
      new TextEncoder().encode(plain),
    );
    return `${SEALED_SESSION_MARKER}.${encodeBase64(iv)}.${encodeBase64(new Uint8Array(data))}`;
  }

  /** Opens a sealed text; rejects with `SessionCipherError` (or a storage error) when it cannot. */
  async open(sealed: string): Promise<string> {
    const parts = sealed.split('.');
    if (parts.length !== 3 || parts[0] !== SEALED_SESSION_MARKER) throw new SessionCipherError('malformed');
    const iv = decodeBase64Strict(parts[1]);
    const data = decodeBase64Strict(parts[2]);
    if (iv === null || iv.length !== IV_BYTES || data === null || data.length < TAG_BYTES) {
      throw new SessionCipherError('malformed');
    }
    const key = await this.loadKey(false);
    let plain: ArrayBuffer;
    try {
      plain = await globalThis.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv, additionalData: ADDITIONAL_DATA, tagLength: TAG_BYTES * 8 },
        key,
        data,
      );
    } catch {
      throw new SessionCipherError('rejected');
    }
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      throw new SessionCipherError('malformed');
    }
  }

  /**
   * The installation's key. A stored value that is not Base64 of 32 bytes counts as absent (what it
   * sealed can no longer be opened anyway). With `create`, an absent key is made and stored first;
   * it is kept for the run only once stored, so a storage failure never leaves a file sealed under
   * a key that the next run cannot find.
   */
  private async loadKey(create: boolean): Promise<CryptoKey> {
    if (this.key !== null) return this.key;
    const stored = await this.storage.read(SESSION_FILE_KEY_NAME);
    let raw = stored === null ? null : decodeBase64Strict(stored.trim());
    if (raw === null || raw.length !== KEY_BYTES) {
      if (!create) throw new SessionCipherError('no-key');
      raw = new Uint8Array(KEY_BYTES);
      this.randomBytes(raw);
      await this.storage.write(SESSION_FILE_KEY_NAME, encodeBase64(raw));
    }
    const key = await globalThis.crypto.subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, [
      'encrypt',
      'decrypt',
    ]);
    raw.fill(0);
    this.key = key;
    return key;
  }
}
