/*
 * Runs LineService against the fake service, so that paths, bodies and refusals are checked as
 * they are sent and answered. A test signs in to obtain a token, makes a LineService with it, and
 * then looks at the returned data or at the service's request log.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SEEDED_ACCOUNTS } from '../../../fake-service/areas/users.ts';
import { ApiException } from '../../core/api/api-exception.ts';
import { setUpFakeService } from '../../test/fake-service.ts';
import { LineService } from './line-service.ts';

const service = setUpFakeService();
let token: string;
const control = (name: string, body: unknown) => service().control(name, body);

async function signInAs(userId: number): Promise<void> {
  token = await service().tokenFor(userId);
}

beforeEach(async () => {
  await signInAs(SEEDED_ACCOUNTS.linXiaoyu.id);
});

/**
 * The token is read when this is called, so a test that changes user must call it again after
 * signInAs; an instance made earlier was given the earlier token.
 */
function lineService(): LineService {
  return new LineService(service().client(token));
}

/**
 * A prefix ending in a slash picks out requests for a single favourite and leaves out those to the
 * collection itself.
 */
const sent = (method: string, prefix: string) =>
  service().ctx.requests.filter((r) => r.method === method && r.path.startsWith(prefix));

describe('LineService', () => {
  it('reads the groups and the favourites in server order', async () => {
    const lines = lineService();
    const groups = await lines.fetchLineGroups();
    expect(groups.map((g) => [g.packageCode, g.isBuy])).toEqual([
      ['free', 1],
      ['vip', 1],
      ['svip', 1],
      ['supreme', 0],
      ['hourcard', 1],
    ]);
    expect(groups[1].lines[0]).toMatchObject({
      id: 'v-sh-11',
      name: '上海电信 影音01',
      lineType: 1,
      enable: true,
    });
    expect((await lines.fetchFavoriteLines()).map((f) => f.id)).toEqual([301, 302, 303]);
  });

  // Access follows the account, while the catalogue can be swapped by a control call: size 5
  // generates lines g-1 to g-5 in the second group, and size 0 brings the seeded lines back.
  it('answers each user with the packages that user holds, and a new catalogue at once', async () => {
    const usable = async () => (await lineService().fetchLineGroups()).map((g) => g.isBuy);
    expect(await usable()).toEqual([1, 1, 1, 0, 1]);
    await signInAs(SEEDED_ACCOUNTS.chenZiang.id);
    expect(await usable()).toEqual([1, 0, 0, 0, 0]);
    await signInAs(SEEDED_ACCOUNTS.linXiaoyu.id);
    await control('line-catalogue', { size: 5 });
    const groups = await lineService().fetchLineGroups();
    expect(groups[1].lines.map((l) => l.id)).toEqual(['g-1', 'g-2', 'g-3', 'g-4', 'g-5']);
    await control('line-catalogue', { size: 0 });
    expect((await lineService().fetchLineGroups())[1].lines[0].id).toBe('v-sh-11');
  });

  it('adds, renames and removes a favourite with the bodies and paths of the service', async () => {
    const lines = lineService();
    await lines.addFavoriteLine(' v-gz-21 ');
    // The add is given only a line id, so the favourite's own id has to be read back before it can
    // be renamed or removed. If it were not found, the fallback id 0 would send nothing and the
    // PATCH check below would fail.
    const added = (await lines.fetchFavoriteLines()).find((f) => f.lineId === 'v-gz-21');
    expect(sent('POST', '/v1/custom/user/favorite-lines')[0].body).toEqual({ lineId: 'v-gz-21' });
    await lines.updateFavoriteLineRemark(added?.id ?? 0, '  游戏  ');
    expect(sent('PATCH', '/v1/custom/user/favorite-lines/')[0]).toMatchObject({
      path: `/v1/custom/user/favorite-lines/${added?.id}`,
      body: { remark: '游戏' },
    });
    await lines.removeFavoriteLine(added?.id ?? 0);
    expect((await lines.fetchFavoriteLines()).some((f) => f.lineId === 'v-gz-21')).toBe(false);
  });

  it('sends nothing for a blank line id or a favourite id of 0 or less', async () => {
    const lines = lineService();
    await lines.addFavoriteLine('   ');
    await lines.removeFavoriteLine(0);
    await lines.updateFavoriteLineRemark(-1, 'x');
    // The whole log must be empty, which also relies on the sign-in before the test leaving no
    // entry in it.
    expect(service().ctx.requests).toEqual([]);
  });

  // No favourite has the id 999. The fields and the class are checked separately, because
  // objectContaining would accept any object with the same message and status.
  it('lets the service’s refusal through', async () => {
    await expect(lineService().removeFavoriteLine(999)).rejects.toEqual(
      expect.objectContaining({ message: '收藏不存在', statusCode: 404 }),
    );
    await expect(lineService().removeFavoriteLine(999)).rejects.toBeInstanceOf(ApiException);
  });
});
