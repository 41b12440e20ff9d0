/**
 * The session file: the stored session, sealed at rest (see session-cipher.ts).
 *
 * Every operation (the read at start, each write and delete) runs on one queue in the order it was
 * asked for, so the file always ends in the state of the last change: a delete that follows a write
 * is never overtaken by it, and of two writes the second wins. No file error ever reaches a caller:
 * an unreadable, corrupt, truncated or foreign file reads as empty (the app starts signed out), and
 * failed writes and deletes leave the in-memory session as it is. Warnings name the kind of failure
 * only, never the file's content.
 */

import { debugPrint } from '../../base/debug-print.ts';
import { logWarn } from '../log/app-logger.ts';
import { type AuthSession, sessionFromJson, sessionToJson } from './auth-session.ts';
import { SessionCipher, SessionCipherError } from './session-cipher.ts';
import { createCapacitorSessionFileBackend, type SessionFileBackend } from './session-file-backend.ts';

const SOURCE = 'SessionFile';

export interface SessionFileDeps {
  /** The file's storage; the host's data directory when absent (read on first use). */
  readonly backend?: SessionFileBackend;
  readonly cipher?: SessionCipher;
  /** Where warnings go; the app logger and the debug print when absent. */
  readonly warn?: (message: string) => void;
}

function defaultWarn(message: string): void {
  debugPrint(`[${SOURCE}] ${message}`);
  logWarn(message, SOURCE);
}

/** The kind of a failure, safe to log: never an error message that could quote the content. */
function failureKind(error: unknown): string {
  if (error instanceof SessionCipherError) return error.reason;
  if (error instanceof SyntaxError) return 'bad JSON';
  if (error instanceof TypeError) return 'bad record';
  return error instanceof Error ? error.name : typeof error;
}

let defaultBackend: SessionFileBackend | null = null;

export class SessionFile {
  private readonly ownBackend: SessionFileBackend | null;
  private readonly cipher: SessionCipher;
  private readonly warn: (message: string) => void;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(deps: SessionFileDeps = {}) {
    this.ownBackend = deps.backend ?? null;
    this.cipher = deps.cipher ?? new SessionCipher();
    this.warn = deps.warn ?? defaultWarn;
  }

  private get backend(): SessionFileBackend {
    if (this.ownBackend) return this.ownBackend;
    defaultBackend ??= createCapacitorSessionFileBackend();
    return defaultBackend;
  }

  /**
   * The stored session, or null (empty) when there is none or it cannot be read. A plain-text file
   * of an earlier version is read and then written again sealed, in the same queue slot.
   */
  read(): Promise<AuthSession | null> {
    return this.enqueue(async () => {
      let content: string | null;
      try {
        content = await this.backend.read();
      } catch (error) {
        this.warn(`session file unreadable (${failureKind(error)}); starting signed out`);
        return null;
      }
      if (content === null) return null;
      const sealed = this.cipher.isSealed(content);
      let session: AuthSession;
      try {
        const plain = sealed ? await this.cipher.open(content) : content;
        if (plain === '') return null;
        session = sessionFromJson(JSON.parse(plain));
      } catch (error) {
        this.warn(`session file ignored (${failureKind(error)}); starting signed out`);
        // An unsealed file that is not a session may still hold tokens in the clear: remove it.
        // A sealed one is kept, since a key that is only unreadable for now may open it later.
        if (!sealed) await this.deleteNow();
        return null;
      }
      if (!sealed) await this.writeNow(session);
      return session;
    });
  }

  /** Replaces the file's content with the session, sealed. Never rejects. */
  write(session: AuthSession): Promise<void> {
    const plain = JSON.stringify(sessionToJson(session));
    return this.enqueue(() => this.writeNow(plain));
  }

  /** Deletes the file if it exists. Never rejects. */
  delete(): Promise<void> {
    return this.enqueue(() => this.deleteNow());
  }

  /** Resolves once every operation asked for so far has ended. */
  idle(): Promise<void> {
    return this.tail.then(() => undefined);
  }

  private async deleteNow(): Promise<void> {
    try {
      await this.backend.delete();
    } catch (error) {
      this.warn(`session file not deleted (${failureKind(error)})`);
    }
  }

  private async writeNow(content: AuthSession | string): Promise<void> {
    const plain = typeof content === 'string' ? content : JSON.stringify(sessionToJson(content));
    try {
      await this.backend.write(await this.cipher.seal(plain));
    } catch (error) {
      this.warn(`session file not written (${failureKind(error)})`);
    }
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.tail.then(operation);
    this.tail = run.catch(() => undefined);
    return run;
  }
}

let defaultFile: SessionFile | null = null;

/** The app's session file (made on first use). */
export function sessionFile(): SessionFile {
  defaultFile ??= new SessionFile();
  return defaultFile;
}
