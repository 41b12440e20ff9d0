/*
 * Passes hand-made sources straight to `fetchPackageInfo`, so neither the run-wide cache nor the
 * wait for the App plugin takes part.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { fetchPackageInfo } from './package-info.ts';

describe('package information', () => {
  it('takes what the host reports', async () => {
    const info = await fetchPackageInfo({
      getInfo: async () => ({ name: '雁汀回国加速器', id: 'com.example.app', version: '2.0.1', build: '77' }),
    });
    expect(info).toEqual({
      appName: '雁汀回国加速器',
      packageName: 'com.example.app',
      versionName: '2.0.1',
      buildNumber: '77',
    });
  });

  it('falls back to the build settings where the host has no implementation (browser)', async () => {
    const web = {
      getInfo: async () => {
        // The fallback is chosen by the error's `code`, not by its message or class.
        throw new CapacitorException('Not implemented on web.', ExceptionCode.Unimplemented);
      },
    };
    // The version and build number come from the build settings, which hold no names, so both
    // names are empty.
    expect(await fetchPackageInfo(web)).toEqual({
      appName: '',
      packageName: '',
      versionName: '1.2.0',
      buildNumber: '45',
    });
  });

  it('passes any other failure on', async () => {
    // A code other than UNIMPLEMENTED must reach the caller as the same error object, not wrapped.
    const failure = Object.assign(new Error('host broke'), { code: 'UNAVAILABLE' });
    await expect(
      fetchPackageInfo({
        getInfo: async () => {
          throw failure;
        },
      }),
    ).rejects.toBe(failure);
  });
});
