import { type ReactNode, useEffect, useRef } from 'react';

export interface HoldToTriggerProps {
  children: ReactNode;
  /** How long the press must last, in ms. */
  durationMs: number;
  onTrigger: () => void;
}

/** Runs `onTrigger` once a press has lasted `durationMs`; lifting or cancelling the press stops it. */
export function HoldToTrigger({ children, durationMs, onTrigger }: HoldToTriggerProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(false);
  const callback = useRef(onTrigger);
  callback.current = onTrigger;
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(timer.current);
    };
  }, []);
  const stop = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  const start = () => {
    stop();
    timer.current = setTimeout(() => {
      timer.current = undefined;
      if (mounted.current) callback.current();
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
