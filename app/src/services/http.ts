/**
 * The one way the services talk HTTP outside the store: a request whose response must start
 * within a limit, always closed afterwards.
 *
 * The page's fetch cannot tell connecting from waiting, so both limits run from the moment the
 * request is sent: the connection limit is contained in the response limit.
 */
export interface HttpLimits {
  connectMs: number;
  responseMs: number;
}

export interface HttpResult {
  status: number;
  body: Uint8Array;
}

export async function httpRequest(
  url: string,
  init: { method: 'GET' | 'POST'; headers?: Record<string, string>; body?: string },
  limits: HttpLimits,
): Promise<HttpResult> {
  const ctl = new AbortController();
  const limit = Math.max(limits.connectMs, limits.responseMs);
  const timer = setTimeout(() => ctl.abort(new Error('timeout: no response in time')), limit);
  try {
    const res = await fetch(url, { method: init.method, headers: init.headers, body: init.body, signal: ctl.signal });
    clearTimeout(timer);
    // the body is read without a limit of its own
    const body = new Uint8Array(await res.arrayBuffer());
    return { status: res.status, body };
  } finally {
    clearTimeout(timer);
    ctl.abort();
  }
}
