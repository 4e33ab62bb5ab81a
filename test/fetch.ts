export type FakeRequest = {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
  signal: AbortSignal | undefined;
  /** Every other option the caller passed (redirect, credentials, cache…). */
  init: RequestInit & Record<string, unknown>;
};

export type FakeHandler = (request: FakeRequest) => Response | Promise<Response>;

export type FakeFetch = {
  fetch: (input: string | URL | Request, init?: RequestInit) => Promise<Response>;
  /** Routes `method` and an exact address (or a pattern) to a handler; later routes win. */
  on(method: string, url: string | RegExp, handler: FakeHandler): void;
  requests: FakeRequest[];
};

const headerRecord = (headers: HeadersInit | undefined): Record<string, string> => {
  const out: Record<string, string> = {};
  new Headers(headers).forEach((value, key) => {
    out[key] = value;
  });
  return out;
};

/** JSON answer helper for handlers. */
export const json = (body: unknown, init: ResponseInit = {}) =>
  new Response(JSON.stringify(body), {
    ...init,
    headers: { 'content-type': 'application/json', ...(init.headers as Record<string, string>) },
  });

/** A fake `fetch` that routes method and address to handlers and records every request. */
export function createFakeFetch(): FakeFetch {
  const routes: { method: string; url: string | RegExp; handler: FakeHandler }[] = [];
  const requests: FakeRequest[] = [];

  const fetch = async (input: string | URL | Request, init: RequestInit = {}) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const method = (init.method ?? 'GET').toUpperCase();
    const body = typeof init.body === 'string' ? init.body : undefined;
    const request: FakeRequest = {
      url,
      method,
      headers: headerRecord(init.headers),
      body,
      signal: init.signal ?? undefined,
      init: init as FakeRequest['init'],
    };
    requests.push(request);
    if (request.signal?.aborted) throw request.signal.reason ?? new Error('Aborted.');
    const route = [...routes]
      .reverse()
      .find(
        (r) =>
          (r.method === '*' || r.method === method) &&
          (typeof r.url === 'string' ? r.url === url : r.url.test(url)),
      );
    if (!route) throw new TypeError(`No fake route for ${method} ${url}`);
    const signal = request.signal;
    if (!signal) return route.handler(request);
    // Like the real fetch, an abort rejects the pending call.
    return new Promise<Response>((resolve, reject) => {
      const onAbort = () => reject(signal.reason ?? new Error('Aborted.'));
      signal.addEventListener('abort', onAbort, { once: true });
      Promise.resolve()
        .then(() => route.handler(request))
        .then(resolve, reject)
        .finally(() => signal.removeEventListener('abort', onAbort));
    });
  };

  return {
    fetch,
    requests,
    on(method, url, handler) {
      routes.push({ method: method.toUpperCase(), url, handler });
    },
  };
}

/** An answer whose body streams `bytes` bytes of JSON-looking text, with no declared length. */
export function streamedAnswer(bytes: number): Response {
  const chunk = new TextEncoder().encode(' '.repeat(64 * 1024));
  let left = bytes;
  return new Response(
    new ReadableStream<Uint8Array>({
      pull(controller) {
        if (left <= 0) {
          controller.close();
          return;
        }
        const part = left >= chunk.byteLength ? chunk : chunk.subarray(0, left);
        left -= part.byteLength;
        controller.enqueue(part);
      },
    }),
  );
}
