/**
 * `AttributionStore` keeps the campaign attribution of this installation: invite and activity
 * codes and the three campaign values, arriving through app links or the attribution SDK. It
 * persists them, hands them to the SDK as additional data, supplies the campaign request headers,
 * reports the one-time first-open event and the registration event, and consumes the invite and
 * activity codes once a registration or first sign-in has used them.
 *
 * A change notifier: listeners registered with `subscribe` run after every change of `data`.
 * Nothing here throws to a caller; SDK and preference failures are printed or ignored.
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
import { isHeaderSafeValue } from '../api/header-value.ts';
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

export type AttributionListener = () => void;

type FiveValues = [string | null, string | null, string | null, string | null, string | null];

const globalTimers: AttributionTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

function isMapLike(value: unknown): value is Record<string, unknown> | Map<unknown, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function normaliseValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(normaliseValue);
  if (value instanceof Map || (isMapLike(value) && !(value instanceof Date))) return normaliseMap(value);
  return value;
}

/**
 * A map for values that arrive from outside (SDK answers, link queries). It has no prototype, so a
 * key such as "__proto__" is an entry like any other: it can neither replace the prototype nor
 * make an inherited value (an invite code, a status) appear under another key.
 */
export function payloadMap(): Record<string, unknown> {
  return Object.create(null) as Record<string, unknown>;
}

function normaliseMap(value: Record<string, unknown> | Map<unknown, unknown>): Record<string, unknown> {
  const entries: [unknown, unknown][] = value instanceof Map ? [...value.entries()] : Object.entries(value);
  const map = payloadMap();
  for (const [key, entry] of entries) map[String(key)] = normaliseValue(entry);
  return map;
}

/** A callback payload as a map with text keys; anything that is not a map becomes `{value: payload}`. */
export function normaliseAttributionPayload(payload: unknown): Record<string, unknown> {
  if (payload instanceof Map || (isMapLike(payload) && !(payload instanceof Date)))
    return normaliseMap(payload);
  return Object.assign(payloadMap(), { value: payload });
}

function errorText(error: unknown): string {
  const stack = error instanceof Error && error.stack ? `\n${error.stack}` : '';
  return `${String(error)}${stack}`;
}

export class AttributionStore {
  private readonly preferences: AttributionPreferences;
  private readonly createSdk: AttributionSdkFactory;
  private readonly devKey: string;
  private readonly print: (text: string) => void;
  private readonly timers: AttributionTimers;
  private readonly listeners = new Set<AttributionListener>();

  private current: AttributionData | null = null;
  private consumedInvite: string | null = null;
  private consumedActivity: string | null = null;
  private sdkInstance: AttributionSdk | null = null;
  private startRun: Promise<void> | null = null;
  private firstOpenRun: Promise<void> | null = null;
  private changeCount = 0;
  /** Preference writes run one after another, so a later removal never loses to an earlier write. */
  private writes: Promise<void> = Promise.resolve();

  private initialisationDone = false;
  private resolveInitialisation: () => void = () => {};
  /** Completes with the first attribution callback, the first applied link or the 10 s wait. */
  readonly initialised: Promise<void>;
  /** The restore of the persisted copy that creation starts. */
  readonly restored: Promise<void>;

  constructor(deps: AttributionStoreDeps) {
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

  /** The current attribution, or none. */
  get data(): AttributionData | null {
    return this.current;
  }

  /** Grows by one with every change of `data`. */
  get revision(): number {
    return this.changeCount;
  }

  get inviteCode(): string | null {
    return nonEmpty(this.current?.inviteCode);
  }

  get activityCode(): string | null {
    return nonEmpty(this.current?.activityCode);
  }

  get campaignSec(): string | null {
    return nonEmpty(this.current?.campaignSec);
  }

  get anonymousId(): string | null {
    return nonEmpty(this.current?.anonymousId);
  }

  get clickId(): string | null {
    return nonEmpty(this.current?.clickId);
  }

  get consumedInviteCode(): string | null {
    return this.consumedInvite;
  }

  get consumedActivityCode(): string | null {
    return this.consumedActivity;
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
    return campaignHeaders(this.current);
  }

  // ---- listeners ----

  /** Registers a listener for changes of `data`; answers the function that removes it again. */
  subscribe(listener: AttributionListener): () => void {
    this.listeners.add(listener);
    return () => this.unsubscribe(listener);
  }

  unsubscribe(listener: AttributionListener): void {
    this.listeners.delete(listener);
  }

  private notify(): void {
    this.changeCount += 1;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        this.print(`AppsFlyer listener failed: ${errorText(error)}`);
      }
    }
  }

  // ---- applying ----

  applyAttribution(data: AttributionData, persist: boolean): void {
    const invite = nonEmpty(data.inviteCode);
    if (invite !== null && invite !== this.consumedInvite) this.consumedInvite = null;
    const activity = nonEmpty(data.activityCode);
    if (activity !== null && activity !== this.consumedActivity) this.consumedActivity = null;
    this.current = data;
    this.pushAdditionalData();
    if (persist) void this.persistAttribution(data);
    this.notify();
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
    const values = stored.map((text, index) =>
      text.length === 0 || (index >= 2 && !isHeaderSafeValue(text)) ? null : text,
    ) as FiveValues;
    if (!values.some((value) => value !== null)) return;
    if (hasAnyAttributionValue(this.current)) return;
    const [inviteCode, activityCode, campaignSec, anonymousId, clickId] = values;
    const rawData: Record<string, unknown> = {};
    const rawKeys = ['invite_code', 'activity_code', 'campaign_sec', 'anonymous_id', 'click_id'];
    values.forEach((value, index) => {
      if (value !== null) rawData[rawKeys[index]] = value;
    });
    rawData.persisted = true;
    this.applyAttribution(
      {
        source: storedSource ?? ATTRIBUTION_SOURCE.persisted,
        rawData,
        inviteCode,
        activityCode,
        campaignSec,
        anonymousId,
        clickId,
      },
      false,
    );
  }

  /** Hands the current values to the SDK as additional data (when the SDK exists and one is set). */
  pushAdditionalData(): void {
    const sdk = this.sdkInstance;
    const [invite, activity, sec, anonymous, click] = attributionValues(this.current);
    if (!sdk || ![invite, activity, sec, anonymous, click].some((value) => value !== null)) return;
    const data: Record<string, string> = {};
    if (invite !== null) {
      data.invite_code = invite;
      data.invite_source = this.current?.source ?? ATTRIBUTION_SOURCE.persisted;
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

  /** The values a new link or callback leaves: present ones win, consumed codes are dropped. */
  private pickValues(incoming: (string | null)[]): FiveValues {
    const [invite, activity, sec, anonymous, click] = attributionValues(this.current);
    const [sub1, sub2, sub3, sub4, sub5] = incoming;
    return [
      sub1 !== null ? (sub1 === this.consumedInvite ? null : sub1) : invite,
      sub2 !== null ? (sub2 === this.consumedActivity ? null : sub2) : activity,
      sub3 ?? sec,
      sub4 ?? anonymous,
      sub5 ?? click,
    ];
  }

  private completeInitialisation(): void {
    if (this.initialisationDone) return;
    this.initialisationDone = true;
    this.resolveInitialisation();
  }

  /** One answer of the SDK's callbacks. An answer that reports an error changes nothing. */
  handleAttributionCallback(source: string, payload: unknown): void {
    const map = normaliseAttributionPayload(payload);
    const incoming = linkValuesOf(linkValuesHolder(source, map));
    this.print(`AppsFlyer xxxxx source: ${source} response: ${describeKeys(map)}`);
    const status = typeof map.status === 'string' ? map.status.toUpperCase() : '';
    if (status === 'ERROR' || (typeof map.error === 'string' && map.error.trim().length > 0)) {
      this.print(`AppsFlyer attribution ignored: ${source} ${describeKeys(map)}`);
      return;
    }
    const present = incoming.some((value) => value !== null);
    if (!present && hasAnyAttributionValue(this.current)) {
      this.print(`AppsFlyer attribution kept existing data: ${source}`);
      return;
    }
    const picked = this.pickValues(incoming);
    if (picked.some((value) => value !== null)) {
      const [inviteCode, activityCode, campaignSec, anonymousId, clickId] = picked;
      this.applyAttribution(
        { source, rawData: map, inviteCode, activityCode, campaignSec, anonymousId, clickId },
        present,
      );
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
    const picked = this.pickValues(incoming);
    if (!picked.some((value) => value !== null)) return null;
    const [inviteCode, activityCode, campaignSec, anonymousId, clickId] = picked;
    this.applyAttribution(
      {
        source: ATTRIBUTION_SOURCE.routeDeepLink,
        rawData,
        inviteCode,
        activityCode,
        campaignSec,
        anonymousId,
        clickId,
      },
      true,
    );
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
    const [invite, activity, sec, anonymous, click] = attributionValues(this.current);
    if (invite !== null) {
      putIfAbsent('invite_code', invite);
      putIfAbsent('invite_source', this.current?.source ?? ATTRIBUTION_SOURCE.persisted);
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
    const [invite, activity, sec, anonymous, click] = attributionValues(this.current);
    if (given !== null) values.invite_code = given;
    if (invite !== null && invite === given && this.current) values.invite_source = this.current.source;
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
    const [invite, activity, sec, anonymous, click] = attributionValues(this.current);
    if (invite !== null) this.consumedInvite = invite;
    if (activity !== null) this.consumedActivity = activity;
    const campaignRemains = sec !== null || anonymous !== null || click !== null;
    this.current = campaignRemains
      ? {
          source: nonEmpty(this.current?.source) ?? ATTRIBUTION_SOURCE.persisted,
          rawData: this.current?.rawData ?? {},
          inviteCode: null,
          activityCode: null,
          campaignSec: sec,
          anonymousId: anonymous,
          clickId: click,
        }
      : null;
    if (this.sdkInstance) this.setSdkAdditionalData(this.sdkInstance, {});
    this.pushAdditionalData();
    this.notify();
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

/** The raw data of an app link: its query parameters plus uri, scheme, host, path and queryParameters. */
/**
 * Where a callback's link values sit: the deep linking callback hands the click event's values
 * under `deepLink`; the other callbacks at the top of their payload.
 */
function linkValuesHolder(source: string, map: Record<string, unknown>): Readonly<Record<string, unknown>> {
  if (source !== ATTRIBUTION_SOURCE.deepLinking) return map;
  const deepLink = map.deepLink;
  return typeof deepLink === 'object' && deepLink !== null && !Array.isArray(deepLink)
    ? (deepLink as Record<string, unknown>)
    : {};
}

function linkRawData(uri: string | URL): Record<string, unknown> | null {
  const text = String(uri).trim();
  let url: URL;
  let relative = false;
  try {
    url = new URL(text);
  } catch {
    try {
      url = new URL(text, 'http://relative.invalid');
      relative = true;
    } catch {
      return null;
    }
  }
  const query = payloadMap();
  for (const [key, value] of url.searchParams) {
    if (!Object.hasOwn(query, key)) query[key] = value;
  }
  return Object.assign(payloadMap(), query, {
    uri: text,
    scheme: relative ? '' : url.protocol.replace(/:$/, ''),
    host: relative ? '' : url.hostname,
    path: url.pathname,
    queryParameters: Object.assign(payloadMap(), query),
  });
}
