/*
 * Checks the device texts, the choice of the device to delete, and the controller that loads and
 * deletes. The first two groups call plain functions on hand-made records. The controller tests
 * run against a session fixture with a replaceable API, and several hold an answer back so that a
 * disposal or a change of account happens while a request is under way. Those depend on the order
 * of steps: start the request, change the session or dispose, then let the answer through.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api/api-exception.ts';
import { sessionFixture } from '../../test/session.ts';
import type { UserDevice } from '../auth/auth-models.ts';
import {
  decodeDeviceText,
  deviceDisplayName,
  deviceLabel,
  deviceOsOf,
  lastLoginText,
  pickDeletableDevice,
} from './device-model.ts';
import { DeviceListController } from './devices-notifier.ts';

/**
 * Only the three flags have defaults. A record made without an id therefore counts as not
 * deletable, which some tests rely on.
 */
const device = (fields: Partial<UserDevice>): UserDevice => ({
  isOnline: false,
  isAccelerating: false,
  isCurrent: false,
  ...fields,
});

describe('device texts', () => {
  it('decodes a percent-encoded name and keeps one that does not decode', () => {
    // The escapes %E2%80%99 are the three UTF-8 bytes of one curly apostrophe, so they must be
    // decoded together.
    expect(decodeDeviceText(' John%E2%80%99s%20Pixel ')).toBe('John’s Pixel');
    // "%re" is not a valid escape, so decodeURIComponent throws and the trimmed text is kept.
    expect(decodeDeviceText('100%real')).toBe('100%real');
    expect(decodeDeviceText('   ')).toBe('');
  });

  it('names a device by its first non-empty text, else "未知设备", with the version after "："', () => {
    // The blank name is skipped, and the model comes before the type: "Xiaomi 14", not "android".
    expect(
      deviceDisplayName(device({ deviceName: ' ', deviceModel: 'Xiaomi%2014', deviceType: 'android' })),
    ).toBe('Xiaomi 14');
    expect(deviceLabel(device({ appVersion: ' 1.2.0 ' }))).toBe('未知设备：1.2.0');
    expect(deviceLabel(device({ deviceName: 'vivo', appVersion: '  ' }))).toBe('vivo');
  });

  // The digits are copied, not converted: the Z changes nothing and the seconds are dropped. Text
  // in another shape, such as "yesterday", is shown as it is.
  it.each([
    ['2024-05-01T08:30:15Z', undefined, '2024.05.01  08:30'],
    ['2024-05-01 08:30:15', undefined, '2024.05.01  08:30'],
    [undefined, '2023-12-31 23:59:00', '2023.12.31  23:59'],
    ['yesterday', undefined, 'yesterday'],
    [undefined, undefined, '--'],
  ])('shows the last sign-in %s (record time %s) as %s', (lastLoginTime, storageTime, text) => {
    expect(lastLoginText(device({ lastLoginTime, storageTime }))).toBe(text);
  });

  // The four fields are decoded, joined and lowercased before the search, so capitals and escapes
  // do not matter and the word may sit in any of them.
  it.each([
    [{ deviceType: 'android' }, 'android'],
    [{ deviceModel: 'IPHONE 15 Pro' }, 'ios'],
    [{ osVersion: 'Mac OS 14.2' }, 'macos'],
    [{ deviceName: 'Windows%2011%20PC' }, 'windows'],
    [{ osVersion: 'Ubuntu Linux' }, 'linux'],
    [{}, 'unknown'],
  ])('takes %o for the kind %s', (fields, kind) => {
    expect(deviceOsOf(device(fields))).toBe(kind);
  });
});

describe('pickDeletableDevice', () => {
  // Without the isCurrent flag, this one is current only through its device id, when the session's
  // id is 'mine'.
  const current = device({ id: 1, deviceId: 'mine' });
  const other = device({ id: 2, deviceId: 'd2' });
  const third = device({ id: 3, deviceId: 'd3' });
  // It has a device id but no record id, and a deletion needs the latter.
  const unnumbered = device({ deviceId: 'd4' });

  it('never marks the current device, by flag or by the session device id', () => {
    expect(pickDeletableDevice([current], null, 'mine')).toBeNull();
    // The opposite case: no session device id, so the flag alone has to rule the device out.
    expect(pickDeletableDevice([device({ id: 5, isCurrent: true })], null, null)).toBeNull();
  });

  it("keeps the user's pick while it is deletable, else takes the first deletable one", () => {
    expect(pickDeletableDevice([current, unnumbered, other, third], 3, 'mine')).toBe(third);
    // The pick is the current device, so the search starts over: 1 is in hand, the next has no id,
    // and 2 is the first that qualifies.
    expect(pickDeletableDevice([current, unnumbered, other, third], 1, 'mine')).toBe(other);
    expect(pickDeletableDevice([current, other, third], null, 'mine')).toBe(other);
  });
});

describe('DeviceListController', () => {
  const A = device({ id: 11, deviceName: 'A' });
  const B = device({ id: 12, deviceName: 'B' });

  // Signs in before the controller is built, so its loads belong to account 10001. The fixture is
  // spread into the result to let a test change the account later.
  function setUp(api: {
    fetchDevices?: () => Promise<readonly UserDevice[]>;
    deleteDevice?: (id: number) => Promise<void>;
  }) {
    const onDeleted = vi.fn();
    const fixture = sessionFixture();
    fixture.signIn(10001);
    const controller = new DeviceListController(fixture.store, {
      api: () => ({
        fetchDevices: api.fetchDevices ?? (async () => [A, B]),
        deleteDevice: api.deleteDevice ?? (async () => {}),
      }),
      onDeleted,
    });
    return { controller, onDeleted, ...fixture };
  }

  /** A fetch the test answers call by call. */
  function answeredByHand() {
    // The resolvers are stored in call order: answers[0] settles the first fetch and answers[1]
    // the second, in whatever order the test chooses.
    const answers: Array<(devices: readonly UserDevice[]) => void> = [];
    const fetchDevices = vi.fn(() => new Promise<readonly UserDevice[]>((resolve) => answers.push(resolve)));
    return { fetchDevices, answers };
  }

  it('loads, keeps the list when a refresh fails, and shows the error text only without a list', async () => {
    const fetchDevices = vi
      .fn<() => Promise<readonly UserDevice[]>>()
      .mockResolvedValueOnce([A, B])
      .mockRejectedValueOnce(new ApiException({ message: '服务器繁忙' }))
      .mockRejectedValueOnce(new TypeError('boom'));
    const { controller } = setUp({ fetchDevices });
    await controller.reload();
    expect(controller.value).toMatchObject({ devices: [A, B], loading: false, errorMessage: null });
    await controller.load();
    // A failed refresh writes only the error and the flags, so the devices of the first load
    // remain, and the error text sits in the state beside them.
    expect(controller.value).toMatchObject({
      devices: [A, B],
      refreshing: false,
      errorMessage: '服务器繁忙',
    });
    // With an empty list, load passes on to reload. An error that is not an ApiException gives the
    // fixed text, so "boom" does not reach the user.
    const empty = setUp({ fetchDevices: () => Promise.reject(new TypeError('boom')) }).controller;
    await empty.load();
    expect(empty.value).toMatchObject({
      devices: [],
      loading: false,
      errorMessage: '加载设备失败，请稍后重试',
    });
  });

  it('removes a deleted device and refreshes the count; a failed deletion keeps it and reports', async () => {
    const deleteDevice = vi
      .fn<(id: number) => Promise<void>>()
      .mockResolvedValueOnce()
      .mockRejectedValueOnce(new ApiException({ message: '不能删除当前设备' }));
    const { controller, onDeleted } = setUp({ deleteDevice });
    await controller.reload();
    await expect(controller.deleteDeviceById(A)).resolves.toBeNull();
    expect(controller.value.devices).toEqual([B]);
    expect(onDeleted).toHaveBeenCalledTimes(1);
    await expect(controller.deleteDeviceById(B)).resolves.toBe('不能删除当前设备');
    // The id has left deletingIds after the failure, so the deletion can be tried again.
    expect(controller.value).toMatchObject({ devices: [B], deletingIds: new Set() });
    // Without an id the controller answers before it calls the API.
    await expect(controller.deleteDeviceById(device({}))).resolves.toBe('设备参数错误');
  });

  it('ignores a second deletion of the same device while the first runs, and drops answers after disposal', async () => {
    // Assigned when deleteDevice is called. The controller reaches that call before its first
    // await, so finish is set as soon as deleteDeviceById returns its promise.
    let finish!: () => void;
    const deleteDevice = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { controller, onDeleted } = setUp({ deleteDevice });
    await controller.reload();
    const first = controller.deleteDeviceById(A);
    await expect(controller.deleteDeviceById(A)).resolves.toBeNull();
    expect(deleteDevice).toHaveBeenCalledTimes(1);
    controller.dispose();
    finish();
    await first;
    expect(controller.value.devices).toEqual([A, B]);
    // The late answer leaves the disposed page's list alone, yet the count is still refreshed,
    // because the device really is gone from the account.
    expect(onDeleted).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (f: ReturnType<typeof setUp>) => void]>([
    [
      'signs out and another signs in',
      (f) => {
        f.signOut();
        f.signIn(10002);
      },
    ],
    ['is replaced by another account', (f) => f.signIn(10002)],
  ])(
    'a page left open when its user %s drops the late list and shows the new account’s',
    async (_name, change) => {
      const { fetchDevices, answers } = answeredByHand();
      const f = setUp({ fetchDevices });
      const loading = f.controller.reload();
      change(f);
      // The change of account starts the second fetch synchronously, while the first is still
      // unanswered.
      expect(fetchDevices).toHaveBeenCalledTimes(2);
      answers[0]([A]);
      await loading;
      // The list of the old account was dropped; loading is still true because of the second
      // fetch, which the late answer must not end.
      expect(f.controller.value).toMatchObject({ devices: [], loading: true });
      answers[1]([B]);
      // One microtask turn is enough for the controller to take the answer, as it awaits the fetch
      // promise directly.
      await Promise.resolve();
      expect(f.controller.value).toMatchObject({ devices: [B], loading: false });
    },
  );

  it('a deletion answered after another account signed in leaves the new list alone', async () => {
    let finish!: () => void;
    const deleteDevice = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    // Both accounts get the same ids on purpose: if the late deletion were applied to the new
    // list, A would vanish from it.
    const f = setUp({ deleteDevice, fetchDevices: async () => [A, B] });
    await f.controller.reload();
    const deleting = f.controller.deleteDeviceById(A);
    f.signIn(10002);
    await vi.waitFor(() => expect(f.controller.value.loading).toBe(false));
    finish();
    await deleting;
    // The pending id went when the account change reset the state, not through the late answer.
    expect(f.controller.value).toMatchObject({ devices: [A, B], deletingIds: new Set() });
  });

  it('a page that never loaded does not load for the next account', () => {
    const fetchDevices = vi.fn(async () => [A]);
    const f = setUp({ fetchDevices });
    f.signOut();
    f.signIn(10002);
    // No waiting is needed: a reload would have called fetchDevices synchronously during signIn.
    expect(fetchDevices).not.toHaveBeenCalled();
  });
});
