import { randomBytes } from 'node:crypto';
import type { FakeContext } from '../context.ts';
import { type FakeAnswer, ok } from '../envelope.ts';
import type { FakeRequest, FakeRouter } from '../router.ts';

/**
 * The captcha of the stand-in service, and a stand-in for the outside captcha service itself.
 *
 * - GET /v1/custom/user/captcha/encrypted-scene-id: the scene the app hands to its captcha page;
 *   each answer carries a fresh encrypted scene id, valid for ENCRYPTED_SCENE_TTL_MS.
 * - GET /captcha-sdk/AliyunCaptcha.js: the captcha script the page loads (the build setting
 *   VITE_CAPTCHA_SCRIPT_URL points here in development). It draws a slider with the vendor's
 *   `initAliyunCaptcha` surface and, once the knob is dragged to the end, asks
 *   POST /captcha-sdk/verify, which answers a verification parameter.
 * - Sign-in and send-code then take that parameter once (`consumeCaptchaParam`), within
 *   CAPTCHA_PARAM_TTL_MS and for the service's own scene.
 *
 * Controls: POST /__control/captcha-params lists the parameters issued (with `used`).
 */

export const CAPTCHA_SCENE = { sceneId: 'vt1scene_login', prefix: 'vt7k2q' } as const;
export const ENCRYPTED_SCENE_TTL_MS = 10 * 60_000;
export const CAPTCHA_PARAM_TTL_MS = 5 * 60_000;
/** Code of a missing captcha where the service wants one; a wrong or used one is CAPTCHA_FAILED_CODE. */
export const CAPTCHA_REQUIRED_CODE = 40012;
export const CAPTCHA_FAILED_CODE = 40013;

interface IssuedParam {
  param: string;
  sceneId: string;
  issuedAt: number;
  used: boolean;
}

interface CaptchaState {
  encryptedScenes: Map<string, number>;
  params: IssuedParam[];
}

function captchaState(ctx: FakeContext): CaptchaState {
  return ctx.slice('captcha', () => ({ encryptedScenes: new Map(), params: [] }) as CaptchaState)();
}

/**
 * Takes a verification parameter for one request: 'ok' the first time within its life, 'failed'
 * for an unknown, expired or used one, 'missing' for none at all.
 */
export function consumeCaptchaParam(ctx: FakeContext, param: unknown): 'ok' | 'failed' | 'missing' {
  if (typeof param !== 'string' || param.trim() === '') return 'missing';
  const issued = captchaState(ctx).params.find((p) => p.param === param);
  if (!issued || issued.used || issued.sceneId !== CAPTCHA_SCENE.sceneId) return 'failed';
  if (ctx.now() - issued.issuedAt > CAPTCHA_PARAM_TTL_MS) return 'failed';
  issued.used = true;
  return 'ok';
}

function asRecord(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/** The slider check: the knob reached the end of its track, in a drag of several moves. */
function verify(ctx: FakeContext, req: FakeRequest): FakeAnswer {
  const { prefix, sceneId, encryptedSceneId, distance, width, moves, durationMs } = asRecord(req.body);
  const refused = (reason: string): FakeAnswer => ({ body: { success: false, reason } });
  if (prefix !== CAPTCHA_SCENE.prefix || sceneId !== CAPTCHA_SCENE.sceneId) return refused('scene');
  const state = captchaState(ctx);
  const sceneIssued =
    typeof encryptedSceneId === 'string' ? state.encryptedScenes.get(encryptedSceneId) : undefined;
  if (sceneIssued === undefined || ctx.now() - sceneIssued > ENCRYPTED_SCENE_TTL_MS)
    return refused('scene expired');
  if (typeof distance !== 'number' || typeof width !== 'number' || width <= 0 || distance < width - 6) {
    return refused('not at the end');
  }
  if (typeof moves !== 'number' || moves < 3 || typeof durationMs !== 'number' || durationMs < 60) {
    return refused('not a drag');
  }
  const param = JSON.stringify({
    sceneId,
    certifyId: randomBytes(12).toString('hex'),
    deviceToken: randomBytes(18).toString('base64url'),
    data: randomBytes(24).toString('base64url'),
  });
  state.params.push({ param, sceneId, issuedAt: ctx.now(), used: false });
  return { body: { success: true, captchaVerifyParam: param } };
}

export function registerCaptcha(router: FakeRouter, ctx: FakeContext): void {
  router.get('/v1/custom/user/captcha/encrypted-scene-id', () => {
    const encryptedSceneId = randomBytes(24).toString('base64');
    captchaState(ctx).encryptedScenes.set(encryptedSceneId, ctx.now());
    return ok({ sceneId: CAPTCHA_SCENE.sceneId, encryptedSceneId, prefix: CAPTCHA_SCENE.prefix });
  });
  router.get('/captcha-sdk/AliyunCaptcha.js', () => ({
    body: CAPTCHA_SCRIPT,
    contentType: 'text/javascript; charset=utf-8',
    headers: { 'cache-control': 'no-cache' },
  }));
  router.post('/captcha-sdk/verify', (req) => verify(ctx, req));
  ctx.control('captcha-params', () =>
    captchaState(ctx).params.map(({ param, used, issuedAt }) => ({ param, used, issuedAt })),
  );
}

/**
 * The stand-in captcha script: `initAliyunCaptcha({SceneId, EncryptedSceneId, element, success,
 * fail, getInstance})` draws a slider into `element`; dragging the knob to the end (or pressing the
 * arrow keys on it) asks the verify endpoint next to the script, and calls `success` with the
 * verification parameter or shows the refusal and resets.
 */
const CAPTCHA_SCRIPT = `(function () {
  var scriptUrl = document.currentScript && document.currentScript.src;
  var css = '.vtc-track{position:relative;height:40px;border-radius:20px;background:#2a2f2d;overflow:hidden;user-select:none;touch-action:none;font:13px/40px sans-serif;color:#9aa3a0;text-align:center}' +
    '.vtc-fill{position:absolute;left:0;top:0;bottom:0;width:0;background:rgba(48,232,168,.35)}' +
    '.vtc-knob{position:absolute;left:0;top:0;width:40px;height:40px;border-radius:20px;background:#30e8a8;color:#000;font:bold 20px/40px sans-serif;text-align:center;cursor:grab;outline:none}' +
    '.vtc-knob:focus-visible{box-shadow:0 0 0 2px #fff}' +
    '.vtc-label{position:relative;pointer-events:none}' +
    '.vtc-done .vtc-knob{background:#30e8a8}.vtc-done .vtc-label{color:#30e8a8}.vtc-bad .vtc-label{color:#eb052b}';
  function el(tag, cls, text) { var n = document.createElement(tag); if (cls) n.className = cls; if (text) n.textContent = text; return n; }
  window.initAliyunCaptcha = function (options) {
    var config = window.AliyunCaptchaConfig || {};
    var host = typeof options.element === 'string' ? document.querySelector(options.element) : options.element;
    if (!host) return;
    var style = el('style'); style.textContent = css; document.head.appendChild(style);
    var track = el('div', 'vtc-track'), fill = el('div', 'vtc-fill'), label = el('span', 'vtc-label', '请按住滑块，拖动到最右边');
    var knob = el('div', 'vtc-knob', '›');
    knob.setAttribute('role', 'slider'); knob.setAttribute('tabindex', '0'); knob.setAttribute('aria-label', '拖动滑块完成验证');
    knob.setAttribute('aria-valuemin', '0'); knob.setAttribute('aria-valuemax', '100'); knob.setAttribute('aria-valuenow', '0');
    track.appendChild(fill); track.appendChild(label); track.appendChild(knob); host.appendChild(track);
    var x = 0, startX = 0, dragging = false, moves = 0, startedAt = 0, busy = false, done = false;
    function max() { return track.clientWidth - knob.clientWidth; }
    function place(value) { x = Math.max(0, Math.min(max(), value)); knob.style.left = x + 'px'; fill.style.width = (x + 20) + 'px'; knob.setAttribute('aria-valuenow', String(Math.round(100 * x / (max() || 1)))); }
    function reset(text, bad) { place(0); track.className = 'vtc-track' + (bad ? ' vtc-bad' : ''); label.textContent = text || '请按住滑块，拖动到最右边'; busy = false; }
    function check() {
      busy = true; label.textContent = '验证中...';
      fetch(new URL('verify', scriptUrl).href, { method: 'POST', headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ prefix: config.prefix, sceneId: options.SceneId, encryptedSceneId: options.EncryptedSceneId || '',
          distance: x, width: max(), moves: moves, durationMs: Date.now() - startedAt }) })
        .then(function (r) { return r.json(); })
        .then(function (answer) {
          if (answer && answer.success) { done = true; track.className = 'vtc-track vtc-done'; label.textContent = '验证通过'; options.success && options.success(answer.captchaVerifyParam); }
          else { reset('验证未通过，请重试', true); options.fail && options.fail(answer); }
        })
        .catch(function () { reset('网络异常，请重试', true); });
    }
    function release() { if (!dragging) return; dragging = false; if (x >= max() - 2) check(); else reset(); }
    knob.addEventListener('pointerdown', function (e) { if (busy || done) return; dragging = true; moves = 0; startedAt = Date.now(); startX = e.clientX - x; knob.setPointerCapture && knob.setPointerCapture(e.pointerId); e.preventDefault(); });
    knob.addEventListener('pointermove', function (e) { if (!dragging) return; moves += 1; place(e.clientX - startX); });
    knob.addEventListener('pointerup', release); knob.addEventListener('pointercancel', release);
    knob.addEventListener('keydown', function (e) {
      if (busy || done || e.key !== 'ArrowRight') return;
      if (moves === 0) startedAt = Date.now();
      moves += 1; place(x + max() / 8); e.preventDefault();
      if (x >= max() - 2) { dragging = false; check(); }
    });
    options.getInstance && options.getInstance({ refresh: function () { done = false; reset(); }, destroyCaptcha: function () { track.remove(); } });
  };
})();
`;
