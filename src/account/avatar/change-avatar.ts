/**
 * The avatar change, from the 我的 tab and the account settings page: camera or gallery, the crop
 * page, then the upload, the profile update and the stored user. Only a stored-file path the
 * upload answered becomes the avatar.
 */
import { apiClientProvider } from '../../core/api/api-client-provider.ts';
import { uploadServiceProvider } from '../../core/files/file-services.ts';
import { sessionServiceProvider } from '../../core/session/session-service.ts';
import { updateMyProfile } from '../../core/session/user-api.ts';
import type { AppStore } from '../../core/state/store.ts';
import { pickImageFile, showImageSourceSheet } from '../../core/ui/image-picking.tsx';
import { showLoadingDialog } from '../../core/ui/LoadingDialog.tsx';
import { showSuccessToast, showWarningToast } from '../../core/ui/toast.ts';
import { actionErrorText } from '../action-error-text.ts';
import { type AvatarCropResult, openAvatarCropPage } from './AvatarCropPage.tsx';
import { type CropFileStore, cropFiles } from './crop-files.ts';

export const AVATAR_PICK_MAX_SIZE = 1024;
export const AVATAR_UPLOAD_TEXT = '正在上传头像...';
export const AVATAR_UPDATED_TEXT = '头像更新成功';
export const AVATAR_FAILED_PREFIX = '头像更新失败：';
/** An upload the service accepted without saying where it stored the file. */
export const NO_STORED_PATH_TEXT = '上传结果缺少文件地址';

/** The steps of the flow, replaceable in tests. */
export interface AvatarFlowSteps {
  readonly chooseSource: typeof showImageSourceSheet;
  readonly pick: typeof pickImageFile;
  readonly crop: (bytes: Blob) => Promise<AvatarCropResult | null>;
  readonly showLoading: (text: string) => () => void;
  readonly files: () => CropFileStore;
}

const DEFAULT_STEPS: AvatarFlowSteps = {
  chooseSource: showImageSourceSheet,
  pick: pickImageFile,
  crop: openAvatarCropPage,
  showLoading: showLoadingDialog,
  files: cropFiles,
};

/**
 * Uploads the cropped file, sets it as the profile's avatar and stores it in the session's user.
 * An answer without a stored-file path fails the change: the avatar is left as it was.
 */
export async function uploadAvatarAndSave(
  store: AppStore,
  result: AvatarCropResult,
  files: CropFileStore = cropFiles(),
): Promise<true> {
  const sessions = store.get(sessionServiceProvider);
  const owner = sessions.session.user?.id ?? null;
  const blob = await files.read(result.path);
  const name = result.path.slice(result.path.lastIndexOf('/') + 1);
  const file = new File([blob], name, { type: blob.type || 'image/jpeg' });
  const uploaded = await store.get(uploadServiceProvider).uploadAvatarFile(file, 'avatar');
  const ossPath = uploaded.ossPath.trim();
  if (ossPath === '') throw new Error(NO_STORED_PATH_TEXT);
  await updateMyProfile(store.get(apiClientProvider), { avatar: ossPath });
  const user = sessions.session.user;
  // Another account signed in meanwhile keeps its own record.
  if (user && sessions.isLoggedIn && user.id === owner) {
    sessions.updateSession({ user: user.copyWith({ avatar: ossPath }) });
  }
  return true;
}

/**
 * The whole change: false when the user backs out at any step (or the host page is gone);
 * errors of the upload and the profile update pass through.
 */
export async function pickAndUploadAvatar(
  store: AppStore,
  isMounted: () => boolean,
  steps: Partial<AvatarFlowSteps> = {},
): Promise<boolean> {
  const run = { ...DEFAULT_STEPS, ...steps };
  const source = await run.chooseSource();
  if (source === null) return false;
  const picked = await run.pick(source, AVATAR_PICK_MAX_SIZE, AVATAR_PICK_MAX_SIZE, {
    requestFullMetadata: false,
  });
  if (!picked || !isMounted()) return false;
  const cropped = await run.crop(picked.blob);
  if (!cropped || !isMounted()) return false;
  const close = run.showLoading(AVATAR_UPLOAD_TEXT);
  try {
    return await uploadAvatarAndSave(store, cropped, run.files());
  } finally {
    close();
  }
}

/** The text after "头像更新失败：": the service's display text, or the error's own text. */
export const avatarFailureText = actionErrorText;

/**
 * What both hosts do: run the change and tell the user how it went, while the host page is shown
 * ("头像更新成功", or "头像更新失败：" and the reason; nothing when the user backed out).
 */
export async function changeAvatar(
  store: AppStore,
  isMounted: () => boolean,
  steps: Partial<AvatarFlowSteps> = {},
): Promise<void> {
  try {
    const changed = await pickAndUploadAvatar(store, isMounted, steps);
    if (changed && isMounted()) showSuccessToast(AVATAR_UPDATED_TEXT);
  } catch (error) {
    if (isMounted()) showWarningToast(`${AVATAR_FAILED_PREFIX}${avatarFailureText(error)}`);
  }
}
