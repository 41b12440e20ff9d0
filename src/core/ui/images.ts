/** The bundled pictures under assets/images, by file name (for example "splash.jpg"). */
const bundled = import.meta.glob('/assets/images/**/*', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>;

/** The URL of a bundled picture; throws for a name that is not bundled (a typo shows at once). */
export function assetImage(name: string): string {
  const url = bundled[`/assets/images/${name}`];
  if (!url) throw new Error(`No bundled image named ${name}`);
  return url;
}
