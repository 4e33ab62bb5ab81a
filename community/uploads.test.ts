import { createFakeClock } from '../test/clock';
import { answer, communityHarness, COMMUNITY_TEST_URL } from '../test/community';
import { UNREACHABLE, UPLOAD_FAILED } from './errors';

describe('picture uploads', () => {
  it.each([
    ['uploadAvatar', 400, 'PUT', '/v1/me/avatar'],
    ['uploadBanner', 1280, 'PUT', '/v1/me/banner'],
    ['uploadPhoto', 1080, 'POST', '/v1/media'],
  ] as const)(
    '%s resizes to %i px at 0.72 and sends the JPEG as it is',
    async (op, width, method, path) => {
      const h = communityHarness({ adult: true });
      const result = await h.client[op]('file:///picked/photo.png');

      expect(h.pictures.resized).toEqual([
        { address: 'file:///picked/photo.png', width, quality: 0.72 },
      ]);
      const sent = h.sent.find((r) => r.path === path)!;
      expect(sent.method).toBe(method);
      // The identity was stored during the upload, so this reads back the token that was sent and
      // does not make another.
      const { token } = await h.client.identity();
      // Exactly these two: no Accept and no 18+ header, even with 18+ on.
      expect(sent.headers).toEqual({
        authorization: `Bearer ${token}`,
        'content-type': 'image/jpeg',
      });
      expect(sent.body).toEqual(h.pictures.bytes);

      if (op === 'uploadPhoto') {
        // A photo gives a bare media key, while the avatar and banner give a full address under
        // the service's /media/.
        expect(result).toMatch(/^[A-Za-z0-9._-]+$/);
        expect(h.service.state.media.get(result)?.bytes).toEqual(Buffer.from(h.pictures.bytes));
      } else {
        expect(result.startsWith(`${COMMUNITY_TEST_URL}/media/`)).toBe(true);
      }
    },
  );

  it('makes the identity first when there is none', async () => {
    const h = communityHarness();
    await h.client.uploadPhoto('file:///a.jpg');
    expect(h.sent.map((r) => r.path)).toEqual(['/v1/identity', '/v1/media']);
  });

  // A 2xx status is not enough: the key must also pass mediaKey. The path-like key and the missing
  // one therefore fail with the fixed sentence, while a refusal's own sentence is shown when it
  // has one.
  it.each([
    [415, '{"error":"Send a JPEG picture."}', 'Send a JPEG picture.'],
    [500, '<html>oops</html>', UPLOAD_FAILED],
    [200, '{"key":"../../etc/passwd"}', UPLOAD_FAILED],
    [200, '', UPLOAD_FAILED],
  ])('a %i answer %s fails with “%s”', async (status, body, message) => {
    const h = communityHarness();
    const { client } = communityHarness({
      secrets: { '@marnu/community/identity-v1': '{"token":"t1","id":"u1"}' },
      fetch: (url, init) =>
        url.endsWith('/v1/media') ? Promise.resolve(answer(status, body)) : h.world(url, init),
    });
    await expect(client.uploadPhoto('file:///a.jpg')).rejects.toThrow(message);
  });

  // The answer is a 200, but an address on another host is read as no address, so the upload fails
  // instead of returning it.
  it('keeps only avatar addresses on the service’s own host', async () => {
    const h = communityHarness();
    const { client } = communityHarness({
      secrets: { '@marnu/community/identity-v1': '{"token":"t1","id":"u1"}' },
      fetch: (url, init) =>
        url.endsWith('/v1/me/avatar')
          ? Promise.resolve(answer(200, '{"avatar":"https://tracker.example.com/a.jpg"}'))
          : h.world(url, init),
    });
    await expect(client.uploadAvatar('file:///a.jpg')).rejects.toThrow(UPLOAD_FAILED);
  });

  // Uploads call the exchange directly and not the transport's request(), so a "not registered"
  // answer reaches the caller as it is. The single identity POST is the one made in the setup.
  it('does not re-register when the service has forgotten the token', async () => {
    const h = communityHarness();
    const { token } = await h.client.identity();
    h.service.forget(token);
    await expect(h.client.uploadPhoto('file:///a.jpg')).rejects.toThrow('not registered');
    expect(h.sent.filter((r) => r.path === '/v1/identity')).toHaveLength(1);
  });

  it('ends a stalled upload after 60 s with “Upload failed.”, and a lost connection with its sentence', async () => {
    const clock = createFakeClock();
    const stalled = communityHarness({
      timers: clock,
      secrets: { '@marnu/community/identity-v1': '{"token":"t1","id":"u1"}' },
      // This fetch ignores the abort signal and never settles, so the upload can end only if the
      // limit itself rejects.
      fetch: () => new Promise(() => {}),
    });
    let settled = false;
    const upload = stalled.client
      .uploadPhoto('file:///a.jpg')
      .catch((e: unknown) => e)
      .finally(() => (settled = true));
    // UPLOAD_LIMIT_MS is 60,000: still waiting at 59,999 ms, failed one millisecond later.
    await clock.advance(59_999);
    expect(settled).toBe(false);
    await clock.advance(1);
    expect(await upload).toHaveProperty('message', UPLOAD_FAILED);

    const offline = communityHarness({
      secrets: { '@marnu/community/identity-v1': '{"token":"t1","id":"u1"}' },
      fetch: () => Promise.reject(new TypeError('Network request failed')),
    });
    await expect(offline.client.uploadPhoto('file:///a.jpg')).rejects.toThrow(UNREACHABLE);
  });
});
