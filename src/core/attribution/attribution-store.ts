/**
 * `AttributionStore` keeps the campaign attribution of this installation: invite and activity
 * codes and the three campaign values, arriving through app links or the attribution SDK. It
 * persists them, hands them to the SDK as additional data, supplies the campaign request headers,
 * reports the one-time first-open event and the registration event, and consumes the invite and
 * activity codes once a registration or first sign-in has used them.
 *
 * A notifier: the current data and the consumed codes are one immutable `AttributionState` in its
 * store's `state` atom, replaced whole at every change of the data; read `value` (or draw the atom)
 * and follow it with the store's `sub`. How links and SDK answers are read is attribution-reading.ts.
 * Nothing here throws to a caller; SDK, preference and follower failures are printed or ignored.
 *
 * Diagnostics print only the key names of SDK answers and events, never their values: the campaign
 * security value is a secret.
 */

import { debugPrint } from '../../base/debug-print.ts';
import type {
  AttributionSdk,
  AttributionSdkFactory,
  DeepLinkResult,
} from '../../platform/attribution/attribution-sdk.ts';
import { type AppStore, atom, type PrimitiveAtom } from '../state/store.ts';
import {
  ATTRIBUTION_SOURCE,
  type AttributionData,
  attributionValues,
  campaignHeaders,
  describeKeys,
  hasAnyAttributionValue,
  linkValuesOf,
  nonEmpty,
} from './attribution-data.ts';
import { ATTRIBUTION_PREFERENCE_KEY, type AttributionPreferences } from './attribution-preferences.ts';
import {
  attributionDataOf,
  type ConsumedCodes,
  callbackLinkValues,
  linkRawData,
  normaliseAttributionPayload,
  payloadMap,
  pickAttributionValues,
  storedAttributionData,
} from './attribution-reading.ts';

/** How long the start waits for the SDK's start result before going on. */
export const START_RESULT_WAIT_MS = 5_000;
/** How long the first-open report waits for the first attribution (the initialisation signal). */
export const INITIALISATION_WAIT_MS = 10_000;

export interface AttributionTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface AttributionStoreDeps {
  readonly preferences: AttributionPreferences;
  readonly createSdk: AttributionSdkFactory;
  /** The SDK developer key; empty means the SDK is never started. */
  readonly devKey: string;
  /** Console diagnostics; `debugPrint` unless a test listens in. */
  readonly print?: (text: string) => void;
  readonly timers?: AttributionTimers;
}

/** What the store holds: the current data, and the codes already used (in memory only). */
export interface AttributionState extends ConsumedCodes {
  readonly data: AttributionData | null;
}

const EMPTY_STATE: AttributionState = Object.freeze({
  data: null,
  consumedInviteCode: null,
  consumedActivityCode: null,
});

const globalTimers: AttributionTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

function errorText(error: unknown): string {
  const stack = error instanceof Error && error.stack ? `\n${error.stack}` : '';
  return `${String(error)}${stack}`;
}

export class AttributionStore {
  /** The state atom; read it (or `attributionDataProvider`) to follow every change of the data. */
  readonly state: PrimitiveAtom<AttributionState> = atom(EMPTY_STATE);
  private readonly preferences: AttributionPreferences;
  private readonly createSdk: AttributionSdkFactory;
  private readonly devKey: string;
  private readonly print: (text: string) => void;
  private readonly timers: AttributionTimers;

  private sdkInstance: AttributionSdk | null = null;
  private startRun: Promise<void> | null = null;
  private firstOpenRun: Promise<void> | null = null;
  /** Preference writes run one after another, so a later removal never loses to an earlier write. */
  private writes: Promise<void> = Promise.resolve();

  private initialisationDone = false;
  private resolveInitialisation: () => void = () => {};
  /** Completes with the first attribution callback, the first applied link or the 10 s wait. */
  readonly initialised: Promise<void>;
  /** The restore of the persisted copy that creation starts. */
  readonly restored: Promise<void>;

  constructor(
    private readonly store: AppStore,
    deps: AttributionStoreDeps,
  ) {
    this.preferences = deps.preferences;
    this.createSdk = deps.createSdk;
    this.devKey = deps.devKey.trim();
    this.print = deps.print ?? debugPrint;
    this.timers = deps.timers ?? globalTimers;
    this.initialised = new Promise<void>((resolve) => {
      this.resolveInitialisation = resolve;
    });
    this.restored = this.restorePersistedAttribution();
  }

  // ---- reading ----

  get value(): AttributionState {
    return this.store.get(this.state);
  }

  /** The current attribution, or none. */
  get data(): AttributionData | null {
    return this.value.data;
  }

  get inviteCode(): string | null {
    return nonEmpty(this.data?.inviteCode);
  }

  get activityCode(): string | null {
    return nonEmpty(this.data?.activityCode);
  }

  get campaignSec(): string | null {
    return nonEmpty(this.data?.campaignSec);
  }

  get anonymousId(): string | null {
    return nonEmpty(this.data?.anonymousId);
  }

  get clickId(): string | null {
    return nonEmpty(this.data?.clickId);
  }

  get consumedInviteCode(): string | null {
    return this.value.consumedInviteCode;
  }

  get consumedActivityCode(): string | null {
    return this.value.consumedActivityCode;
  }

  /** The SDK instance; none until the start has created it. */
  get sdk(): AttributionSdk | null {
    return this.sdkInstance;
  }

  get isInitialised(): boolean {
    return this.initialisationDone;
  }

  /** "X-Campaign-Sec", "X-Campaign-Anonymous-Id", "X-Campaign-Click-Id" of the current data. */
  campaignHeaders(): Record<string, string> {
    return campaignHeaders(this.data);
  }

  /**
   * The new state, whole. The store tells its followers at once; one that fails is printed, and
   * neither stops the others nor reaches the caller (the state has changed all the same).
   */
  private replace(next: AttributionState): void {
    try {
      this.store.set(this.state, Object.freeze(next));
    } catch (error) {
      const failures = error instanceof AggregateError ? error.errors : [error];
      for (const failure of failures) this.print(`AppsFlyer listener failed: ${errorText(failure)}`);
    }
  }

  // ---- applying ----

  applyAttribution(data: AttributionData, persist: boolean): void {
    const { consumedInviteCode, consumedActivityCode } = this.value;
    const invite = nonEmpty(data.inviteCode);
    const activity = nonEmpty(data.activityCode);
    const next: AttributionState = {
      data,
      consumedInviteCode: invite !== null && invite !== consumedInviteCode ? null : consumedInviteCode,
      consumedActivityCode:
        activity !== null && activity !== consumedActivityCode ? null : consumedActivityCode,
    };
    this.pushAdditionalData(data);
    if (persist) void this.persistAttribution(data);
    this.replace(next);
  }

  /** Stores the five values (when one is set); campaign values are only ever overwritten, not removed. */
  persistAttribution(data: AttributionData): Promise<void> {
    const [invite, activity, sec, anonymous, click] = attributionValues(data);
    if (![invite, activity, sec, anonymous, click].some((value) => value !== null)) return Promise.resolve();
    const key = ATTRIBUTION_PREFERENCE_KEY;
    return this.enqueueWrite(async () => {
      const prefs = this.preferences;
      await (invite !== null ? prefs.set(key.inviteCode, invite) : prefs.remove(key.inviteCode));
      await prefs.set(key.inviteSource, data.source);
      await (activity !== null ? prefs.set(key.activityCode, activity) : prefs.remove(key.activityCode));
      if (sec !== null) await prefs.set(key.campaignSec, sec);
      if (anonymous !== null) await prefs.set(key.anonymousId, anonymous);
      if (click !== null) await prefs.set(key.clickId, click);
    });
  }

  /** Restores the persisted copy unless newer data has arrived in the meantime. */
  async restorePersistedAttribution(): Promise<void> {
    const key = ATTRIBUTION_PREFERENCE_KEY;
    let stored: string[];
    let storedSource: string | null;
    try {
      const keys = [key.inviteCode, key.activityCode, key.campaignSec, key.anonymousId, key.clickId];
      stored = await Promise.all(keys.map(async (name) => (await this.preferences.get(name))?.trim() ?? ''));
      storedSource = nonEmpty(await this.preferences.get(key.inviteSource));
    } catch (error) {
      this.print(`AppsFlyer restore failed: ${errorText(error)}`);
      return;
    }
    const restored = storedAttributionData(stored, storedSource);
    // Newer data that arrived while the copy was read wins.
    if (restored === null || hasAnyAttributionValue(this.data)) return;
    this.applyAttribution(restored, false);
  }

  /**
   * Hands the values to the SDK as additional data (when the SDK exists and one is set): the
   * current ones, or those about to become current.
   */
  pushAdditionalData(current: AttributionData | null = this.data): void {
    const sdk = this.sdkInstance;
    const [invite, activity, sec, anonymous, click] = attributionValues(current);
    if (!sdk || ![invite, activity, sec, anonymous, click].some((value) => value !== null)) return;
    const data: Record<string, string> = {};
    if (invite !== null) {
      data.invite_code = invite;
      data.invite_source = current?.source ?? ATTRIBUTION_SOURCE.persisted;
    }
    if (activity !== null) data.activity_code = activity;
    if (sec !== null) data.campaign_sec = sec;
    if (anonymous !== null) data.anonymous_id = anonymous;
    if (click !== null) data.click_id = click;
    this.setSdkAdditionalData(sdk, data);
  }

  private setSdkAdditionalData(sdk: AttributionSdk, data: Record<string, string>): void {
    const failed = (error: unknown) => this.print(`AppsFlyer setAdditionalData failed: ${errorText(error)}`);
    try {
      const answer = sdk.setAdditionalData(data);
      if (answer instanceof Promise) answer.catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  private completeInitialisation(): void {
    if (this.initialisationDone) return;
    this.initialisationDone = true;
    this.resolveInitialisation();
  }

  /** One answer of the SDK's callbacks. An answer that reports an error changes nothing. */
  handleAttributionCallback(source: string, payload: unknown): void {
    const map = normaliseAttributionPayload(payload);
    const incoming = callbackLinkValues(source, map);
    this.print(`AppsFlyer xxxxx source: ${source} response: ${describeKeys(map)}`);
    const status = typeof map.status === 'string' ? map.status.toUpperCase() : '';
    if (status === 'ERROR' || (typeof map.error === 'string' && map.error.trim().length > 0)) {
      this.print(`AppsFlyer attribution ignored: ${source} ${describeKeys(map)}`);
      return;
    }
    const present = incoming.some((value) => value !== null);
    if (!present && hasAnyAttributionValue(this.data)) {
      this.print(`AppsFlyer attribution kept existing data: ${source}`);
      return;
    }
    const picked = pickAttributionValues(this.value, incoming);
    if (picked.some((value) => value !== null)) {
      this.applyAttribution(attributionDataOf(source, map, picked), present);
    } else {
      this.print(`AppsFlyer attribution ignored cleared data: ${source}`);
    }
    // Only an answer that was taken up (applied, or found nothing to apply) ends the first-open
    // report's wait; an error answer or one that kept the existing data leaves it waiting.
    this.completeInitialisation();
  }

  /** Records the campaign values of an app link; answers its cleaned deep_link_sub1 value or none. */
  recordDeepLinkAttribution(uri: string | URL): string | null {
    const rawData = linkRawData(uri);
    if (!rawData) return null;
    const incoming = linkValuesOf(rawData);
    if (!incoming.some((value) => value !== null)) return null;
    const picked = pickAttributionValues(this.value, incoming);
    if (!picked.some((value) => value !== null)) return null;
    this.applyAttribution(attributionDataOf(ATTRIBUTION_SOURCE.routeDeepLink, rawData, picked), true);
    this.completeInitialisation();
    return incoming[0];
  }

  // ---- the SDK ----

  /** Starts the SDK once, however often it is asked for; never rejects. */
  startAttribution(): Promise<void> {
    this.startRun ??= this.runStart();
    return this.startRun;
  }

  private async runStart(): Promise<void> {
    if (!this.devKey) {
      this.print('AppsFlyer skipped: missing mobile platform or SDK keys.');
      return;
    }
    try {
      const sdk = this.createSdk({
        devKey: this.devKey,
        isDebug: false,
        manualStart: true,
        conversionDataCallback: true,
        unifiedDeepLinkCallback: true,
      });
      this.sdkInstance = sdk;
      this.pushAdditionalData();
      sdk.onInstallConversionData((payload) =>
        this.handleAttributionCallback(ATTRIBUTION_SOURCE.installConversion, payload),
      );
      sdk.onAppOpenAttribution((payload) =>
        this.handleAttributionCallback(ATTRIBUTION_SOURCE.appOpenAttribution, payload),
      );
      sdk.onDeepLinking((result: DeepLinkResult) =>
        this.handleAttributionCallback(ATTRIBUTION_SOURCE.deepLinking, {
          status: result.status,
          error: result.error ?? null,
          deepLink: result.deepLink?.clickEvent ?? null,
        }),
      );
      await sdk.initSdk();
      let startAnswered: () => void = () => {};
      const startResult = new Promise<void>((resolve) => {
        startAnswered = resolve;
      });
      sdk.startSdk(
        () => startAnswered(),
        (code, message) => {
          this.print(`AppsFlyer start failed: ${code} ${message}`);
          startAnswered();
        },
      );
      await this.waitAtMost(startResult, START_RESULT_WAIT_MS);
      void this.reportFirstOpen();
    } catch (error) {
      this.print(`AppsFlyer init failed: ${errorText(error)}`);
    }
  }

  /** Logs an event with the current attribution filled in; none without an SDK, false on failure. */
  async logAttributionEvent(
    name: string,
    values: Readonly<Record<string, unknown>>,
  ): Promise<boolean | null> {
    const sdk = this.sdkInstance;
    if (!sdk) return null;
    const completed = Object.assign(payloadMap(), values);
    const putIfAbsent = (key: string, value: string | null) => {
      if (value !== null && !Object.hasOwn(completed, key)) completed[key] = value;
    };
    const [invite, activity, sec, anonymous, click] = attributionValues(this.data);
    if (invite !== null) {
      putIfAbsent('invite_code', invite);
      putIfAbsent('invite_source', this.data?.source ?? ATTRIBUTION_SOURCE.persisted);
    }
    putIfAbsent('activity_code', activity);
    putIfAbsent('campaign_sec', sec);
    putIfAbsent('anonymous_id', anonymous);
    putIfAbsent('click_id', click);
    try {
      return (await sdk.logEvent(name, completed)) === true;
    } catch (error) {
      this.print(`AppsFlyer logEvent(${name}) failed: ${errorText(error)}`);
      return false;
    }
  }

  /** The one-time "vt_first_open" event; marked as reported only when the SDK accepted it. */
  reportFirstOpen(): Promise<void> {
    this.firstOpenRun ??= this.runFirstOpen();
    return this.firstOpenRun;
  }

  private async runFirstOpen(): Promise<void> {
    const key = ATTRIBUTION_PREFERENCE_KEY.firstOpenReported;
    try {
      if ((await this.preferences.get(key)) === 'true') return;
    } catch {
      // An unreadable flag counts as not reported.
    }
    await this.waitAtMost(this.initialised, INITIALISATION_WAIT_MS);
    this.completeInitialisation();
    const sent = await this.logAttributionEvent('vt_first_open', { source: 'app_start' });
    if (sent === true) await this.enqueueWrite(() => this.preferences.set(key, 'true'));
  }

  /**
   * After a successful registration or a first sign-in: reports "af_complete_registration" with the
   * attribution that led to it and consumes the invite and activity codes. Never rejects.
   */
  async logRegistrationEvent(
    inviteCodeUsed: string | null | undefined,
    registrationMethod: string,
  ): Promise<void> {
    const values: Record<string, unknown> = { af_registration_method: registrationMethod };
    const given = nonEmpty(inviteCodeUsed);
    const [invite, activity, sec, anonymous, click] = attributionValues(this.data);
    if (given !== null) values.invite_code = given;
    const current = this.data;
    if (invite !== null && invite === given && current) values.invite_source = current.source;
    if (activity !== null) values.activity_code = activity;
    if (sec !== null && !('campaign_sec' in values)) values.campaign_sec = sec;
    if (anonymous !== null && !('anonymous_id' in values)) values.anonymous_id = anonymous;
    if (click !== null && !('click_id' in values)) values.click_id = click;
    await this.consumeAttributionCodes();
    if (!this.devKey) return;
    await this.startAttribution();
    await this.logAttributionEvent('af_complete_registration', values);
  }

  /** Marks the invite and activity codes as used: they leave the data, the SDK and the stored copy. */
  async consumeAttributionCodes(): Promise<void> {
    const { data: current, consumedInviteCode, consumedActivityCode } = this.value;
    const [invite, activity, sec, anonymous, click] = attributionValues(current);
    const campaignRemains = sec !== null || anonymous !== null || click !== null;
    const data: AttributionData | null = campaignRemains
      ? {
          source: nonEmpty(current?.source) ?? ATTRIBUTION_SOURCE.persisted,
          rawData: current?.rawData ?? {},
          inviteCode: null,
          activityCode: null,
          campaignSec: sec,
          anonymousId: anonymous,
          clickId: click,
        }
      : null;
    if (this.sdkInstance) this.setSdkAdditionalData(this.sdkInstance, {});
    this.pushAdditionalData(data);
    this.replace({
      data,
      consumedInviteCode: invite ?? consumedInviteCode,
      consumedActivityCode: activity ?? consumedActivityCode,
    });
    const key = ATTRIBUTION_PREFERENCE_KEY;
    await this.enqueueWrite(async () => {
      await this.preferences.remove(key.inviteCode);
      await this.preferences.remove(key.activityCode);
      if (!campaignRemains) await this.preferences.remove(key.inviteSource);
    });
  }

  // ---- helpers ----

  private enqueueWrite(write: () => Promise<void>): Promise<void> {
    const next = this.writes.then(write).catch((error: unknown) => {
      this.print(`AppsFlyer preferences failed: ${errorText(error)}`);
    });
    this.writes = next;
    return next;
  }

  /** Waits for the promise, or for `ms` when it takes longer. */
  private waitAtMost(promise: Promise<unknown>, ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const handle = this.timers.setTimeout(resolve, ms);
      promise.then(
        () => {
          this.timers.clearTimeout(handle);
          resolve();
        },
        () => {
          this.timers.clearTimeout(handle);
          resolve();
        },
      );
    });
  }
}
