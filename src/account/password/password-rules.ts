/**
 * The password rules of the account forms. Passwords are checked as typed (never trimmed); a
 * length counts characters, not UTF-16 units.
 */

export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 20;

/** The three ASCII classes a new password needs: an upper-case letter, a lower-case letter, a digit. */
export function hasPasswordClasses(password: string): boolean {
  return /[A-Z]/.test(password) && /[a-z]/.test(password) && /[0-9]/.test(password);
}

export function hasPasswordLength(password: string): boolean {
  const length = [...password].length;
  return length >= PASSWORD_MIN_LENGTH && length <= PASSWORD_MAX_LENGTH;
}

/** The texts a form shows for each way a new password fails. */
export interface NewPasswordTexts {
  readonly empty: string;
  readonly classes: string;
  readonly length: string;
}

/**
 * A new password that must be 8 to 20 characters long and hold all three classes; the length is
 * checked first, so a short password is refused for its length whatever it contains.
 */
export function checkNewPassword(password: string, texts: NewPasswordTexts): string | null {
  if (password === '') return texts.empty;
  if (!hasPasswordLength(password)) return texts.length;
  return hasPasswordClasses(password) ? null : texts.classes;
}
