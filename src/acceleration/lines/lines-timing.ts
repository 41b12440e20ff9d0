/**
 * Marks on the browser's performance timeline for the steps of a lines load, so the lines
 * benchmark can tell where the opening of the page goes (the request, reading the answer, the
 * probe set-up, the first draw). Development and test builds only: the mode check is a build-time
 * constant, so a production bundle marks nothing.
 */

export type LinesTimingMark =
  /** The groups have been read from the answer (the request core and the readers done). */
  | 'lines:groups-read'
  /** The favourites have been read as well. */
  | 'lines:favorites-read'
  /** The load's state is set and its probes have started. */
  | 'lines:probes-started';

export function markLinesTiming(name: LinesTimingMark): void {
  if (import.meta.env.MODE === 'production' || typeof performance === 'undefined') return;
  // One mark of each name: the latest load's.
  performance.clearMarks?.(name);
  performance.mark?.(name);
}
