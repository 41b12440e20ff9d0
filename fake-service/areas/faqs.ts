/** FAQ: categories, the hot list, each category's questions and the answers (HTML). */
import type { FakeContext } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import type { FakeRouter } from '../router.ts';

/**
 * `content` is HTML and goes out only in the single-question answer. `viewCount` is the one field
 * the handlers change while the service runs.
 */
interface SeedFaq {
  id: number;
  categoryId: number;
  title: string;
  content: string;
  isHot: boolean;
  viewCount: number;
}

/**
 * A question points here through `categoryId`. One whose category is missing would still appear in
 * the hot list and open by id, with `categoryName` null, but no category would count it.
 */
const CATEGORIES = [
  { id: 1, name: '账号与登录', icon: '/static/faq/account.png', sortOrder: 1 },
  { id: 2, name: '会员与支付', icon: '/static/faq/vip.png', sortOrder: 2 },
  { id: 3, name: '线路与连接', icon: '/static/faq/lines.png', sortOrder: 3 },
  { id: 4, name: '设备与应用', icon: '/static/faq/device.png', sortOrder: 4 },
];

/**
 * Ids must stay unique, because the detail route takes the first match. The id also serves as the
 * answered `sortOrder`, while the lists keep array order and are not sorted, so add new questions
 * in ascending id order to keep the two in step.
 */
const FAQS: SeedFaq[] = [
  {
    id: 12,
    categoryId: 3,
    title: '连接成功但无法打开国内网站怎么办？',
    isHot: true,
    viewCount: 2381,
    content: `<p>请按以下步骤逐一排查：</p>
<ol>
<li>在首页断开连接，稍等 3 秒后重新连接；</li>
<li>在「线路」页切换到延迟更低的线路，优先选择标有<strong>推荐</strong>的线路；</li>
<li>检查系统时间是否准确，时间偏差过大会导致加密连接失败；</li>
<li>关闭设备上的其他 VPN 或代理类应用后再试。</li>
</ol>
<p>如仍无法解决，请在「我的 - 帮助与反馈」中提交工单，并附上出现问题的时间和所用线路，客服会尽快为您处理。</p>`,
  },
  {
    id: 13,
    categoryId: 3,
    title: '为什么看国内视频会卡顿？',
    isHot: true,
    viewCount: 1764,
    content: `<p>视频卡顿通常与所选线路的负载和您当地的网络状况有关。</p>
<ul>
<li>高峰时段（晚 8 点至 11 点）建议选择<strong>影音专线</strong>；</li>
<li>在线路列表中点击「测速」，选择延迟最低的一条；</li>
<li>Wi-Fi 信号较弱时，可尝试切换到移动网络。</li>
</ul>
<p>更多说明见 <a href="https://www.vantiro.example/help/video">视频加速指南</a>。</p>`,
  },
  {
    id: 14,
    categoryId: 3,
    title: '什么是智能分流，需要开启吗？',
    isHot: false,
    viewCount: 533,
    content: `<p>开启智能分流后，只有访问国内服务的流量经过加速线路，访问当地网站的流量直接连接，速度更快、更省流量。</p>
<p>一般情况下建议保持开启。</p>`,
  },
  {
    id: 21,
    categoryId: 1,
    title: '忘记密码如何找回？',
    isHot: true,
    viewCount: 1290,
    content: `<p>在登录页点击「忘记密码」，输入注册时使用的手机号或邮箱，获取验证码后即可设置新密码。</p>
<p>若手机号已停用，请联系客服人工核验身份。</p>`,
  },
  {
    id: 22,
    categoryId: 1,
    title: '一个账号可以同时在几台设备上使用？',
    isHot: true,
    viewCount: 1102,
    content: `<p>不同会员套餐可同时在线的设备数不同，以您购买的套餐说明为准。</p>
<p>超过上限时，登录新设备会提示您选择一台已登录的设备下线。您也可以在「我的 - 账号设置 - 登录设备」中管理设备。</p>`,
  },
  {
    id: 23,
    categoryId: 1,
    title: '如何绑定或更换手机号？',
    isHot: false,
    viewCount: 412,
    content: `<p>进入「我的 - 账号设置」，点击「手机号」，按提示完成验证即可绑定或更换。</p>`,
  },
  {
    id: 31,
    categoryId: 2,
    title: '支付成功后会员没有到账怎么办？',
    isHot: true,
    viewCount: 956,
    content: `<p>支付完成后会员通常在 1 分钟内到账。如未到账：</p>
<ul>
<li>在「我的 - 我的订单」中查看订单状态；</li>
<li>下拉刷新「我的」页面，重新获取会员信息；</li>
<li>订单显示已支付但会员未生效时，请提交工单并附上订单号。</li>
</ul>`,
  },
  {
    id: 32,
    categoryId: 2,
    title: '支持哪些支付方式？',
    isHot: false,
    viewCount: 688,
    content: `<p>目前支持<strong>支付宝</strong>和<strong>微信支付</strong>。部分应用商店版本仅支持商店内购买。</p>`,
  },
  {
    id: 33,
    categoryId: 2,
    title: '会员可以暂停吗？',
    isHot: false,
    viewCount: 347,
    content: `<p>部分套餐支持暂停。进入「我的 - 套餐暂停」查看可暂停次数与规则，暂停期间不计算会员时长。</p>`,
  },
  {
    id: 41,
    categoryId: 4,
    title: '如何更新到最新版本？',
    isHot: false,
    viewCount: 275,
    content: `<p>进入「我的 - 关于我们」，点击「检查更新」。发现新版本时按提示下载安装即可。</p>`,
  },
];

/**
 * The short form shared by the hot list and the category list; it leaves out the HTML, which a
 * client fetches by id.
 */
function listItem(faq: SeedFaq) {
  return {
    id: faq.id,
    categoryId: faq.categoryId,
    title: faq.title,
    sortOrder: faq.id,
    viewCount: faq.viewCount,
    isHot: faq.isHot,
  };
}

export function registerFaqs(router: FakeRouter, ctx: FakeContext): void {
  // Each question is copied so that raising a view count leaves the `FAQS` constant as written. A
  // shallow copy is enough because every field is a primitive.
  const state = ctx.slice('faqs', () => ({ faqs: FAQS.map((faq) => ({ ...faq })) }));

  // `faqCount` is counted from the state on each request: with the seeds, category 3 gets 3 (ids
  // 12, 13, 14) and category 4 gets 1.
  router.get('/v1/custom/faqs/categories', () =>
    ok(
      CATEGORIES.map((category) => ({
        ...category,
        status: 1,
        faqCount: state().faqs.filter((faq) => faq.categoryId === category.id).length,
        storageTime: '2025-03-01 10:00:00+08:00',
        modifyTime: '2025-05-12 16:20:00+08:00',
      })),
    ),
  );

  router.get('/v1/custom/faqs/hot', () =>
    ok(
      state()
        .faqs.filter((faq) => faq.isHot)
        .map(listItem),
    ),
  );

  router.get('/v1/custom/faqs/list', (req) => {
    const categoryId = Number(req.query.categoryId);
    // A missing or non-numeric `categoryId` converts to NaN and is refused here. An integer that
    // names no category passes and answers an empty list, not a 404.
    if (!Number.isInteger(categoryId)) return fail(400, '参数错误');
    return ok(
      state()
        .faqs.filter((faq) => faq.categoryId === categoryId)
        .map(listItem),
    );
  });

  router.get('/v1/custom/faqs/{id}', (req) => {
    // The digits test comes first because `Number` alone would also take spellings such as `1e1`
    // or an empty string as a number.
    const faq = /^\d+$/.test(req.params.id)
      ? state().faqs.find((f) => f.id === Number(req.params.id))
      : undefined;
    if (!faq) return fail(404, '问题不存在');
    // Raised before the answer is built, so the first opening of question 12 answers 2382, and
    // later lists show the same count.
    faq.viewCount += 1;
    const category = CATEGORIES.find((c) => c.id === faq.categoryId);
    return ok({
      id: faq.id,
      categoryId: faq.categoryId,
      categoryName: category?.name ?? null,
      title: faq.title,
      content: faq.content,
      sortOrder: faq.id,
      viewCount: faq.viewCount,
      isHot: faq.isHot,
      status: 1,
      storageTime: '2025-03-01 10:00:00+08:00',
      modifyTime: '2025-05-12 16:20:00+08:00',
    });
  });
}
