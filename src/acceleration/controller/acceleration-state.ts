/** The connection as the home page and its companions see it. */
export const HOME_CONNECTION_STATUSES = [
  'disconnected',
  'connecting',
  'connected',
  'disconnecting',
  'error',
] as const;
export type HomeConnectionStatus = (typeof HOME_CONNECTION_STATUSES)[number];

export type HomePowerPressResult =
  'handled' | 'ignored' | 'loginRequired' | 'lineSelectionRequired' | 'systemExtensionApprovalRequired';

export interface AccelerationState {
  /** The last start or status said that the host's network system extension needs the user's approval. */
  readonly needsSystemExtensionApproval: boolean;
  /** When the tunnel connected, in milliseconds since the epoch, as the tunnel reported it. */
  readonly connectedAtEpochMs: number | null;
  /** The text shown under the power button. */
  readonly errorMessage: string | null;
  readonly status: HomeConnectionStatus;
}

export const INITIAL_ACCELERATION_STATE: AccelerationState = Object.freeze({
  needsSystemExtensionApproval: false,
  connectedAtEpochMs: null,
  errorMessage: null,
  status: 'disconnected',
});

export interface AccelerationStateChanges {
  readonly status?: HomeConnectionStatus;
  readonly connectedAtEpochMs?: number | null;
  readonly clearConnectedAt?: boolean;
  readonly errorMessage?: string | null;
  readonly clearErrorMessage?: boolean;
  readonly needsSystemExtensionApproval?: boolean;
}

/** A copy with the given fields; a field left out keeps its value, a clear flag removes it. */
export function copyAccelerationState(
  state: AccelerationState,
  changes: AccelerationStateChanges,
): AccelerationState {
  return Object.freeze({
    status: changes.status ?? state.status,
    connectedAtEpochMs: changes.clearConnectedAt
      ? null
      : (changes.connectedAtEpochMs ?? state.connectedAtEpochMs),
    errorMessage: changes.clearErrorMessage ? null : (changes.errorMessage ?? state.errorMessage),
    needsSystemExtensionApproval: changes.needsSystemExtensionApproval ?? state.needsSystemExtensionApproval,
  });
}
