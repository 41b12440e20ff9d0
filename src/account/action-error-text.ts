/**
 * The text an account action answers for a failure: the service's display text for a refusal, any
 * other error's own text without a leading "Exception: ".
 */
import { ApiException, apiErrorDisplayText } from '../core/api/api-exception.ts';
import { errorTextWithoutPrefix } from './send-code/send-code-service.ts';

export const SIGN_IN_FIRST_TEXT = '请先登录';

export function actionErrorText(error: unknown): string {
  return error instanceof ApiException ? apiErrorDisplayText(error) : errorTextWithoutPrefix(error);
}
