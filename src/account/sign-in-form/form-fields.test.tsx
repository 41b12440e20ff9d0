/*
 * Checks that a form's values can be read ahead of React's next draw: `set` writes a ref before
 * the state, `current` reads that ref, and `values` waits for the draw.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useFormFields } from './form-fields.ts';

describe('a form page’s values', () => {
  it('are read by a press as they are now, before the page has drawn them', () => {
    const { result } = renderHook(() => useFormFields({ phone: '', agreed: false }));
    const drawn = result.current;
    act(() => {
      drawn.set('agreed', true);
      // A press in the same frame as the tick (the agreement row, then 登录).
      expect(drawn.current()).toEqual({ phone: '', agreed: true });
      // `drawn` is still the first draw's object, whose `values` hold the empty phone, yet its
      // `current` sees both changes because it reads the shared ref.
      drawn.bind('phone').onChange('138 1234');
      expect(drawn.current()).toEqual({ phone: '138 1234', agreed: true });
    });
    expect(result.current.values).toEqual({ phone: '138 1234', agreed: true });
    expect(result.current.bind('phone').value).toBe('138 1234');
  });

  it('keep the same reader across draws, so effects that use it run once', () => {
    const { result, rerender } = renderHook(() => useFormFields({ code: '' }));
    const { set, current } = result.current;
    act(() => set('code', '1234'));
    rerender();
    expect(result.current.set).toBe(set);
    expect(result.current.current).toBe(current);
    expect(current()).toEqual({ code: '1234' });
  });
});
