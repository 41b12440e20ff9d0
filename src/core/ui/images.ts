/**
 * The bundled pictures under assets/images, by file name (for example "splash.jpg"). Each is a file
 * of its own, never inlined: the list is read eagerly at start, so an inlined picture would ride
 * in the start-up JavaScript whichever page shows it.
 */
const bundled = import.meta.glob('/assets/images/**/*', {
  eager: true,
  query: '?no-inline',
  import: 'default',
}) as Record<string, string>;

/** The URL of a bundled picture; throws for a name that is not bundled (a typo shows at once). */
export function assetImage(name: string): string {
  const url = bundled[`/assets/images/${name}`];
  if (!url) throw new Error(`No bundled image named ${name}`);
  return url;
}

/**
 * The URL of a packaged picture named by its path in the app ("assets/images/img_avatar.png"), or
 * undefined when nothing is packaged under that path.
 */
export function bundledAssetUrl(assetPath: string): string | undefined {
  const clean = assetPath.replace(/^\/+/, '');
  return bundled[`/${clean}`];
}
