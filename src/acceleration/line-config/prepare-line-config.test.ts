import { describe, expect, it } from 'vitest';
import { settings } from '../../base/settings.ts';
import { tunnelConfigProblem } from '../../platform/vtacc/tunnel-config-check.ts';
import { captureDebugPrints } from '../../test/debug-prints.ts';
import { setUpFakeService } from '../../test/fake-service.ts';
import { lineConfigCountryCode } from '../heartbeat/country-code.ts';
import { LineService } from '../lines/line-service.ts';
import { prepareTunnelConfig } from './prepare-line-config.ts';

const harness = setUpFakeService();

const printed = captureDebugPrints();

/**
 * A null text means nothing to show. The handed list also holds a configuration the core refused,
 * since it is recorded before the check.
 */
interface Run {
  text: string | null;
  handed: Array<{ config: string; options: string }>;
}

/** Prepares `lineId` for Lin against the service, with a core that checks what it is handed. */
async function prepare(lineId: string, options = ''): Promise<Run> {
  const h = harness();
  const service = new LineService(h.client(await h.tokenFor(10001)));
  const handed: Run['handed'] = [];
  const text = await prepareTunnelConfig({
    lineId,
    keyText: settings.lineConfigKey,
    configOptions: options,
    coreProfile: async () => ({ coreName: 'sing-box', coreVersion: '1.13.3' }),
    fetchLineConfig: (...args) => service.fetchLineConfig(...args),
    setVtAccConfig: async (config, configOptions) => {
      handed.push({ config, options: configOptions });
      return tunnelConfigProblem(config, configOptions) === null;
    },
    alive: () => true,
    // A fixed locale keeps the country code independent of the machine; the query check below
    // expects DE for it.
    countryCode: () => lineConfigCountryCode('de-DD'),
  });
  return { text, handed };
}

describe('prepareTunnelConfig against the service', () => {
  it('fetches, decrypts and reduces a line of about 50 KB to its one exit, which the core takes', async () => {
    // The id carries spaces on purpose: the request path checked below has none, because the
    // preparation trims it.
    const { text, handed } = await prepare(' v-sh-11 ', '{"include_package":["com.tencent.mm"]}');
    expect(text).toBeNull();
    const config = JSON.parse(handed[0].config) as { endpoints: Array<{ tag: string }> };
    expect(config.endpoints.map((e) => e.tag)).toEqual(['wg-out']);
    expect(handed[0].options).toBe('{"include_package":["com.tencent.mm"]}');
    const [request] = harness().sent('/v1/custom/lines/v-sh-11:config');
    expect(request.query).toEqual({ countryCode: 'DE', coreName: 'sing-box', coreVersion: '1.13.3' });
    expect(printed()).toEqual([]);
  });

  // The texts tell the steps apart: the first two are refusals while reducing to one exit, the
  // third is the decryption text, and the fourth is shown when the tunnel call answers false.
  it.each([
    ['v-hz-51', '缺少当前所选线路出口（wg-out）'],
    ['v-wh-71', '当前线路依赖其他代理出口，无法使用单出口配置'],
    ['s-bj-03', '加速失败，请重试'],
    ['v-sz-61', '配置无效，加速失败'],
    ['u-sh-01', '您暂无该线路的使用权限'],
  ])('a broken line %s shows "%s"', async (lineId, shows) => {
    expect((await prepare(lineId)).text).toBe(shows);
  });

  it('sends the id as one path segment', async () => {
    // Unencoded, the slashes would split the path, the question mark would start a query and the
    // hash a fragment.
    expect((await prepare('v-sh-11/../x?y#z')).text).toBe('线路不存在');
    expect(harness().sent('/v1/custom/lines/v-sh-11%2F..%2Fx%3Fy%23z:config')).toHaveLength(1);
  });

  it('an empty answer fails without a debug line; a service error shows its own text', async () => {
    const h = harness();
    h.ctx.scripts.push({
      path: '/v1/custom/lines/v-sh-12:config',
      body: { status: 200, code: 200, message: 'ok', data: null },
    });
    expect((await prepare('v-sh-12')).text).toBe('加速失败，请重试');
    expect(printed()).toEqual([]);
    h.ctx.scripts.push({
      path: '/v1/custom/lines/v-sh-12:config',
      httpStatus: 500,
      body: { status: 500, code: 50001, message: '线路配置服务繁忙' },
    });
    expect((await prepare('v-sh-12')).text).toBe('线路配置服务繁忙');
  });

  it('a failure outside the known ones shows the generic text', async () => {
    const text = await prepareTunnelConfig({
      lineId: 'x',
      keyText: settings.lineConfigKey,
      configOptions: '',
      // The profile is read inside the guarded block, so even a plain TypeError becomes a text
      // instead of a rejection.
      coreProfile: async () => {
        throw new TypeError('bug');
      },
      fetchLineConfig: async () => '',
      setVtAccConfig: async () => true,
      alive: () => true,
    });
    expect(text).toBe('配置无效，加速失败，请稍后重试');
  });

  it('an answer that comes after the start stopped wanting it is dropped: nothing is handed to the tunnel', async () => {
    // Turns false only while the request is under way, and alive stays true, so the null result
    // can come only from the check after the fetch. AAAA would fail to decrypt, so a check placed
    // after the decryption would show an error text.
    let wanted = true;
    const handed: string[] = [];
    const text = await prepareTunnelConfig({
      lineId: 'v-sh-11',
      keyText: settings.lineConfigKey,
      configOptions: '',
      coreProfile: async () => ({ coreName: 'sing-box', coreVersion: '1.13.3' }),
      fetchLineConfig: async () => {
        // The account changes while the request is on its way.
        wanted = false;
        return 'AAAA';
      },
      setVtAccConfig: async (config) => {
        handed.push(config);
        return true;
      },
      alive: () => true,
      stillWanted: () => wanted,
    });
    expect(text).toBeNull();
    expect(handed).toEqual([]);
    expect(printed()).toEqual([]);
  });
});
