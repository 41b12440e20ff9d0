/**
 * The distribution channel of this installation, one value for the whole process. It is "android"
 * until the start-up sequence learns the host's channel and calls `setAppChannel`; request headers,
 * analytics and the update check read it at the moment they need it.
 */
import { atom } from '../state/store.ts';

export const DEFAULT_APP_CHANNEL = 'android';

let channel = DEFAULT_APP_CHANNEL;
const listeners = new Set<() => void>();

/** The current distribution channel; never empty. */
export function appChannel(): string {
  return channel;
}

/**
 * Replaces the channel with `value`, trimmed. An empty (or blank) value leaves the channel as it
 * is, so the channel is never empty.
 */
export function setAppChannel(value: string | null | undefined): void {
  const next = (value ?? '').trim();
  if (next === '' || next === channel) return;
  channel = next;
  for (const listener of listeners) listener();
}

/** Whether this is the Google Play build: the channel, trimmed and lower-cased, is "google". */
export function isGoogleFlavour(value: string = channel): boolean {
  return value.trim().toLowerCase() === 'google';
}

/** Back to the start value (tests). */
export function resetAppChannel(): void {
  channel = DEFAULT_APP_CHANNEL;
  for (const listener of listeners) listener();
}

const channelRevision = atom(0);
channelRevision.onMount = (setRevision) => {
  const bump = () => setRevision((revision) => revision + 1);
  listeners.add(bump);
  return () => {
    listeners.delete(bump);
  };
};

/**
 * The channel for components: re-read whenever `setAppChannel` changes it while a component
 * subscribes. Logic outside React calls `appChannel()` instead.
 */
export const appChannelAtom = atom((get) => {
  get(channelRevision);
  return channel;
});

/** `isGoogleFlavour` for components, following `appChannelAtom`. */
export const isGoogleFlavourAtom = atom((get) => isGoogleFlavour(get(appChannelAtom)));
