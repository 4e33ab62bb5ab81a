/*
 * Runs one suite against both gallery sources, so that the two keep the same rules and differ only
 * in what a case records. Each test builds a rig around the source's factory, sets the answer of
 * its fake network and moves its clock by hand, then compares the value or error that comes out
 * with the requests that were sent. The cases are read only; each test has a rig of its own, so
 * pending requests, blocks and the 18+ setting do not carry over between tests.
 */
import { HENTAIHAND_API, NHENTAI_API } from '../../config/sources';
import { createAdultFlag } from '../../settings/adultFlag';
import { json } from '../../test/fetch';
import { ReaderError } from '../readerError';
import type { ChapterSource } from '../kinds';
import { SOURCE_BODY_CAP, TIMED_OUT } from '../transport';
import { answerWith, galleryRig, outcome } from './galleries.fixtures';
import type { GallerySourceOptions } from './gallery';
import { createHentaiHandSource } from './hentaiHand';
import { createNhentaiSource } from './nhentai';

type Case = {
  /**
   * Also begins the expected error texts below, so it must equal the label the source gives its
   * requester.
   */
  label: string;
  make: (options: GallerySourceOptions) => ChapterSource;
  spacing: number;
  /**
   * Serves as series id and chapter id alike, because a gallery is its own single chapter.
   */
  id: string;
  /** A good answer for the series `id`. */
  series: unknown;
  /** The address its chapter list asks. */
  seriesUrl: string;
  /**
   * Puts the text into the address as it is, so a caller passes text that is already encoded for a
   * query.
   */
  searchUrl: (text: string) => string;
  /** The search answer of `entries`. */
  found: (entries: unknown[]) => unknown;
  gone: string;
};

const CASES: Case[] = [
  {
    label: 'nhentai',
    make: createNhentaiSource,
    spacing: 500,
    id: '401217',
    series: { id: 401217, media_id: '9', title: { pretty: 'Crimson Orchard' }, tags: [] },
    seriesUrl: `${NHENTAI_API}/api/gallery/401217`,
    searchUrl: (text) => `${NHENTAI_API}/api/galleries/search?query=${text}&page=1`,
    found: (entries) => ({ result: entries }),
    gone: 'This nhentai gallery no longer exists.',
  },
  {
    label: 'HentaiHand',
    make: createHentaiHandSource,
    spacing: 400,
    id: 'crimson-orchard',
    series: { slug: 'crimson-orchard', title: 'Crimson Orchard', tags: [] },
    seriesUrl: `${HENTAIHAND_API}/api/comics/crimson-orchard`,
    searchUrl: (text) => `${HENTAIHAND_API}/api/comics?q=${text}&page=1`,
    found: (entries) => ({ data: entries }),
    gone: 'This HentaiHand title no longer exists.',
  },
];

describe.each(CASES)('$label', (c) => {
  // Written out here rather than built with adultRefusal, so a change of wording there shows up as
  // a failing test.
  const adultOff = `${c.label} is 18+. Turn on 18+ content in Profile to use it.`;
  const unreachable = `${c.label} is not reachable from this network right now.`;
  const incomplete = `${c.label} returned incomplete reading data.`;

  describe('the 18+ setting', () => {
    // With 18+ content on, the last three would fail with 400, 400 and 404. Expecting 403 for them
    // too pins the order: the setting is checked before the text, the id form and the chapter
    // match.
    const calls: [string, (s: ChapterSource) => Promise<unknown>][] = [
      ['a search', (s) => s.search('Crimson Orchard')],
      ['a chapter list', (s) => s.chapters(c.id)],
      ['a chapter', (s) => s.getChapter(c.id, c.id)],
      ['a search of nothing', (s) => s.search('   ')],
      ['a bad id', (s) => s.chapters('../admin')],
      ['another chapter', (s) => s.getChapter(c.id, '1')],
    ];

    it.each(calls)('refuses %s while it is off, sending nothing', async (_, call) => {
      const rig = galleryRig(c.make);
      rig.setAdult(false);
      const { error } = await rig.settle(call(rig.source));
      expect(error).toBeInstanceOf(ReaderError);
      expect(error).toMatchObject({ status: 403, message: adultOff });
      expect(rig.fake.requests).toHaveLength(0);
    });

    it('counts as off until the settings are loaded, and by default', async () => {
      const flag = createAdultFlag();
      const rig = galleryRig(c.make, { adult: flag.adultRequested });
      expect((await rig.settle(rig.source.chapters(c.id))).error).toMatchObject({ status: 403 });
      // Without an `adult` option the requester falls back to a check that answers false. The
      // refusal comes before any wait on the clock, so this promise needs no settling.
      const bare = c.make({ fetch: rig.fetch });
      await expect(bare.chapters(c.id)).rejects.toMatchObject({ status: 403, message: adultOff });
      expect(rig.fake.requests).toHaveLength(0);
    });

    it('is asked again for a request identical to a pending one, and before a queued one is sent', async () => {
      // The service's spacing keeps the search below in the queue long enough for the setting to
      // change before it is sent.
      const rig = galleryRig(c.make, { minIntervalMs: c.spacing });
      rig.answer(async () => {
        await rig.clock.sleep(100);
        return json(c.series);
      });
      const first = outcome(rig.source.chapters(c.id));
      // Lets the first request leave while the setting is still on; otherwise the check before
      // sending would refuse it as well.
      await rig.clock.flush();
      const queued = outcome(rig.source.search('Crimson Orchard'));
      rig.setAdult(false);
      // Asks the same address as the pending first call. The setting is checked before the call
      // could join that request, so it gets the refusal and not the shared answer.
      const shared = outcome(rig.source.chapters(c.id));
      // Covers both the 100 ms answer and the 400 or 500 ms spacing, so a search that wrongly
      // passed the check would have been sent by now.
      await rig.clock.advance(1_000);
      // The one already on its way finishes; the rest never leave.
      expect((await first).value).toHaveLength(1);
      expect((await queued).error).toMatchObject({ status: 403, message: adultOff });
      expect((await shared).error).toMatchObject({ status: 403, message: adultOff });
      expect(rig.fake.requests).toHaveLength(1);
    });
  });

  describe('answers', () => {
    it('asks for JSON with a plain GET, the app’s user agent and no credentials', async () => {
      const rig = galleryRig(c.make);
      rig.answer(answerWith(c.series));
      await rig.settle(rig.source.chapters(c.id));
      const [request] = rig.fake.requests;
      expect(request).toMatchObject({
        url: c.seriesUrl,
        method: 'GET',
        headers: { accept: 'application/json', 'user-agent': 'Marnu/1.1 (Android reader)' },
        init: { credentials: 'omit', redirect: 'error' },
      });
    });

    // Only 404 keeps its status; the other failures here become 502 and differ by text. A lost
    // network, a redirect or a wrong content type reads as unreachable, while a JSON answer that
    // is broken, too big or not the asked series reads as incomplete. The padded body passes the
    // cap by the ten characters of JSON around the padding.
    it.each([
      [
        'a lost network',
        () => Promise.reject(new TypeError('Network request failed')),
        502,
        unreachable,
      ],
      [
        'a redirect',
        () => new Response('', { status: 302, headers: { location: '/login' } }),
        502,
        unreachable,
      ],
      [
        'a page on 200',
        () => new Response('<html></html>', { headers: { 'content-type': 'text/html' } }),
        502,
        unreachable,
      ],
      [
        'a JSON-like type',
        () => new Response('{}', { headers: { 'content-type': 'application/json-seq' } }),
        502,
        unreachable,
      ],
      [
        'broken JSON',
        () => new Response('{"id":', { headers: { 'content-type': 'application/json' } }),
        502,
        incomplete,
      ],
      ['too much data', () => json({ pad: 'x'.repeat(SOURCE_BODY_CAP) }), 502, incomplete],
      ['a JSON list', () => json([c.series]), 502, incomplete],
      ['404', () => json({ error: 'does not exist' }, { status: 404 }), 404, c.gone],
      ['500', () => json({}, { status: 500 }), 502, `${c.label} could not load this request.`],
      ['403', () => json({}, { status: 403 }), 502, `${c.label} could not load this request.`],
    ])('reads %s', async (_, handler, status, message) => {
      const rig = galleryRig(c.make);
      rig.answer(handler);
      const { error } = await rig.settle(rig.source.chapters(c.id));
      expect(error).toBeInstanceOf(ReaderError);
      expect(error).toMatchObject({ status, message });
    });

    it('blocks after a 429 for the time it asks', async () => {
      const rig = galleryRig(c.make);
      rig.answer(() => json({}, { status: 429, headers: { 'retry-after': '30' } }));
      const limited = await rig.settle(rig.source.chapters(c.id));
      expect(limited.error).toMatchObject({
        status: 429,
        message: `${c.label} is limiting requests.`,
        retryAfterSeconds: 30,
      });
      // A search asks another address, yet it is refused without being sent, so the block covers
      // the whole source. It reports the 29 seconds still left, not the 30 first asked for.
      const blocked = await rig.settle(rig.source.search('Crimson Orchard'), 10_000);
      expect(blocked.error).toMatchObject({
        status: 429,
        message: `${c.label} is limiting requests. Please retry later.`,
        retryAfterSeconds: 29,
      });
      expect(rig.fake.requests).toHaveLength(1);
    });

    it('refuses a ninth distinct pending request as busy', async () => {
      const rig = galleryRig(c.make);
      rig.answer(() => new Promise<Response>(() => undefined));
      // The number in each text keeps the eight addresses distinct, since identical requests would
      // share one place. The catch is attached at once because all of them are rejected later.
      const pending = Array.from({ length: 8 }, (_, i) =>
        rig.source.search(`Crimson Orchard ${i}`).catch(() => undefined),
      );
      await expect(rig.source.search('One more')).rejects.toMatchObject({
        status: 429,
        message: `${c.label} requests are busy.`,
        retryAfterSeconds: 2,
      });
      // Enough for eight timeouts of 15 seconds one after another, 120 seconds in all, so that no
      // request is left pending at the end.
      await rig.clock.advance(8 * 15_000);
      await Promise.all(pending);
    });

    it('times out a silent answer', async () => {
      const rig = galleryRig(c.make);
      rig.answer(() => new Promise<Response>(() => undefined));
      const { error } = await rig.settle(rig.source.chapters(c.id), 15_000);
      expect((error as Error).message).toBe(TIMED_OUT);
    });

    it(`leaves ${c.spacing} ms between sends by default`, async () => {
      // An explicit undefined makes the requester take the service's own default interval.
      const rig = galleryRig(c.make, { minIntervalMs: undefined });
      const sentAt: number[] = [];
      // The search gets a series answer without a list and fails on it. That does not matter here:
      // `outcome` keeps the error, and only the two send times count.
      rig.answer(() => {
        sentAt.push(rig.clock.now());
        return json(c.series);
      });
      const both = [outcome(rig.source.chapters(c.id)), outcome(rig.source.search('Crimson'))];
      await rig.clock.advance(1_000);
      await Promise.all(both);
      expect(sentAt[1]! - sentAt[0]!).toBe(c.spacing);
    });
  });

  describe('search', () => {
    // The limit of 200 is counted before trimming, so the last text, 202 characters with its
    // spaces, is refused although 200 would remain.
    it.each([
      ['spaces only', '   '],
      ['201 characters', 'x'.repeat(201)],
      ['200 characters between spaces', ` ${'x'.repeat(200)} `],
    ])('refuses %s before any request', async (_, text) => {
      const rig = galleryRig(c.make);
      await expect(rig.source.search(text)).rejects.toMatchObject({
        status: 400,
        message: 'Invalid search.',
      });
      expect(rig.fake.requests).toHaveLength(0);
    });

    it('sends the trimmed text as one query value', async () => {
      const rig = galleryRig(c.make);
      rig.answer(answerWith(c.found([])));
      // The text is 199 characters with its outer spaces, just inside the limit. Unencoded, its
      // "&" and "=" would split the query into further parameters.
      const { value } = await rig.settle(
        rig.source.search(`  Orchard & Co=1 ${'x'.repeat(180)}  `),
      );
      expect(value).toEqual([]);
      expect(rig.fake.requests[0]?.url).toBe(c.searchUrl(`Orchard+%26+Co%3D1+${'x'.repeat(180)}`));
    });

    // The first answer carries both `result` and `data`, so either service finds text where its
    // list should be. In the second, one entry too many refuses the whole answer instead of
    // cutting it.
    it.each([
      ['not a list', { result: 'none', data: 'none' }],
      ['201 entries', c.found(Array.from({ length: 201 }, () => c.series))],
    ])('refuses an answer of %s', async (_, answer) => {
      const rig = galleryRig(c.make);
      rig.answer(answerWith(answer));
      const { error } = await rig.settle(rig.source.search('Crimson Orchard'));
      expect(error).toMatchObject({ status: 502, message: incomplete });
    });

    it('takes an answer of 200 entries', async () => {
      const rig = galleryRig(c.make);
      // The entries are all the same series, so this also shows that search does not remove
      // duplicates.
      rig.answer(answerWith(c.found(Array.from({ length: 200 }, () => c.series))));
      const { value } = await rig.settle(rig.source.search('Crimson Orchard'));
      expect(value).toHaveLength(200);
    });
  });
});
