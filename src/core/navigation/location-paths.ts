/**
 * Paths from the app's locations, for the pages that open a location with parameters or read one
 * from a link. Apart from the table, so that the start-up code carries the table only.
 */
import { type AppLocation, LOCATIONS } from './locations.ts';

/** The names of a pattern's parameters: "id" for "/my/faqs/:id". */
type PathParams<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | PathParams<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

/**
 * The path of a location with its parameters filled in, each URI-component encoded:
 * `pathTo(LOCATIONS.faqDetail, { id: 12 })` is "/my/faqs/12".
 */
export function pathTo<P extends string>(
  location: AppLocation<P>,
  params: Readonly<Record<PathParams<P>, string | number>>,
): string {
  const values = new Map<string, string | number>(Object.entries(params));
  return location.path.replace(/:(\w+)/g, (_, name: string) => {
    const value = values.get(name);
    if (value === undefined) throw new Error(`${location.path}: no value for "${name}"`);
    return encodeURIComponent(String(value));
  });
}

let byPath: ReadonlyMap<string, AppLocation> | null = null;

/**
 * The location whose path is exactly `path` (a pattern for one with parameters), or undefined.
 * `path` may come from outside (a link), so it is looked up in a map, never as an object key.
 */
export function locationAt(path: string): AppLocation | undefined {
  byPath ??= new Map(Object.values(LOCATIONS).map((location) => [location.path, location]));
  return byPath.get(path);
}
