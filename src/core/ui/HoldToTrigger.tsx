import { type ReactNode, useEffect, useRef } from 'react';
import { usePageScope } from './page-scope.ts';

export interface HoldToTriggerProps {
  children: ReactNode;
  /** How long the press must last, in ms. */
  durationMs: number;
  onTrigger: () => void;
}

/** Runs `onTrigger` once a press has lasted `durationMs`; lifting or cancelling the press stops it. */
export function HoldToTrigger({ children, durationMs, onTrigger }: HoldToTriggerProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const { isMounted } = usePageScope();
  const callback = useRef(onTrigger);
  callback.current = onTrigger;
  useEffect(() => () => clearTimeout(timer.current), []);
  const stop = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  const start = () => {
    stop();
    timer.current = setTimeout(() => {
      timer.current = undefined;
      if (isMounted()) callback.current();
    }, durationMs);
  };
  return (
    <div
      onPointerDown={start}
      onPointerUp={stop}
      onPointerCancel={stop}
      onPointerLeave={stop}
      style={{ touchAction: 'manipulation' }}
    >
      {children}
    </div>
  );
}
