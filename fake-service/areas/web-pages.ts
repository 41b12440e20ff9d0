/*
 * Answers the web site's addresses with complete documents built as strings on each request. A
 * route handler picks or computes its content, page wraps it in the shared document shell, and
 * html turns that into an answer with status and headers; banner pictures skip both and answer SVG
 * directly. Names taken from the address are looked up through ownEntry in constant tables, so an
 * unknown name finds nothing. The invitation page alone needs the service's context, which it uses
 * to resolve the session cookie to a user. Nothing is stored between requests.
 */
import { ownEntry } from '../../src/base/own-keys.ts';
import type { FakeContext } from '../context.ts';
import type { FakeAnswer } from '../envelope.ts';
import type { FakeRequest, FakeRouter } from '../router.ts';
import { type FakeUser, requireUser } from './users.ts';

/**
 * The service's web site: the pages the app opens in its in-app web page. In development they are
 * reached on the web origin (the app's own server under another host name forwards "/agreement"
 * and "/activity" here), so they run in a frame of another origin than the app, as the real site
 * does. Every page loads the web view host script first ("/vt_webview_host.js", from the app's
 * server), which in a browser stands in for what the device's web view injects.
 *
 * - /agreement/privacy, /agreement/user, /agreement/service: the agreements;
 * - /activity/invite: the promotion page ("推广返利"); it reads the session from the `auth` cookie
 *   the app hands over and shows the user's invitation code;
 * - /activity/first-purchase: the first-purchase coupon activity: it announces itself on the
 *   activity channel, shows the coupons the app publishes, asks the app for its data and offers
 *   coupon and subscribe links; it embeds a partner widget of another origin;
 * - /activity/partner-widget: that widget (served on the service's own address, another origin);
 * - /activity/lines-2025: a news page whose articles are "?id=" links;
 * - /activity/order-paid: the page a paid order's notice links to ("?orderNo="): the order's help,
 *   with links to other apps (mail, phone, Alipay, WeChat) and an Android intent link;
 * - /activity/renew: the renewal offer a notice about a membership running out links to;
 * - /activity/banners/<id>.svg: the banner pictures.
 */

const HOST_SCRIPT = '<script src="/vt_webview_host.js"></script>';

/**
 * Replaces the five characters that matter in markup with numeric references, so "<" (code 60)
 * becomes "&#60;". The result fits both element text and quoted attributes. The single pass does
 * not touch the ampersands it has just written, but calling it twice on the same text would.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Wraps a finished document as an answer. The no-store header makes a browser ask again on each
 * visit, which matters for pages that depend on the session, such as the invitation page.
 */
function html(body: string, status = 200): FakeAnswer {
  return {
    httpStatus: status,
    body,
    contentType: 'text/html; charset=utf-8',
    headers: { 'cache-control': 'no-store' },
  };
}

/**
 * Builds the document shell around a page's parts. Only the title is escaped here; style, body and
 * script go in verbatim, so a caller must escape any value from a request or a user before putting
 * it into them.
 */
function page(options: {
  title: string;
  style: string;
  body: string;
  /**
   * Placed after the body markup, so the code can look up the page's elements at once without
   * waiting for a load event.
   */
  script?: string;
  /**
   * Only an explicit false leaves the host script out; when the option is missing, the script is
   * included.
   */
  hostScript?: boolean;
}) {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
${options.hostScript === false ? '' : HOST_SCRIPT}
<title>${escapeHtml(options.title)}</title>
<style>
*,*::before,*::after{box-sizing:border-box}
html,body{margin:0;padding:0}
body{font-family:"PingFang SC","Noto Sans CJK SC","Noto Sans SC","Microsoft YaHei",system-ui,sans-serif;-webkit-text-size-adjust:100%;-webkit-tap-highlight-color:transparent}
${options.style}
</style>
</head>
<body>
${options.body}
${options.script ? `<script>\n${options.script}\n</script>` : ''}
</body>
</html>
`;
}

/** The cookies of a request, by name. */
export function requestCookies(req: FakeRequest): Map<string, string> {
  // A Map keeps cookie names apart from object members: a cookie called "constructor" is just
  // another key.
  const cookies = new Map<string, string>();
  // Without a cookie header the split yields one empty part, which the check below skips, so the
  // result is an empty map.
  for (const part of (req.headers.cookie ?? '').split(';')) {
    // Splits at the first "=" only, so a value may contain further ones: "a=b=c" gives the name
    // "a" and the value "b=c".
    const index = part.indexOf('=');
    // Skips parts with no "=" (-1) and parts with nothing before it (0).
    if (index <= 0) continue;
    // Trimming removes the space browsers put after each semicolon. A repeated name keeps its last
    // value, and values are stored as sent, without percent-decoding.
    cookies.set(part.slice(0, index).trim(), part.slice(index + 1).trim());
  }
  return cookies;
}

/** The signed-in user of the `auth` cookie the app hands to the service's pages, if its token is valid. */
export function cookieUser(ctx: FakeContext, req: FakeRequest): FakeUser | null {
  // The cookie holds JSON with the tokens in it, not a bare token; only accessToken is used here.
  const auth = requestCookies(req).get('auth');
  if (!auth) return null;
  let token: unknown;
  try {
    // The property is read inside the try on purpose: the text "null" is valid JSON, and reading a
    // property of null throws, which then counts as a bad cookie too.
    token = (JSON.parse(auth) as { accessToken?: unknown }).accessToken;
  } catch {
    // A malformed cookie means signed out, not a failed request, so the page still renders.
    return null;
  }
  // The parsed value can be of any JSON type, so anything but a non-empty string is turned away
  // before it is built into a header.
  if (typeof token !== 'string' || token === '') return null;
  // Reuses the API's own token check by presenting the cookie's token as a bearer header. The
  // request is copied with its headers replaced, so the caller's request stays unchanged and an
  // authorization header it carried has no influence.
  const outcome = requireUser(ctx, { ...req, headers: { authorization: `Bearer ${token}` } });
  // The reason for a refusal is dropped: callers see only a user or null.
  return outcome.ok ? outcome.user : null;
}

// ---------------------------------------------------------------------------------------------
// Agreements

const AGREEMENT_STYLE = `
body{background:#fff;color:#1f2329;font-size:15px;line-height:1.75}
main{padding:20px 18px 40px;max-width:760px;margin:0 auto}
h1{font-size:20px;line-height:1.4;margin:0 0 6px;text-align:center}
.meta{margin:0 0 20px;text-align:center;color:#8f959e;font-size:12px}
h2{font-size:16px;margin:24px 0 8px}
p{margin:0 0 10px;text-align:justify}
ol{margin:0 0 10px;padding-left:20px}
a{color:#0b8f68}
`;

/**
 * One agreement's content. The strings are placed in the markup as they are, so they must not
 * contain characters that need escaping.
 */
interface Agreement {
  /**
   * Shown twice, as the document's title and as the heading.
   */
  title: string;
  intro: string;
  /**
   * Pairs of heading and paragraphs, in display order. The numbering is part of the heading text,
   * so inserting a section means renumbering the ones after it.
   */
  sections: Array<[string, string[]]>;
}

/**
 * Keyed by the last segment of the address: "/agreement/user" shows the entry "user". A new entry
 * is reachable without a new route.
 */
const AGREEMENTS: Record<string, Agreement> = {
  privacy: {
    title: '雁汀回国加速器隐私政策',
    intro:
      '雁汀网络科技有限公司（以下简称“我们”）深知个人信息对您的重要性。本政策说明我们在您使用雁汀回国加速器（以下简称“本服务”）时如何收集、使用、存储和保护您的个人信息。',
    sections: [
      [
        '一、我们收集的信息',
        [
          '账号信息：注册和登录时您提供的手机号码或电子邮箱、昵称和头像。',
          '设备信息：设备型号、操作系统版本、应用版本和设备标识，用于账号安全与设备管理。',
          '服务信息：您选择的线路、连接时长和流量统计，用于计费与服务质量保障。我们不记录您通过加速通道访问的内容。',
        ],
      ],
      [
        '二、我们如何使用信息',
        [
          '提供、维护和改进本服务，包括线路调度、故障排查和客户支持。',
          '保障账号与交易安全，识别异常登录和欺诈行为。',
          '在您同意的前提下，向您发送服务通知和活动信息。',
        ],
      ],
      [
        '三、信息的存储与保护',
        [
          '我们采用加密传输和访问控制等措施保护您的信息，并仅在实现本政策所述目的所必需的期限内保留。',
          '账号注销后，我们将按照法律法规的要求删除或匿名化处理您的个人信息。',
        ],
      ],
      [
        '四、您的权利',
        [
          '您可以在“我的”页面查看和修改个人资料、管理已登录设备，或申请注销账号。',
          '如对本政策有任何疑问，请通过应用内“联系客服”与我们联系。',
        ],
      ],
    ],
  },
  user: {
    title: '雁汀回国加速器用户服务协议',
    intro:
      '欢迎使用雁汀回国加速器。请您在注册和使用本服务前仔细阅读本协议。您点击同意或实际使用本服务，即表示您已阅读并接受本协议的全部内容。',
    sections: [
      [
        '一、服务内容',
        [
          '本服务为身在海外的用户提供访问中国大陆网络服务的加速通道，具体线路、速率与可用地区以应用内展示为准。',
          '我们会根据网络状况持续调整和优化线路，但不保证服务在任何时间、任何地区均不中断。',
        ],
      ],
      [
        '二、账号与安全',
        [
          '您应使用真实、有效的手机号码或电子邮箱注册，并妥善保管账号和密码。',
          '同一账号可同时登录的设备数量以您的会员套餐为准，超出时需在设备管理中下线其他设备。',
        ],
      ],
      [
        '三、使用规范',
        [
          '您不得利用本服务从事违反中华人民共和国法律法规及您所在地法律的活动。',
          '您不得转售、出租账号，或以技术手段干扰本服务的正常运行。',
        ],
      ],
      [
        '四、协议的变更与终止',
        [
          '我们可能根据业务调整修订本协议，修订后的协议将在应用内公布。',
          '如您违反本协议，我们有权暂停或终止向您提供服务。',
        ],
      ],
    ],
  },
  service: {
    title: '雁汀回国加速器会员服务协议',
    intro:
      '本协议是您与雁汀网络科技有限公司之间就购买和使用雁汀会员服务所订立的协议。请您在购买前仔细阅读，支付即视为您同意本协议。',
    sections: [
      [
        '一、会员权益',
        [
          '会员期内您可使用所购套餐对应的线路等级、同时在线设备数和带宽。',
          '会员权益仅限购买账号本人使用，不得转让或共享。',
        ],
      ],
      [
        '二、购买与续费',
        [
          '会员价格以购买页面展示为准，支持支付宝和微信支付。',
          '首月优惠、优惠券等活动价格仅适用于活动规则中说明的套餐和时长。',
        ],
      ],
      [
        '三、暂停与升级',
        [
          '符合规则的会员可在“套餐暂停”中暂停会员，暂停期间会员时长不消耗。',
          '升级套餐时，剩余时长将按差价折算，具体以升级页面报价为准。',
        ],
      ],
      [
        '四、退款说明',
        ['会员服务属于虚拟商品，开通后原则上不予退款；因服务故障导致无法使用的，可通过工单申请补偿。'],
      ],
    ],
  },
};

/**
 * Renders one agreement, or a readable page with status 404 for a kind that is not in the table.
 */
function agreementPage(kind: string): FakeAnswer {
  // An own-entry lookup, because a plain index with a name such as "constructor" would find an
  // inherited member and go on as if it were an agreement.
  const agreement = ownEntry(AGREEMENTS, kind);
  if (!agreement)
    return html(
      page({ title: '页面不存在', style: AGREEMENT_STYLE, body: '<main><h1>页面不存在</h1></main>' }),
      404,
    );
  // Each section becomes a heading followed by one paragraph element per string; the outer join
  // keeps the sections in table order.
  const sections = agreement.sections
    .map(([heading, paragraphs]) => `<h2>${heading}</h2>\n${paragraphs.map((p) => `<p>${p}</p>`).join('\n')}`)
    .join('\n');
  return html(
    page({
      title: agreement.title,
      style: AGREEMENT_STYLE,
      body: `<main>
<h1>${agreement.title}</h1>
<p class="meta">更新日期：2025年3月1日 · 生效日期：2025年3月8日</p>
<p>${agreement.intro}</p>
${sections}
<p class="meta">雁汀网络科技有限公司</p>
</main>`,
    }),
  );
}

// ---------------------------------------------------------------------------------------------
// Activities

const ACTIVITY_STYLE = `
body{min-height:100vh;background:linear-gradient(180deg,#0b3d2e 0%,#07140f 46%,#000 100%);color:#fff;font-size:14px;line-height:1.5}
main{padding:24px 16px 40px;max-width:560px;margin:0 auto}
.hero{text-align:center;padding:12px 0 20px}
.hero h1{margin:0;font-size:26px;letter-spacing:1px}
.hero p{margin:8px 0 0;color:#b7e9d6}
.card{background:rgba(27,25,25,.92);border:1px solid #2d3432;border-radius:12px;padding:16px;margin:0 0 14px}
.card h2{margin:0 0 10px;font-size:16px}
.muted{color:#808080}
.accent{color:#30e8a8}
.button{display:inline-block;border:0;border-radius:20px;background:#30e8a8;color:#000;font-size:14px;font-weight:600;padding:8px 18px;text-decoration:none;cursor:pointer}
.button.ghost{background:transparent;color:#30e8a8;border:1px solid #30e8a8}
ol{margin:0;padding-left:20px;color:#dadada}
li{margin:4px 0}
`;

/**
 * Has three outcomes: signed out shows a hint to log in, signed in shows the code, and signed in
 * without a code shows a placeholder. The rules below the card are the same in each case.
 */
function invitePage(ctx: FakeContext, req: FakeRequest): FakeAnswer {
  const user = cookieUser(ctx, req);
  // Takes the first of nickname, email and phone that is not null or undefined; an empty nickname
  // counts as present and does not fall through to the email. Escaped because it goes into the
  // body verbatim.
  const name = user ? escapeHtml(user.nickname ?? user.email ?? user.phone ?? '') : '';
  // A missing code becomes an empty string, which the template's "||" then replaces with the
  // placeholder text.
  const code = user?.inviteCode ? escapeHtml(user.inviteCode) : '';
  // The element with the id "invite-code" exists only in the signed-in branch, and the tests tell
  // the two states apart by it. The invited friends and earned days are fixed text, not read from
  // the user; they agree with the 7 days per friend promised above them: 3 × 7 = 21.
  const mine = user
    ? `<section class="card" id="mine">
  <h2>我的邀请码</h2>
  <p class="muted">${name}，分享邀请码给好友，好友注册时填写即可</p>
  <p class="code" id="invite-code">${code || '暂无邀请码'}</p>
  <p class="muted">已邀请 <span class="accent">3</span> 位好友 · 累计获得 <span class="accent">21</span> 天会员</p>
</section>`
    : `<section class="card" id="mine">
  <h2>我的邀请码</h2>
  <p class="muted">登录后即可获得专属邀请码</p>
</section>`;
  return html(
    page({
      title: '推广返利',
      style: `${ACTIVITY_STYLE}.code{margin:10px 0;font-size:30px;font-weight:700;letter-spacing:4px;color:#30e8a8;text-align:center}`,
      body: `<main>
<div class="hero"><h1>邀请好友 · 免费得会员</h1><p>每成功邀请 1 位好友注册并开通会员，双方各得 7 天会员时长</p></div>
${mine}
<section class="card">
  <h2>活动规则</h2>
  <ol>
    <li>好友通过你的邀请码注册，并在 30 天内首次开通任意会员套餐，即视为邀请成功。</li>
    <li>奖励时长在好友开通后 24 小时内发放至双方账号。</li>
    <li>同一设备、同一支付账号仅计算一次邀请。</li>
  </ol>
</section>
</main>`,
    }),
  );
}

/**
 * Runs in the browser, so it is kept as text; a backtick or "${" added here would be read by this
 * file's template literal. VantiroActivity is defined before activity_ready is posted, so the app
 * can publish coupons in reply. A payload that does not parse shows the empty state. getAppData is
 * polled every 100 ms with 50 retries, about 5 seconds, before the page says it is not open in the
 * app. watchAnswers wraps the app's callback once, noting each request id before passing the call
 * on; the two window counters only record activity.
 */
const FIRST_PURCHASE_SCRIPT = `
(function () {
  var list = document.getElementById('coupons');
  var status = document.getElementById('coupon-status');
  var appState = document.getElementById('app-state');
  window.__answeredRequests = [];
  window.__publishedPayloads = 0;

  function post(message) {
    if (window.VantiroBridge && typeof window.VantiroBridge.postMessage === 'function') {
      window.VantiroBridge.postMessage(JSON.stringify(message));
    }
  }

  function text(value) {
    return value === null || value === undefined ? '' : String(value);
  }

  function render(coupons) {
    list.textContent = '';
    if (!coupons.length) {
      status.textContent = '暂无可用的首购优惠券';
      return;
    }
    status.textContent = '共 ' + coupons.length + ' 张可用';
    coupons.forEach(function (coupon) {
      var row = document.createElement('div');
      row.className = 'coupon';
      var amount = document.createElement('div');
      amount.className = 'amount';
      amount.textContent = text(coupon.amountText) || text(coupon.amount);
      var info = document.createElement('div');
      info.className = 'info';
      var title = document.createElement('strong');
      title.textContent = text(coupon.title);
      var detail = document.createElement('span');
      detail.className = 'muted';
      detail.textContent = [text(coupon.packageName), text(coupon.durationLabel)].filter(Boolean).join(' · ') || text(coupon.subtitle);
      info.appendChild(title);
      info.appendChild(detail);
      var use = document.createElement('button');
      use.type = 'button';
      use.className = 'button';
      use.textContent = '立即使用';
      use.addEventListener('click', function () {
        post({ type: 'use_coupon', couponId: coupon.couponId, priceId: coupon.priceId, packageCode: coupon.packageCode });
      });
      row.appendChild(amount);
      row.appendChild(info);
      row.appendChild(use);
      list.appendChild(row);
    });
  }

  window.VantiroActivity = {
    setCoupons: function (payloadText) {
      window.__publishedPayloads += 1;
      try {
        var payload = JSON.parse(payloadText);
        render(Array.isArray(payload.coupons) ? payload.coupons : []);
      } catch (error) {
        render([]);
      }
    }
  };

  function whenAppReady(run, triesLeft) {
    if (window.VantiroApp && typeof window.VantiroApp.getAppData === 'function') {
      run();
    } else if (triesLeft > 0) {
      setTimeout(function () { whenAppReady(run, triesLeft - 1); }, 100);
    } else {
      appState.textContent = '未在雁汀 App 内打开';
    }
  }

  function watchAnswers() {
    var original = window.__vantiroAppDataCallback;
    if (typeof original !== 'function' || original.__watched) return;
    var watched = function (requestId, value) {
      window.__answeredRequests.push(String(requestId));
      return original(requestId, value);
    };
    watched.__watched = true;
    window.__vantiroAppDataCallback = watched;
  }

  function readAppData() {
    watchAnswers();
    Promise.all([window.VantiroApp.getAppData('auth'), window.VantiroApp.getAppData('device')]).then(function (values) {
      var auth = null;
      var device = null;
      try { auth = values[0] ? JSON.parse(values[0]) : null; } catch (error) { auth = null; }
      try { device = values[1] ? JSON.parse(values[1]) : null; } catch (error) { device = null; }
      var signedIn = !!(auth && auth.accessToken);
      appState.textContent = signedIn ? '已登录，可领取首购优惠' : '未登录，登录后领取首购优惠';
      document.getElementById('device-id').textContent = device && device.deviceId ? '设备 ' + String(device.deviceId).slice(0, 8) : '';
    });
  }

  post({ type: 'activity_ready', scene: 'first_purchase_coupon' });
  whenAppReady(readAppData, 50);
})();
`;

/**
 * The body and the script are tied by element ids: "coupons", "coupon-status", "app-state" and
 * "device-id" must all be present, since the script uses them without checking. Their initial
 * texts are loading messages that the script replaces.
 */
function firstPurchasePage(req: FakeRequest): FakeAnswer {
  // The partner widget lives on the service's own address: another origin than the web site.
  const widgetOrigin = `http://${req.headers.host ?? '127.0.0.1'}`;
  return html(
    page({
      title: '首购专享',
      style: `${ACTIVITY_STYLE}
.coupon{display:flex;align-items:center;gap:12px;padding:12px 0;border-top:1px solid #2d3432}
.coupon:first-child{border-top:0}
.amount{min-width:64px;font-size:22px;font-weight:700;color:#ff8d28;text-align:center}
.info{flex:1;display:flex;flex-direction:column;gap:2px;min-width:0}
.links{display:flex;gap:10px;flex-wrap:wrap}
iframe{display:block;width:100%;height:72px;border:0;border-radius:8px;background:#111}`,
      body: `<main>
<div class="hero"><h1>首购专享 · 限时立减</h1><p>新用户首次开通会员，领券立减，最高可省 30 元</p></div>
<section class="card">
  <h2>我的首购优惠券</h2>
  <p class="muted" id="coupon-status">正在获取优惠券…</p>
  <div id="coupons"></div>
</section>
<section class="card">
  <h2>我的状态</h2>
  <p id="app-state" class="muted">正在读取…</p>
  <p id="device-id" class="muted"></p>
</section>
<section class="card">
  <h2>更多选择</h2>
  <div class="links">
    <a class="button ghost" id="subscribe-link" href="/subscribe?packageCode=P_STANDARD&amp;variant=11">查看全部套餐</a>
    <a class="button ghost" id="news-link" href="/activity/lines-2025?id=2">线路上新</a>
  </div>
</section>
<section class="card">
  <h2>合作伙伴</h2>
  <iframe id="partner" title="合作伙伴" src="${escapeHtml(widgetOrigin)}/activity/partner-widget"></iframe>
</section>
</main>`,
      script: FIRST_PURCHASE_SCRIPT,
    }),
  );
}

/**
 * Leaves out the host script, so the widget gets nothing from it, unlike the pages around it. Its
 * body height of 72px matches the height the first-purchase page gives the frame; change both
 * together.
 */
function partnerWidgetPage(): FakeAnswer {
  return html(
    page({
      title: '合作伙伴',
      hostScript: false,
      style:
        'body{background:#111;color:#dadada;font-size:13px;display:flex;align-items:center;justify-content:center;height:72px}',
      body: '<p>海外华人生活服务 · 合作伙伴推荐</p>',
    }),
  );
}

/**
 * Title and text by article id. Keys are strings because they are compared with the query value.
 * Objects list integer-like keys in ascending order, so the links appear by number wherever an
 * entry is written.
 */
const ARTICLES: Record<string, [string, string]> = {
  '1': ['北美新增洛杉矶 2 号线路', '洛杉矶 2 号线路已上线，晚高峰观看国内视频更流畅，适合美国西海岸用户。'],
  '2': ['欧洲线路全面升级', '法兰克福与伦敦线路完成扩容，带宽提升一倍，欧洲用户回国看剧、听歌延迟更低。'],
  '3': ['大洋洲线路优化完成', '悉尼线路调整了出口节点，访问国内音乐与游戏平台更稳定。'],
};

/**
 * Shows one article or the front page, with the list of links under either. "?id=2" opens the
 * second article under its own title.
 */
function linesNewsPage(req: FakeRequest): FakeAnswer {
  // A missing id and an unknown one are treated alike: neither finds an article, and the front
  // page is answered with status 200 rather than 404.
  const id = req.query.id ?? '';
  const article = ownEntry(ARTICLES, id);
  // Built from the same table as the articles, so a new entry gets its link by itself. The open
  // article stays in the list.
  const links = Object.entries(ARTICLES)
    .map(([key, [title]]) => `<li><a href="/activity/lines-2025?id=${key}">${title}</a></li>`)
    .join('\n');
  // Neither branch contains text from the request: the id only selects an entry and is not echoed.
  const body = article
    ? `<section class="card" id="article"><h2>${article[0]}</h2><p>${article[1]}</p></section>`
    : `<div class="hero"><h1>回国看剧线路上新</h1><p>全球多地线路扩容升级，晚高峰也流畅</p></div>`;
  return html(
    page({
      title: article ? article[0] : '回国看剧线路上新',
      style: `${ACTIVITY_STYLE}a{color:#30e8a8}`,
      body: `<main>
${body}
<section class="card"><h2>线路动态</h2><ol>${links}</ol></section>
</main>`,
    }),
  );
}

/**
 * Anchored at both ends, so the whole value must be "VT" and exactly twelve digits:
 * "VT202501010001" passes, "VT123" does not.
 */
const ORDER_NUMBER = /^VT\d{12}$/;

/**
 * The page renders with or without a valid order number, and does not look the order up: a
 * well-formed number is shown whether or not such an order exists.
 */
function orderPaidPage(req: FakeRequest): FakeAnswer {
  // A value of another shape is treated as absent. The page then shows a dash, and the mail
  // subject carries no number.
  const orderNo = ORDER_NUMBER.test(req.query.orderNo ?? '') ? (req.query.orderNo ?? '') : '';
  // The mail subject is percent-encoded because it holds Chinese characters and a space inside an
  // address. The other links use schemes that are left to the device or the app's web view to
  // open.
  return html(
    page({
      title: '订单支付成功',
      style: `${ACTIVITY_STYLE}
.links{display:flex;flex-direction:column;gap:10px}
.row{display:flex;align-items:center;justify-content:space-between;gap:10px}
.row a{flex:none}
#order-no{font-family:ui-monospace,monospace;letter-spacing:.5px}`,
      body: `<main>
<div class="hero"><h1>会员已到账</h1><p>感谢您的支持，会员权益已生效</p></div>
<section class="card">
  <h2>订单信息</h2>
  <p class="muted">订单号 <span id="order-no" class="accent">${escapeHtml(orderNo || '—')}</span></p>
  <p class="muted">可在 App「我的 - 我的订单」中查看订单详情。</p>
</section>
<section class="card">
  <h2>发票与账单</h2>
  <div class="links">
    <div class="row"><span class="muted">开具电子发票</span><a class="button ghost" id="invoice-mail" href="mailto:invoice@vantiro.example?subject=${encodeURIComponent(`申请发票 ${orderNo}`)}">发邮件申请</a></div>
    <div class="row"><span class="muted">支付宝账单</span><a class="button ghost" id="alipay-bill" href="alipays://platformapi/startapp?appId=20000003">打开支付宝</a></div>
  </div>
</section>
<section class="card">
  <h2>遇到问题？</h2>
  <div class="links">
    <div class="row"><span class="muted">客服热线（工作日 8:30 - 17:00）</span><a class="button ghost" id="support-call" href="tel:+864008008800">拨打</a></div>
    <div class="row"><span class="muted">企业微信客服</span><a class="button ghost" id="support-wechat" href="weixin://dl/business/?t=vantiro-support">打开微信</a></div>
    <div class="row"><span class="muted">在安卓应用中查看</span><a class="button ghost" id="open-in-app" href="intent://orders#Intent;scheme=vantiro;package=com.orlend.vantiro;end">打开</a></div>
  </div>
</section>
</main>`,
    }),
  );
}

/**
 * Wholly static. The prices are typed in, not calculated, and already include the 20% discount of
 * the heading: 23.2 is 29 × 0.8, 63.2 is 79 × 0.8 and 223.2 is 279 × 0.8. A change of the discount
 * means changing all three.
 */
function renewPage(): FakeAnswer {
  return html(
    page({
      title: '会员续费特惠',
      style: `${ACTIVITY_STYLE}
.price{display:flex;justify-content:space-between;align-items:baseline;padding:10px 0;border-top:1px solid #2d3432}
.price:first-of-type{border-top:0}
.price strong{font-size:20px;color:#ff8d28}`,
      body: `<main>
<div class="hero"><h1>续费享 8 折</h1><p>会员到期前续费，加速不中断</p></div>
<section class="card">
  <h2>续费价格</h2>
  <div class="price"><span>月度会员</span><strong>¥ 23.2</strong></div>
  <div class="price"><span>季度会员</span><strong>¥ 63.2</strong></div>
  <div class="price"><span>年度会员</span><strong>¥ 223.2</strong></div>
</section>
<section class="card">
  <h2>如何续费</h2>
  <ol>
    <li>打开 App「会员特惠」，选择与当前相同或更高的套餐。</li>
    <li>支付完成后，会员时长自动顺延。</li>
  </ol>
</section>
</main>`,
    }),
  );
}

/**
 * Title, subtitle, and the start and end colours of the gradient, by banner id. The banner list
 * links its pictures by the same ids, so a banner added there needs an entry here or its picture
 * answers 404.
 */
const BANNER_PICTURES: Record<string, [string, string, string, string]> = {
  '701': ['新用户首月 5 折', '开通任意会员套餐 · 首月半价', '#0b8f68', '#073b2c'],
  '702': ['首购专享 领券立减', '新用户首次开通 · 最高省 30 元', '#ff8d28', '#5a2a04'],
  '703': ['回国看剧线路上新', '北美 · 欧洲 · 大洋洲线路扩容', '#3b6fd8', '#0d1d45'],
};

/**
 * Draws the picture as SVG text, so no image files are needed.
 */
function bannerPicture(id: string): FakeAnswer {
  const picture = ownEntry(BANNER_PICTURES, id);
  // A short plain answer instead of the HTML page used for agreements, since the address is meant
  // for an image element.
  if (!picture) return { httpStatus: 404, body: 'not found' };
  const [title, subtitle, from, to] = picture;
  // The viewBox equals the width and height, so the coordinates below are pixels at natural size
  // and scale with the picture. The gradient runs from the top left to the bottom right corner.
  // Titles are escaped; the colours go in verbatim from the table.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1035" height="420" viewBox="0 0 1035 420">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="1035" height="420" rx="36" fill="url(#g)"/>
<circle cx="900" cy="90" r="170" fill="#ffffff" fill-opacity="0.08"/>
<circle cx="980" cy="360" r="120" fill="#ffffff" fill-opacity="0.06"/>
<text x="72" y="200" font-family="Noto Sans CJK SC, PingFang SC, sans-serif" font-size="76" font-weight="700" fill="#ffffff">${escapeHtml(title)}</text>
<text x="72" y="280" font-family="Noto Sans CJK SC, PingFang SC, sans-serif" font-size="38" fill="#ffffff" fill-opacity="0.86">${escapeHtml(subtitle)}</text>
</svg>`;
  // Unlike the pages, pictures may be cached for 3600 seconds, so an edited banner can keep its
  // old look in a browser for up to an hour.
  return {
    body: svg,
    contentType: 'image/svg+xml; charset=utf-8',
    headers: { 'cache-control': 'max-age=3600' },
  };
}

/**
 * Connects the addresses to their handlers. Pages are built when a request arrives, not here, so
 * the invitation page sees the context as it is at that moment.
 */
export function registerWebPages(router: FakeRouter, ctx: FakeContext): void {
  // The segment in braces arrives as a request parameter, and the handler decides whether it names
  // an agreement.
  router.get('/agreement/{kind}', (req) => agreementPage(req.params.kind));
  router.get('/activity/invite', (req) => invitePage(ctx, req));
  router.get('/activity/first-purchase', (req) => firstPurchasePage(req));
  router.get('/activity/partner-widget', () => partnerWidgetPage());
  router.get('/activity/lines-2025', (req) => linesNewsPage(req));
  router.get('/activity/order-paid', (req) => orderPaidPage(req));
  router.get('/activity/renew', () => renewPage());
  // The ".svg" ending belongs to the route, so for "/activity/banners/702.svg" the id is "702",
  // which is how the table is keyed.
  router.get('/activity/banners/{id}.svg', (req) => bannerPicture(req.params.id));
}
