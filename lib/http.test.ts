/*
 * Runs `httpRequest` against a fake fetch and checks both directions: what it puts into the
 * request, and which answers it returns or turns into `RedirectRefusedError`. An error status such
 * as 404 comes back as an ordinary answer, while each sign of a redirect tried here rejects.
 * `withHeader` is checked apart, as a pure function over header records.
 */
import { createFakeFetch, json } from '../test/fetch';
import type { HttpResponse } from '../platform/http/httpContract';
import { httpRequest, RedirectRefusedError, withHeader } from './http';

const URL_A = 'https://api.example.org/a';

describe('httpRequest', () => {
  it('passes method, headers, body and signal, refusing redirects, credentials and caches', async () => {
    const fake = createFakeFetch();
    fake.on('POST', URL_A, () => json({ ok: true }, { status: 201 }));
    const headers = { 'Content-Type': 'application/json' };
    const controller = new AbortController();
    const response = await httpRequest(
      URL_A,
      { method: 'POST', headers, body: '{"q":1}', signal: controller.signal },
      fake.fetch,
    );
    expect(response.status).toBe(201);
    expect(await response.text()).toBe('{"ok":true}');
    const [request] = fake.requests;
    // The fake records header names in lower case, so the `Content-Type` sent above is found as
    // `content-type`.
    expect(request).toMatchObject({
      method: 'POST',
      body: '{"q":1}',
      headers: { 'content-type': 'application/json' },
      signal: controller.signal,
    });
    // The call above passes none of these three; `HttpRequest` has no field for them, so
    // `httpRequest` must add them itself.
    expect(request?.init).toMatchObject({
      redirect: 'error',
      credentials: 'omit',
      cache: 'no-store',
    });
  });

  it('hands back error statuses and a readable stream for the caller to judge', async () => {
    const fake = createFakeFetch();
    fake.on('GET', URL_A, () => new Response('missing', { status: 404 }));
    const response = await httpRequest(URL_A, {}, fake.fetch);
    expect(response.status).toBe(404);
    const reader = response.body?.getReader();
    const first = await reader?.read();
    expect(new TextDecoder().decode(first?.value)).toBe('missing');
  });

  it.each([301, 302, 303, 307, 308])('refuses a %i answer and frees its body', async (status) => {
    const fake = createFakeFetch();
    // One byte is queued and the stream is never closed, so it stays open until the cancel that
    // the spy waits for.
    const body = new ReadableStream({ start: (c) => c.enqueue(new Uint8Array([1])) });
    const cancel = jest.spyOn(body, 'cancel');
    fake.on('GET', URL_A, () => new Response(body, { status, headers: { location: '/b' } }));
    // Turns the rejection into a value so several of its properties can be checked; a request that
    // wrongly resolved would fail the class check next.
    const error = await httpRequest(URL_A, {}, fake.fetch).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RedirectRefusedError);
    // The sentence may reach a screen, so it names no address; the code still has it.
    expect((error as RedirectRefusedError).message).toBe(
      'The server answered with a redirect, which is not followed.',
    );
    expect((error as RedirectRefusedError).url).toBe(URL_A);
    expect(cancel).toHaveBeenCalled();
  });

  it.each<[string, Partial<HttpResponse>]>([
    ['an opaque redirect', { status: 0, type: 'opaqueredirect' }],
    ['a followed redirect', { status: 200, redirected: true }],
  ])('refuses %s', async (_label, fields) => {
    // Built by hand because the `Response` constructor accepts neither status 0 nor a `redirected`
    // flag.
    const response = { headers: new Headers(), body: null, ...fields } as HttpResponse;
    await expect(httpRequest(URL_A, {}, async () => response)).rejects.toBeInstanceOf(
      RedirectRefusedError,
    );
  });
});

describe('withHeader', () => {
  // In the last row both spellings match in lower case and are dropped, which leaves one entry
  // under the name as given.
  it.each<[Record<string, string> | undefined, Record<string, string>]>([
    [undefined, { Accept: 'application/json' }],
    [
      { accept: 'text/html', 'X-A': '1' },
      { 'X-A': '1', Accept: 'application/json' },
    ],
    [{ ACCEPT: 'x', Accept: 'y' }, { Accept: 'application/json' }],
  ])('sets Accept over %j', (headers, expected) => {
    expect(withHeader(headers, 'Accept', 'application/json')).toEqual(expected);
  });
});
