/*
 * Pins what a user gets to read when a service call fails. One half builds errors by hand and
 * checks the display helpers: which text wins, how details are appended and where long text is
 * cut. The other half feeds axios errors to the transport mapping and checks the resulting
 * `ApiException` fields, and the kind a timeout is given from the progress events seen so far.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { ApiException, apiErrorDisplayText, errorDisplayText, serviceMessageOr } from './api-exception.ts';
import { apiExceptionFromTransportError, TransferProgress, transportErrorKind } from './transport-error.ts';

describe('ApiException', () => {
  it('prints empty fields as null in its text form', () => {
    // Fields left out of the constructor are stored as null, not undefined, and that is the word
    // printed here.
    expect(String(new ApiException({ message: '请求已取消' }))).toBe(
      'ApiException(statusCode: null, code: null, message: 请求已取消)',
    );
    expect(`${new ApiException({ message: 'x', statusCode: 409, code: 40901 })}`).toBe(
      'ApiException(statusCode: 409, code: 40901, message: x)',
    );
  });

  it.each([
    { errors: null, expected: '失败' },
    { errors: [], expected: '失败' },
    { errors: ['  ', null, ['']], expected: '失败' },
    { errors: ' 手机号格式不正确 ', expected: '失败：手机号格式不正确' },
    { errors: 12, expected: '失败：12' },
    { errors: { phone: ['格式不正确'] }, expected: '失败：{"phone":["格式不正确"]}' },
    { errors: [{ field: 'a' }, [1, ['x']]], expected: '失败：{"field":"a"}\n1\n["x"]' },
  ])('display text with errors $errors', ({ errors, expected }) => {
    // Blank and null details are dropped before the colon is added, so a list of nothing but those
    // gives the bare message. Lists open one level only: in the last row 1 and ["x"] get a line
    // each, and the inner list stays JSON.
    expect(apiErrorDisplayText(new ApiException({ message: '失败', errors }))).toBe(expected);
  });
});

describe('serviceMessageOr', () => {
  it.each([
    { serviceMessage: '验证码错误', expected: '验证码错误' },
    { serviceMessage: '', expected: '自己的话' },
    { serviceMessage: ' \n ', expected: '自己的话' },
    { serviceMessage: null, expected: '自己的话' },
  ])('the service message $serviceMessage', ({ serviceMessage, expected }) => {
    // The two texts differ on purpose: a blank service message must lead to the caller's fallback,
    // never to `message`.
    const error = new ApiException({ message: '请求参数错误', serviceMessage, statusCode: 400 });
    expect(serviceMessageOr(error, '自己的话')).toBe(expected);
    expect(error.message).toBe('请求参数错误');
  });

  it('shows a few hundred characters of a long service message', () => {
    const error = new ApiException({
      message: 'x',
      serviceMessage: `E${'A'.repeat(131_072)}`,
      statusCode: 400,
    });
    // One "E", 298 "A" and the ellipsis make 300 characters, so the ellipsis counts towards the
    // limit.
    expect(serviceMessageOr(error, '自己的话')).toBe(`E${'A'.repeat(298)}…`);
  });
});

describe('errorDisplayText', () => {
  it.each([
    {
      name: 'an ApiException',
      error: new ApiException({ message: '失败', errors: ['原因'] }),
      expected: '失败：原因',
    },
    {
      name: 'a plugin error with a message',
      error: new CapacitorException('不支持此功能', ExceptionCode.Unimplemented),
      expected: '不支持此功能',
    },
    {
      name: 'a plugin error with only a code',
      error: { code: 'PERMISSION_DENIED', message: '' },
      expected: 'PERMISSION_DENIED',
    },
    {
      name: 'an error carrying a text code',
      error: Object.assign(new Error('通道关闭'), { code: 'E1' }),
      expected: '通道关闭',
    },
    { name: 'a plain error', error: new TypeError('boom'), expected: 'TypeError: boom' },
    { name: 'a text', error: 'oops', expected: 'oops' },
    { name: 'a value without a text form', error: Object.create(null), expected: '<unprintable>' },
  ])('$name', ({ error, expected }) => {
    // An error with a text `code` shows its bare message, or the code when the message is empty.
    // The `TypeError` has no code, so it is printed with its name in front. `Object.create(null)`
    // has no `toString`, and turning it into text would throw; the page still needs some words.
    expect(errorDisplayText(error)).toBe(expected);
  });

  // However long the service's words, a page gets at most a few hundred characters of them.
  const LONG = `E${'A'.repeat(131_072)}`;
  // The same 300 characters as above. In the row with details the limit covers the joined text:
  // three characters of "失败：", 296 of the detail and the ellipsis.
  const SHOWN = `E${'A'.repeat(298)}…`;
  it.each([
    { name: 'a long message', error: new ApiException({ message: LONG, statusCode: 500 }), expected: SHOWN },
    {
      name: 'a short message with long details',
      error: new ApiException({ message: '失败', errors: [LONG] }),
      expected: `失败：${LONG.slice(0, 296)}…`,
    },
    { name: 'a plugin error with a long message', error: { code: 'E1', message: LONG }, expected: SHOWN },
    { name: 'a long text', error: LONG, expected: SHOWN },
  ])('bounds $name', ({ error, expected }) => {
    expect(errorDisplayText(error)).toBe(expected);
    // Checked directly as well, since pages may call this helper without going through
    // `errorDisplayText`.
    if (error instanceof ApiException) expect(apiErrorDisplayText(error)).toBe(expected);
  });
});

describe('transport errors', () => {
  const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
  // The HTTP status and the body are set separately, so a row can let them disagree.
  const withAnswer = (status: number, data: unknown) =>
    new AxiosError('bad', AxiosError.ERR_BAD_RESPONSE, config, null, {
      status,
      statusText: '',
      headers: {},
      config,
      data,
    });

  it.each([
    {
      name: 'an answer with an envelope',
      error: withAnswer(502, { status: '401', message: '令牌失效', errors: ['e'] }),
      expected: {
        message: '令牌失效',
        serviceMessage: '令牌失效',
        statusCode: 401,
        code: 401,
        errors: ['e'],
      },
    },
    {
      name: 'an answer with an empty message',
      error: withAnswer(429, { message: '' }),
      expected: { message: '请求过于频繁，请稍后重试', serviceMessage: '', statusCode: 429, code: 429 },
    },
    {
      name: 'an answer with a text body',
      error: withAnswer(502, '<html>'),
      expected: { message: '网关错误', serviceMessage: null, statusCode: 502, code: 502, data: '<html>' },
    },
    {
      name: 'no answer, bad response',
      error: new AxiosError('x', AxiosError.ERR_BAD_RESPONSE),
      expected: { message: '服务器返回异常响应', serviceMessage: null, statusCode: null },
    },
    {
      name: 'a certificate failure',
      error: new AxiosError('x', 'CERT_HAS_EXPIRED'),
      expected: { message: '证书校验失败' },
    },
    {
      name: 'any other failure',
      error: new Error('interceptor failed'),
      expected: { message: '发生未知网络错误' },
    },
  ])('$name', ({ error, expected }) => {
    // Only the fields a row lists are compared. In the first row the body's status "401", sent as
    // text, wins over HTTP 502 and also fills `code`, as the envelope has none. An empty message
    // gives way to the status text, yet `serviceMessage` keeps the empty string, so callers can
    // tell it from null, which means no message came.
    expect(apiExceptionFromTransportError(error)).toMatchObject(expected);
  });

  it('names a timeout by the phase the progress events show', () => {
    const timeout = new AxiosError('timeout of 15000ms exceeded', AxiosError.ETIMEDOUT);
    // One object is carried through the next steps, so their order matters: with no event the
    // connection is blamed, at 100 of 1000 bytes the sending, and at 1000 of 1000 the wait for the
    // answer.
    const progress = new TransferProgress(true);
    expect(transportErrorKind(timeout, progress)).toBe('connectionTimeout');
    progress.onUpload(100, 1000);
    expect(transportErrorKind(timeout, progress)).toBe('sendTimeout');
    progress.onUpload(1000, 1000);
    expect(transportErrorKind(timeout, progress)).toBe('receiveTimeout');
    // Without a request body there is no upload to report, so a single download event is enough to
    // place the timeout in the receiving phase.
    const bodyless = new TransferProgress(false);
    bodyless.onDownload();
    expect(transportErrorKind(timeout, bodyless)).toBe('receiveTimeout');
    // This code means an abort only because the client sets `clarifyTimeoutError`; by default
    // axios reports timeouts under `ECONNABORTED` too.
    expect(transportErrorKind(new AxiosError('Request aborted', AxiosError.ECONNABORTED))).toBe('cancelled');
  });
});
