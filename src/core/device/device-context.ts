/**
 * Who is calling: the device id of this installation plus the device's and the app's description,
 * gathered once per run and turned into the device and application request headers.
 */
import { Device } from '@capacitor/device';
import { v7 as uuidV7 } from 'uuid';
import { debugPrint } from '../../base/debug-print.ts';
import { type PackageInfo, readPackageInfo } from '../../platform/package-info/package-info.ts';
import { type SecureStorage, secureStorage } from '../../platform/secure-storage/secure-storage.ts';
import { encodeUriComponentText, headerSafeText } from '../api/header-value.ts';
import { atom } from '../state/store.ts';
import { appChannel } from './app-channel.ts';

/** Secure-storage key of the installation's device id. */
export const DEVICE_ID_KEY = 'vantiro_device_id';

/** The host's description of the device, as far as it could be read. */
export interface HostDeviceInfo {
  readonly brand: string;
  readonly model: string;
  /** The operating-system release, for example 14. */
  readonly release: string;
}

export interface DeviceContextDeps {
  readonly storage?: SecureStorage;
  readonly readPackageInfo?: () => Promise<Pick<PackageInfo, 'versionName' | 'buildNumber'>>;
  readonly readDeviceInfo?: () => Promise<HostDeviceInfo>;
  /** Makes a new device id: a lower-case version-7 UUID. */
  readonly newDeviceId?: () => string;
  /** The distribution channel at the moment of the call. */
  readonly channel?: () => string;
}

/** The device as the host's Device plugin reports it (in a browser: what the user agent tells). */
export async function readHostDeviceInfo(): Promise<HostDeviceInfo> {
  const info = await Device.getInfo();
  return { brand: info.manufacturer, model: info.model, release: info.osVersion };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export class DeviceContext {
  private readonly storage: SecureStorage;
  private readonly readPackage: NonNullable<DeviceContextDeps['readPackageInfo']>;
  private readonly readDevice: () => Promise<HostDeviceInfo>;
  private readonly newDeviceId: () => string;
  private readonly channel: () => string;

  private loadedFlag = false;
  private pendingLoad: Promise<void> | null = null;
  private pendingId: Promise<string> | null = null;
  private fields = {
    deviceType: '',
    deviceName: '',
    deviceModel: '',
    osVersion: '',
    appVersion: '',
    appBuild: '',
  };
  private knownDeviceId: string | null = null;

  constructor(deps: DeviceContextDeps = {}) {
    this.storage = deps.storage ?? secureStorage;
    this.readPackage = deps.readPackageInfo ?? readPackageInfo;
    this.readDevice = deps.readDeviceInfo ?? readHostDeviceInfo;
    this.newDeviceId = deps.newDeviceId ?? (() => uuidV7());
    this.channel = deps.channel ?? appChannel;
  }

  /** Whether the device information was read in this run (also true after a failed read). */
  get loaded(): boolean {
    return this.loadedFlag;
  }
  /** "android" once loaded. */
  get deviceType(): string {
    return this.fields.deviceType;
  }
  get deviceName(): string {
    return this.fields.deviceName;
  }
  get deviceModel(): string {
    return this.fields.deviceModel;
  }
  get osVersion(): string {
    return this.fields.osVersion;
  }
  get appVersion(): string {
    return this.fields.appVersion;
  }
  get appBuild(): string {
    return this.fields.appBuild;
  }
  /** The device id once read or made in this run, else null. */
  get deviceId(): string | null {
    return this.knownDeviceId;
  }

  /**
   * Reads the package and device information, once per run (concurrent first calls share one read).
   * Never fails: what cannot be read stays empty.
   */
  readonly loadDeviceInfo = (): Promise<void> => {
    if (this.loadedFlag) return Promise.resolve();
    this.pendingLoad ??= this.load();
    return this.pendingLoad;
  };

  /**
   * The installation's device id, never empty: the stored one, or a new version-7 UUID that is
   * stored for later runs. Read or made once per run; concurrent first calls share one pending
   * read-or-create, so a run never hands out two ids. Never fails: when the secure storage cannot
   * be read, this run uses a fresh id (and tries to store it).
   */
  readonly readOrCreateDeviceId = (): Promise<string> => {
    if (this.knownDeviceId !== null) return Promise.resolve(this.knownDeviceId);
    this.pendingId ??= this.readOrCreate();
    return this.pendingId;
  };

  /** The device name (brand and model), possibly empty, after `loadDeviceInfo`. */
  readonly readDeviceName = async (): Promise<string> => {
    await this.loadDeviceInfo();
    return this.fields.deviceName;
  };

  /**
   * The device and application headers, in their fixed order. Empty values are left out, except the
   * device id and the channel, which are always sent. Name, model and OS version are always
   * URI-component encoded; the values sent as they are (id, type, versions, channel) are encoded the
   * same way only when they hold more than printable ASCII (a channel named in Chinese, a version
   * with an emoji), because such a header value makes the HTTP layer refuse every request.
   */
  readonly buildDeviceHeaders = async (): Promise<Record<string, string>> => {
    await this.loadDeviceInfo();
    const deviceId = await this.readOrCreateDeviceId();
    const { deviceName, deviceType, deviceModel, osVersion, appVersion, appBuild } = this.fields;
    const headers: Record<string, string> = { 'X-Device-Id': headerSafeText(deviceId) };
    const add = (name: string, value: string) => {
      if (value !== '') headers[name] = value;
    };
    add('X-Device-Name', encodeUriComponentText(deviceName));
    add('X-Device-Type', headerSafeText(deviceType));
    add('X-Device-Model', encodeUriComponentText(deviceModel));
    add('X-OS-Version', encodeUriComponentText(osVersion));
    add('X-App-Version', headerSafeText(appVersion));
    add('X-App-VersionCode', headerSafeText(appBuild));
    headers['X-App-Channel'] = headerSafeText(this.channel());
    return headers;
  };

  private async load(): Promise<void> {
    // Both reads run together; each fills its own fields, and a failure leaves only its own empty.
    const [packageRead, deviceRead] = await Promise.allSettled([
      Promise.resolve().then(() => this.readPackage()),
      Promise.resolve().then(() => this.readDevice()),
    ]);
    if (packageRead.status === 'fulfilled') {
      this.fields.appVersion = text(packageRead.value.versionName);
      this.fields.appBuild = text(packageRead.value.buildNumber);
    } else {
      debugPrint(`[DeviceContext] package information unreadable: ${describe(packageRead.reason)}`);
    }
    this.fields.deviceType = 'android';
    if (deviceRead.status === 'fulfilled') {
      const info = deviceRead.value;
      const brand = text(info.brand);
      const model = text(info.model);
      const release = text(info.release);
      this.fields.deviceModel = `${brand} ${model}`.trim();
      this.fields.osVersion = `Android ${release}`;
      const parts = [brand.trim(), model.trim()].filter((part) => part !== '');
      this.fields.deviceName = parts.join(' ');
    } else {
      debugPrint(`[DeviceContext] device information unreadable: ${describe(deviceRead.reason)}`);
    }
    this.loadedFlag = true;
  }

  private async readOrCreate(): Promise<string> {
    let stored: string | null = null;
    try {
      stored = (await this.storage.read(DEVICE_ID_KEY))?.trim() ?? null;
    } catch (error) {
      debugPrint(`[DeviceContext] device id unreadable, making a new one: ${describe(error)}`);
    }
    if (stored) {
      this.knownDeviceId = stored;
      return stored;
    }
    const created = this.newDeviceId();
    try {
      await this.storage.write(DEVICE_ID_KEY, created);
    } catch (error) {
      debugPrint(`[DeviceContext] device id not stored: ${describe(error)}`);
    }
    this.knownDeviceId = created;
    return created;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The one `DeviceContext` of the app (per store). */
export const deviceContextProvider = atom(() => new DeviceContext());
