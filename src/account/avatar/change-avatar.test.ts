// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEEDED_ACCOUNTS } from '../../../fake-service/areas/users.ts';
import { UPLOAD_PATH } from '../../core/files/upload-service.ts';
import { AuthSession } from '../../core/session/auth-session.ts';
import { CURRENT_USER_PATH } from '../../core/session/user-api.ts';
import { UserInfo } from '../../core/session/user-info.ts';
import { toastController } from '../../core/ui/toast.ts';
import { setUpFakeService } from '../../test/fake-service.ts';
import {
  type AvatarFlowSteps,
  changeAvatar,
  NO_STORED_PATH_TEXT,
  pickAndUploadAvatar,
  uploadAvatarAndSave,
} from './change-avatar.ts';
import { MemoryCropFiles } from './crop-files.ts';

/**
 * A getter rather than the service itself: it is called again inside each helper and test, so
 * nothing here holds on to an instance from an earlier test.
 */
const service = setUpFakeService();
const LIN = SEEDED_ACCOUNTS.linXiaoyu;
/**
 * Ends in `.png`, while the cropped upload is a `.jpg`, so an avatar left alone and a replaced one
 * cannot be mistaken for each other.
 */
const OLD_AVATAR = 'avatar/2024/05/10001.png';

/**
 * Signs in the seeded account, then replaces the session's user with one whose avatar is known.
 * The failure tests need that value to show that nothing was overwritten.
 */
function signedInLin() {
  const fixture = service().session(LIN.id);
  const { session } = fixture.sessions;
  // The other session fields are carried over by the spread; only the user changes.
  fixture.sessions.setSession(
    new AuthSession({
      ...session,
      user: new UserInfo({ id: LIN.id, nickname: '林晓雨', avatar: OLD_AVATAR }),
    }),
  );
  return fixture;
}

/**
 * Builds a flow that succeeds without any UI; a test overrides just the step it wants to behave
 * differently. `loading` is the live counter object, so its numbers are read after the run has
 * ended.
 */
function steps(files: MemoryCropFiles, overrides: Partial<AvatarFlowSteps> = {}) {
  const loading = { shown: 0, closed: 0 };
  const all: AvatarFlowSteps = {
    chooseSource: async () => 'gallery',
    pick: async () => ({ name: 'IMG_1.jpg', mimeType: 'image/jpeg', blob: new Blob(['raw']) }),
    crop: async () => {
      // The crop step must really write the file: `uploadAvatarAndSave` reads it back from the
      // store by the returned path, and `MemoryCropFiles` throws for a path it does not hold.
      const path = await files.write(
        'crop_1700000000000.jpg',
        new Blob(['jpeg-bytes'], { type: 'image/jpeg' }),
      );
      return { path };
    },
    showLoading: () => {
      loading.shown += 1;
      return () => {
        loading.closed += 1;
      };
    },
    // Has to be the store that `crop` wrote to, otherwise the read before the upload fails.
    files: () => files,
    ...overrides,
  };
  return { all, loading };
}

/**
 * Filters the recorded requests at the time of the call, so it belongs after the awaited flow.
 */
const requestsTo = (path: string) => service().ctx.requests.filter((r) => r.path === path);

describe('the avatar change', () => {
  it('uploads the cropped file, sets it as the avatar and stores it in the session', async () => {
    const { store, sessions } = signedInLin();
    const files = new MemoryCropFiles();
    const { all, loading } = steps(files);
    await expect(pickAndUploadAvatar(store, () => true, all)).resolves.toBe(true);
    const [upload] = requestsTo(UPLOAD_PATH);
    expect(upload.body).toEqual({ bizType: 'avatar', bucketType: 'public' });
    // The name is the part of the crop path after its last slash, the type comes from the blob,
    // and 10 is the byte length of "jpeg-bytes".
    expect(upload.fileParts?.file).toEqual([
      { name: 'crop_1700000000000.jpg', type: 'image/jpeg', size: 10 },
    ]);
    const avatar = sessions.session.user?.avatar;
    // The stored value must have the form of the service's path; the local name
    // `crop_1700000000000.jpg` would not match.
    expect(avatar).toMatch(/^avatar\/\d{4}\/\d{2}\/10001-\d+\.jpg$/);
    // Exactly one profile request, carrying the same path that the session now holds.
    expect(requestsTo(CURRENT_USER_PATH).map((r) => r.body)).toEqual([{ avatar }]);
    // The user is copied with a new avatar, so the other fields have to survive the update.
    expect(sessions.session.user?.nickname).toBe('林晓雨');
    expect(loading).toEqual({ shown: 1, closed: 1 });
  });

  it('refuses an upload answer without a stored-file path: the avatar stays and the profile is not touched', async () => {
    const { store, sessions } = signedInLin();
    // A successful status with no path: the flow must stop on the missing path alone, before the
    // profile request.
    service().ctx.scripts.push({ path: UPLOAD_PATH, body: { status: 200, data: { id: 1, ossPath: null } } });
    const files = new MemoryCropFiles();
    const { all, loading } = steps(files);
    await expect(pickAndUploadAvatar(store, () => true, all)).rejects.toThrow(NO_STORED_PATH_TEXT);
    expect(sessions.session.user?.avatar).toBe(OLD_AVATAR);
    expect(requestsTo(CURRENT_USER_PATH)).toEqual([]);
    // The loading dialog is closed in a `finally`, so a failed upload closes it as well.
    expect(loading).toEqual({ shown: 1, closed: 1 });
  });

  it('keeps the avatar when the profile update is refused', async () => {
    const { store, sessions } = signedInLin();
    service().ctx.scripts.push({
      path: CURRENT_USER_PATH,
      method: 'PATCH',
      httpStatus: 400,
      body: { status: 400, message: '头像地址无效' },
    });
    // This test calls `uploadAvatarAndSave` directly, so it writes the file that the crop step
    // would otherwise leave behind.
    const files = new MemoryCropFiles();
    await files.write('crop_1.jpg', new Blob(['x'], { type: 'image/jpeg' }));
    await expect(uploadAvatarAndSave(store, { path: 'crop_1.jpg' }, files)).rejects.toThrow('头像地址无效');
    // The session is updated only after the profile request succeeds, so a refusal leaves the old
    // avatar in place.
    expect(sessions.session.user?.avatar).toBe(OLD_AVATAR);
  });

  it.each([
    ['no source chosen', { chooseSource: async () => null }],
    ['nothing picked', { pick: async () => null }],
    ['the crop page left', { crop: async () => null }],
  ] as const)('ends without a request or toast when %s', async (_name, overrides) => {
    const { store } = signedInLin();
    const { all, loading } = steps(new MemoryCropFiles(), overrides);
    await expect(pickAndUploadAvatar(store, () => true, all)).resolves.toBe(false);
    expect(requestsTo(UPLOAD_PATH)).toEqual([]);
    // Loading starts only after a finished crop, so backing out at any of the three steps never
    // shows it.
    expect(loading.shown).toBe(0);
  });

  it('stops when the host page went away while the user picked', async () => {
    const { store } = signedInLin();
    const crop = vi.fn(async () => null);
    // With `isMounted` false from the start, choosing and picking still run; the first check comes
    // after the pick, just before the crop page would open.
    const { all } = steps(new MemoryCropFiles(), { crop });
    await expect(pickAndUploadAvatar(store, () => false, all)).resolves.toBe(false);
    expect(crop).not.toHaveBeenCalled();
  });
});

describe('what the host page tells the user', () => {
  let detach: () => void;
  beforeEach(() => {
    detach = toastController.attachHost();
  });
  afterEach(() => detach());

  const toast = () => [toastController.current?.kind, toastController.current?.message];

  it('reports success, a failure with its reason, and nothing when the user backed out', async () => {
    const { store } = signedInLin();
    await changeAvatar(store, () => true, steps(new MemoryCropFiles()).all);
    expect(toast()).toEqual(['success', '头像更新成功']);

    service().ctx.scripts.push({
      path: UPLOAD_PATH,
      httpStatus: 413,
      body: { status: 413, message: '文件过大' },
    });
    await changeAvatar(store, () => true, steps(new MemoryCropFiles()).all);
    expect(toast()).toEqual(['warning', '头像更新失败：文件过大']);

    // An empty path is refused like a null one, and its text reaches the user behind the same
    // failure prefix.
    service().ctx.scripts.push({ path: UPLOAD_PATH, body: { status: 200, data: { ossPath: '' } } });
    await changeAvatar(store, () => true, steps(new MemoryCropFiles()).all);
    expect(toast()).toEqual(['warning', `头像更新失败：${NO_STORED_PATH_TEXT}`]);

    // Clears the warning of the previous run; without this the final null check would see that old
    // toast instead of the silence of a cancelled change.
    toastController.current?.dismiss();
    await changeAvatar(
      store,
      () => true,
      steps(new MemoryCropFiles(), { chooseSource: async () => null }).all,
    );
    expect(toastController.current).toBeNull();
  });
});
