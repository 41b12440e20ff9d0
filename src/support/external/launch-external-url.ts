/**
 * The system opener for external addresses (store links, web pages outside the app). Answers
 * whether the address was handed over; an address the host cannot open answers false.
 */
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

export async function launchExternalUrl(address: string): Promise<boolean> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  const web = url.protocol === 'http:' || url.protocol === 'https:';
  // A browser has no handler for market and other app schemes.
  if (!web && !Capacitor.isNativePlatform()) return false;
  try {
    await Browser.open({ url: url.toString() });
    return true;
  } catch {
    return false;
  }
}
