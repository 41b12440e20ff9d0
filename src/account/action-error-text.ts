/**
 * The texts account actions answer for a failure: the service's display text for a refusal, any
 * other error's own text without a leading "Exception: ".
 */
import { ApiException, apiErrorDisplayText } from '../core/api/api-exception.ts';

export const SIGN_IN_FIRST_TEXT = '请先登录';

/** "Exception: " at the start of an error's text goes (the texts of other errors are shown as they are). */
export function errorTextWithoutPrefix(error: unknown): string {
  const text = error instanceof Error ? error.message || String(error) : String(error);
  return text.replace('Exception: ', '');
}

export function actionErrorText(error: unknown): string {
  return error instanceof ApiException ? apiErrorDisplayText(error) : errorTextWithoutPrefix(error);
}
