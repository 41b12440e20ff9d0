/** The browser profile of a journey: a phone's screen, in Chinese. */
import type { BrowserContextOptions } from '@playwright/test';

export const VIEWPORT = { width: 390, height: 844 };

/** What a journey's profile is unless it asks for more. */
export const CONTEXT_DEFAULTS: BrowserContextOptions = {
  viewport: VIEWPORT,
  deviceScaleFactor: 2,
  locale: 'zh-CN',
};
