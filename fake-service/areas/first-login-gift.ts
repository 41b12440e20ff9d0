/**
 * The new-client gift: the page the service publishes for a user's first sign-in (the one banner
 * at position "new_client_gift", in the support area's banners). The app shows it as a dialog over
 * the main screen with a transparent backdrop, so the page draws its own card on a clear ground
 * (its dark colour scheme, the app's, keeps a browser from painting the frame white).
 *
 * - GET /activity/new-client-gift: the gift page (on the web origin, like the other activities).
 * - GET /activity/new-client-gift/poster.png: the gift as a picture, for a gift banner that links
 *   to an image; served the way a picture host does (its size declared, open to any origin).
 *
 * Control: POST /__control/new-client-gift {posterChunkDelayMs} sends the poster in small pieces
 * that far apart, so that its loading can be watched.
 */
import type { FakeContext } from '../context.ts';
import type { FakeAnswer } from '../envelope.ts';
import type { FakeRouter } from '../router.ts';
import { Picture } from './png.ts';

export const NEW_CLIENT_GIFT_PATH = '/activity/new-client-gift';
export const NEW_CLIENT_GIFT_POSTER_PATH = '/activity/new-client-gift/poster.png';
const POSTER_PIECE = 512;

/** The gift poster: a card with a gift box and its ribbon, and the two coupons below. */
function drawPoster(): Uint8Array {
  const picture = new Picture(300, 420, [5, 13, 10]);
  for (let band = 0; band < 14; band += 1) {
    const shade = 1 - band / 14;
    picture.rect(0, band * 30, 300, 30, [
      Math.round(11 + 18 * shade),
      Math.round(42 + 65 * shade),
      Math.round(32 + 50 * shade),
    ]);
  }
  return picture
    .roundRect(90, 70, 120, 20, 4, [255, 141, 40])
    .roundRect(100, 90, 100, 90, 6, [255, 122, 26])
    .rect(144, 70, 12, 110, [48, 232, 168])
    .circle(136, 62, 12, [48, 232, 168])
    .circle(164, 62, 12, [48, 232, 168])
    .roundRect(60, 214, 180, 16, 8, [255, 255, 255])
    .roundRect(90, 240, 120, 8, 4, [183, 233, 214])
    .roundRect(40, 276, 104, 56, 10, [12, 20, 16])
    .roundRect(156, 276, 104, 56, 10, [12, 20, 16])
    .roundRect(60, 292, 40, 14, 4, [255, 141, 40])
    .roundRect(176, 292, 40, 14, 4, [255, 141, 40])
    .roundRect(40, 352, 220, 40, 20, [48, 232, 168])
    .png();
}

let poster: Uint8Array | null = null;

function posterBody(bytes: Uint8Array, delayMs: number): ReadableStream<Uint8Array> {
  let offset = 0;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (offset >= bytes.length) {
        controller.close();
        return;
      }
      if (delayMs > 0 && offset > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
      controller.enqueue(bytes.slice(offset, offset + POSTER_PIECE));
      offset += POSTER_PIECE;
    },
  });
}

const GIFT_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<script src="/vt_webview_host.js"></script>
<title>新人专享礼</title>
<style>
*,*::before,*::after{box-sizing:border-box}
:root{color-scheme:dark}
html,body{margin:0;padding:0;height:100%;background:transparent}
body{display:flex;align-items:center;justify-content:center;font-family:"PingFang SC","Noto Sans CJK SC","Noto Sans SC",system-ui,sans-serif;color:#fff;-webkit-tap-highlight-color:transparent}
.gift{width:min(300px,86vw);padding:28px 22px 24px;border-radius:20px;text-align:center;background:linear-gradient(165deg,#1d6b52 0%,#0b2a20 58%,#050d0a 100%);border:1px solid rgba(48,232,168,.45);box-shadow:0 12px 40px rgba(0,0,0,.55)}
.ribbon{display:inline-block;padding:3px 12px;border-radius:12px;background:rgba(48,232,168,.16);color:#30e8a8;font-size:12px;letter-spacing:1px}
h1{margin:14px 0 6px;font-size:24px;letter-spacing:1px}
.days{margin:12px 0 4px;font-size:52px;font-weight:800;line-height:1;color:#ff8d28}
.days small{font-size:18px;margin-left:2px}
p{margin:6px 0;color:#b7e9d6;font-size:14px;line-height:1.5}
.coupons{display:flex;gap:8px;justify-content:center;margin:16px 0 18px}
.coupon{flex:1;padding:10px 4px;border-radius:10px;background:rgba(0,0,0,.35);border:1px dashed rgba(255,141,40,.6)}
.coupon strong{display:block;color:#ff8d28;font-size:18px}
.coupon span{font-size:11px;color:#dadada}
.take{display:block;width:100%;padding:11px 0;border:0;border-radius:22px;background:linear-gradient(90deg,#5ff5c1,#18c58b);color:#00140d;font-size:16px;font-weight:700}
.note{margin-top:10px;font-size:11px;color:#808080}
</style>
</head>
<body>
<main class="gift" id="gift">
  <span class="ribbon">新用户专享</span>
  <h1>欢迎加入雁汀</h1>
  <div class="days">7<small>天</small></div>
  <p>尊享会员体验已放入「我的优惠券」</p>
  <div class="coupons">
    <div class="coupon"><strong>¥10</strong><span>新人立减券</span></div>
    <div class="coupon"><strong>9折</strong><span>季卡年卡券</span></div>
  </div>
  <button type="button" class="take">开心收下</button>
  <p class="note">点击任意处关闭</p>
</main>
</body>
</html>
`;

export function registerFirstLoginGift(router: FakeRouter, ctx: FakeContext): void {
  const state = ctx.slice('new-client-gift', () => ({ posterChunkDelayMs: 0 }));
  ctx.control('new-client-gift', (body) => {
    const { posterChunkDelayMs } = (body ?? {}) as { posterChunkDelayMs?: unknown };
    if (typeof posterChunkDelayMs === 'number' && posterChunkDelayMs >= 0) {
      state().posterChunkDelayMs = posterChunkDelayMs;
    }
    return { ...state() };
  });
  router.get(NEW_CLIENT_GIFT_POSTER_PATH, (): FakeAnswer => {
    poster ??= drawPoster();
    return {
      body: posterBody(poster, state().posterChunkDelayMs),
      contentType: 'image/png',
      headers: {
        'content-length': String(poster.length),
        'access-control-allow-origin': '*',
        'cache-control': 'no-store',
      },
    };
  });
  router.get(
    NEW_CLIENT_GIFT_PATH,
    (): FakeAnswer => ({
      body: GIFT_PAGE,
      contentType: 'text/html; charset=utf-8',
      headers: { 'cache-control': 'no-store' },
    }),
  );
}
