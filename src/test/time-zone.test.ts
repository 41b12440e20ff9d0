/*
 * Guards the zone that vitest.config.ts sets through TZ.
 */
import { describe, expect, it } from 'vitest';

describe('the unit tests run in a fixed zone east of UTC', () => {
  it('is Asia/Shanghai, eight hours ahead of UTC all year', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Asia/Shanghai');
    // The offset is UTC minus local time in minutes, so 8 × 60 comes out negative.
    expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(-480);
    expect(new Date(2024, 6, 15).getTimezoneOffset()).toBe(-480);
    expect(new Date(2024, 0, 15, 8).toISOString()).toBe('2024-01-15T00:00:00.000Z');
  });
});
