/**
 * The system opener for external addresses (store links, web pages and other apps outside the
 * app), through the host's launcher. Answers whether the address was handed over; an address the
 * host cannot open, or a launcher failure, answers false.
 */
import { externalUrlLauncher } from '../../platform/external-url/external-url-launcher.ts';

export async function launchExternalUrl(address: string): Promise<boolean> {
  try {
    return await externalUrlLauncher.launch(address);
  } catch {
    return false;
  }
}
