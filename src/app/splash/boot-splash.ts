/**
 * The page's own splash: index.html draws the start picture with the HTML, before any script has
 * run. The splash page draws the same picture (the same address, so the same loaded and decoded
 * image) over it, and it goes away with the splash page, when the splash page shows nothing (a
 * declined consent, a picture that failed) or when the app shows its error page instead.
 */

const BOOT_SPLASH_ID = 'boot-splash';

/** The address of the picture the page's own splash shows, or null when there is none. */
export function bootSplashPicture(doc: Document = document): string | null {
  return doc.getElementById(BOOT_SPLASH_ID)?.querySelector('img')?.getAttribute('src') || null;
}

/** Takes the page's own splash away (nothing when it is gone already). */
export function removeBootSplash(doc: Document = document): void {
  doc.getElementById(BOOT_SPLASH_ID)?.remove();
}
