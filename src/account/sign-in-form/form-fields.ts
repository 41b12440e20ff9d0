/**
 * A form page's own values (the typed texts, the ticks, its busy flag) as one record: drawn from
 * React state, and read by the presses as they are at the moment of reading, so that a step after a
 * wait, or a second press in the same frame, sees what was typed or set since the last draw.
 */
import { useRef, useState } from 'react';

export interface FormFields<F extends object> {
  /** The values of this draw. */
  readonly values: F;
  /** The values now, every change included. */
  current(): F;
  set<K extends keyof F>(key: K, value: F[K]): void;
  /** A field's value of this draw and its change handler, for an input's `value` and `onChange`. */
  bind<K extends keyof F>(key: K): { readonly value: F[K]; onChange(value: F[K]): void };
}

export function useFormFields<F extends object>(initial: F): FormFields<F> {
  const [values, setValues] = useState(initial);
  const latest = useRef(values);
  const [access] = useState(() => ({
    current: () => latest.current,
    set<K extends keyof F>(key: K, value: F[K]): void {
      if (Object.is(latest.current[key], value)) return;
      latest.current = { ...latest.current, [key]: value };
      setValues(latest.current);
    },
  }));
  return {
    values,
    current: access.current,
    set: access.set,
    bind: (key) => ({ value: values[key], onChange: (value) => access.set(key, value) }),
  };
}
