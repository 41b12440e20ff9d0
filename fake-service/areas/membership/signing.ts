/**
 * How the stand-in service signs payment launch data, and how the simulated payment apps check it:
 * WeChat's app-pay parameters carry an HMAC-SHA256 signature under the merchant key, Alipay's order
 * string an RSA2 (SHA256withRSA) signature under the merchant's private key. The keys are the
 * stand-in's own; nothing here is a real merchant's.
 */
import { createHmac, createSign, createVerify, generateKeyPairSync, randomBytes } from 'node:crypto';
import { keyedRecord } from '../../../src/base/own-keys.ts';

/** The WeChat open-platform app id of the development build (.env.development's VITE_WECHAT_APP_ID). */
export const DEV_WECHAT_APP_ID = 'wxdev0000000000000';
export const WECHAT_PARTNER_ID = '1900000109';
const WECHAT_MERCHANT_KEY = 'fake-service-wechat-merchant-key-0001';

export const ALIPAY_APP_ID = '2021004100000000';

export interface WechatPayParams {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: string;
  sign: string;
}

/** The signed text of WeChat's app-pay: the six fields in key order, then the key. */
function wechatSignedText(p: Omit<WechatPayParams, 'sign'>): string {
  return (
    `appid=${p.appId}&noncestr=${p.nonceStr}&package=${p.packageValue}&partnerid=${p.partnerId}` +
    `&prepayid=${p.prepayId}&timestamp=${p.timeStamp}&key=${WECHAT_MERCHANT_KEY}`
  );
}

function wechatSign(p: Omit<WechatPayParams, 'sign'>): string {
  return createHmac('sha256', WECHAT_MERCHANT_KEY).update(wechatSignedText(p)).digest('hex').toUpperCase();
}

export function signedWechatParams(appId: string, prepayId: string, nowMs: number): WechatPayParams {
  const unsigned = {
    appId,
    partnerId: WECHAT_PARTNER_ID,
    prepayId,
    packageValue: 'Sign=WXPay',
    nonceStr: randomBytes(16).toString('hex'),
    timeStamp: String(Math.floor(nowMs / 1000)),
  };
  return { ...unsigned, sign: wechatSign(unsigned) };
}

export function wechatSignatureValid(p: Partial<Record<keyof WechatPayParams, unknown>>): boolean {
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
  const unsigned = {
    appId: text(p.appId),
    partnerId: text(p.partnerId),
    prepayId: text(p.prepayId),
    packageValue: text(p.packageValue),
    nonceStr: text(p.nonceStr),
    timeStamp: text(p.timeStamp),
  };
  return text(p.sign) !== '' && wechatSign(unsigned) === text(p.sign);
}

let alipayKeys: { privateKey: string; publicKey: string } | null = null;

/** The merchant key pair, made once per process (a fresh service signs with the same pair). */
function merchantKeys(): { privateKey: string; publicKey: string } {
  alipayKeys ??= generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  return alipayKeys;
}

/** Alipay's signed text: every parameter but `sign`, sorted by key, unencoded, joined with "&". */
function alipaySignedText(params: Record<string, string>): string {
  return Object.keys(params)
    .filter((key) => key !== 'sign' && params[key] !== '')
    .sort()
    .map((key) => `${key}=${params[key]}`)
    .join('&');
}

/** The app-pay order string: the URL-encoded parameters with their RSA2 signature last. */
export function signedAlipayOrderString(params: Record<string, string>): string {
  const signer = createSign('RSA-SHA256');
  signer.update(alipaySignedText(params));
  const sign = signer.sign(merchantKeys().privateKey, 'base64');
  return [...Object.keys(params).sort(), 'sign']
    .map((key) => `${key}=${encodeURIComponent(key === 'sign' ? sign : params[key])}`)
    .join('&');
}

/** The parameters of an order string whose signature holds; null when it does not. */
export function verifiedAlipayOrder(orderString: string): Record<string, string> | null {
  const params = keyedRecord<string>();
  try {
    for (const pair of orderString.split('&')) {
      const at = pair.indexOf('=');
      if (at <= 0) return null;
      params[pair.slice(0, at)] = decodeURIComponent(pair.slice(at + 1));
    }
  } catch {
    return null;
  }
  if (!params.sign) return null;
  const verifier = createVerify('RSA-SHA256');
  verifier.update(alipaySignedText(params));
  return verifier.verify(merchantKeys().publicKey, params.sign, 'base64') ? params : null;
}
