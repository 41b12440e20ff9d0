export {
  appChannel,
  appChannelAtom,
  DEFAULT_APP_CHANNEL,
  isGoogleFlavour,
  isGoogleFlavourAtom,
  resetAppChannel,
  setAppChannel,
} from './app-channel.ts';
export {
  DEVICE_ID_KEY,
  DeviceContext,
  type DeviceContextDeps,
  deviceContextProvider,
  type HostDeviceInfo,
  readHostDeviceInfo,
} from './device-context.ts';
