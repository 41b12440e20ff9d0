/** The host's screen-orientation control. */
export interface OrientationLock {
  /**
   * Allows the portrait-up orientation only. Resolves once the host has answered; a host that
   * cannot lock (a browser outside full screen) resolves as well, since the layout is portrait
   * either way. Rejects only on an unexpected host failure.
   */
  lockPortraitUp(): Promise<void>;
}
