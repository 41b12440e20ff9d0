/**
 * A gate a test opens: something the code under test waits on (a stand-in's answer, a host call)
 * holds until the test has done what must happen meanwhile, so no test races a real clock.
 */
export interface Gate {
  /** Settles once `open` is called. */
  readonly opened: Promise<void>;
  open(): void;
}

export function gate(): Gate {
  let open: () => void = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open: () => open() };
}
