import { afterEach, describe, expect, it, vi } from 'vitest';
import { setTestSettings, TEST_SETTINGS_KEY, type TestPeriodName, testPeriod } from './test-settings.ts';

// The list of names starts empty; the reading does not depend on which names there are.
const probe = 'probePeriod' as TestPeriodName;

function storage(text: string | null) {
  vi.stubGlobal('localStorage', { getItem: (key: string) => (key === TEST_SETTINGS_KEY ? text : null) });
}

afterEach(() => {
  setTestSettings(null);
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

describe('testPeriod', () => {
  it.each([
    ['nothing stored', null, 30_000],
    ['a stored value', '{"probePeriod": 1500}', 1500],
    ['zero', '{"probePeriod": 0}', 0],
    ['another name only', '{"otherPeriod": 1500}', 30_000],
    ['a negative value', '{"probePeriod": -1}', 30_000],
    ['a text value', '{"probePeriod": "1500"}', 30_000],
    ['malformed JSON', '{probePeriod', 30_000],
    ['an array', '[1500]', 30_000],
  ])('with %s answers %s', (_name, stored, expected) => {
    storage(stored);
    expect(testPeriod(probe, 30_000)).toBe(expected);
  });

  it('answers the production value where there is no storage', () => {
    vi.stubGlobal('localStorage', undefined);
    expect(testPeriod(probe, 30_000)).toBe(30_000);
  });

  it('takes a unit test setting before the stored one', () => {
    storage('{"probePeriod": 1500}');
    setTestSettings({ [probe]: 20 });
    expect(testPeriod(probe, 30_000)).toBe(20);
    setTestSettings(null);
    expect(testPeriod(probe, 30_000)).toBe(1500);
  });

  it('never reads a setting in a production build', () => {
    vi.stubEnv('MODE', 'production');
    const getItem = vi.fn(() => '{"probePeriod": 1500}');
    vi.stubGlobal('localStorage', { getItem });
    setTestSettings({ [probe]: 20 });
    expect(testPeriod(probe, 30_000)).toBe(30_000);
    expect(getItem).not.toHaveBeenCalled();
  });
});
