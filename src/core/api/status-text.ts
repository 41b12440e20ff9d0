const STATUS_TEXTS: Readonly<Record<number, string>> = {
  200: '请求成功',
  201: '创建成功',
  204: '请求成功，无返回内容',
  400: '请求参数错误',
  401: '未登录或登录已过期',
  403: '无权限访问',
  404: '资源不存在',
  405: '请求方法不允许',
  413: '请求体过大',
  429: '请求过于频繁，请稍后重试',
  500: '服务器内部错误',
  502: '网关错误',
  504: '网关超时',
};

/** The default message of an HTTP or envelope status, used whenever the answer brings none. */
export function statusText(status: number): string {
  return STATUS_TEXTS[status] ?? `请求失败(${status})`;
}
