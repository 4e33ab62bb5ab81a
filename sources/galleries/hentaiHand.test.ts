/*
 * Runs the HentaiHand source through its three methods, and its slug check alone, against prepared
 * JSON answers. A test that needs an answer gives one to a fresh rig and settles the source call
 * through it, which yields a value or an error to compare. Calls that must fail before a request
 * get no answer and are awaited directly, with the recorded requests then expected to be empty.
 * Most answers start from one valid comic with a few fields changed, so a failing case points at
 * the changed field.
 */
import { HENTAIHAND_API, HENTAIHAND_IMAGE_HOST } from '../../config/sources';
import { answerWith, galleryRig } from './galleries.fixtures';
import { createHentaiHandSource, validSlug } from './hentaiHand';

const INCOMPLETE = 'HentaiHand returned incomplete reading data.';
const CDN = `https://${HENTAIHAND_IMAGE_HOST}`;

/**
 * Overrides are spread last, so { slug: undefined } really removes the slug instead of leaving the
 * default in place.
 */
const comic = (overrides: Record<string, unknown> = {}) => ({
  id: 612044,
  slug: 'crimson-orchard',
  title: 'Crimson Orchard (Rei Natsume)',
  alternative_title: '紅の果樹園',
  uploaded_at: '2023-04-18 10:22:05',
  pages: 3,
  tags: [{ id: 41, name: 'Romance', slug: 'romance' }],
  ...overrides,
});

/**
 * The number is unknown because tests also pass text and null. The default address is made from it
 * as text, so page('2') and page(2) share one address and the sorted result can be recognised.
 */
const page = (n: unknown, url = `${CDN}/comics/612044/${String(n)}.png`) => ({
  page: n,
  source_url: url,
});

/**
 * The comic travels beside the image list because getChapter puts it through the same slug and tag
 * checks that chapters applies to a bare comic.
 */
const imagesAnswer = (images: unknown, comicOverrides: Record<string, unknown> = {}) => ({
  comic: comic(comicOverrides),
  images,
});

const rigWith = (answer: unknown) => {
  const rig = galleryRig(createHentaiHandSource);
  rig.answer(answerWith(answer));
  return rig;
};

describe('HentaiHand slugs', () => {
  // The 250-letter slug sits exactly on the length limit; the refused list below holds the one
  // with 251.
  it.each(['crimson-orchard', 'a1', '2023', 'a'.repeat(250)])('takes %j', (slug) => {
    expect(validSlug(slug)).toBe(true);
  });

  // The slug goes into the request path unescaped, so 'a/b' or '..' would change which address is
  // asked. 'café' fails because the pattern takes ASCII letters only.
  it.each(['Crimson-Orchard', 'a--b', '-a', 'a-', 'a_b', 'a/b', '..', 'café', '', 'a'.repeat(251)])(
    'refuses %j before any request',
    async (slug) => {
      expect(validSlug(slug)).toBe(false);
      const rig = galleryRig(createHentaiHandSource);
      const invalid = { status: 400, message: 'Invalid HentaiHand identifier.' };
      await expect(rig.source.chapters(slug)).rejects.toMatchObject(invalid);
      await expect(rig.source.getChapter(slug, slug)).rejects.toMatchObject(invalid);
      // The ids are checked for form before they are compared, so a malformed chapter id gives 400
      // here and not the 404 of a mismatch.
      await expect(rig.source.getChapter('crimson-orchard', slug)).rejects.toMatchObject(invalid);
      expect(rig.fake.requests).toHaveLength(0);
    },
  );

  it('finds no other chapter in a comic, before any request', async () => {
    const rig = galleryRig(createHentaiHandSource);
    // Both slugs are well formed, so the call passes the form check and fails on the comparison of
    // the two.
    await expect(
      rig.source.getChapter('crimson-orchard', 'crimson-orchard-2'),
    ).rejects.toMatchObject({
      status: 404,
      message: 'This chapter is no longer listed for this story.',
    });
    expect(rig.fake.requests).toHaveLength(0);
  });
});

describe('HentaiHand chapter lists', () => {
  it('makes the comic one chapter', async () => {
    const rig = rigWith(comic());
    const { value } = await rig.settle(rig.source.chapters('crimson-orchard'));
    expect(rig.fake.requests[0]?.url).toBe(`${HENTAIHAND_API}/api/comics/crimson-orchard`);
    expect(value).toEqual([
      {
        id: 'crimson-orchard',
        number: '1',
        volume: '',
        title: 'Crimson Orchard (Rei Natsume)',
        language: 'en',
        pageCount: 3,
        publishedAt: '2023-04-18 10:22:05',
        groups: [],
      },
    ]);
  });

  // The fallback runs title, alternative title, slug. A blank title counts as missing, ' Alt ' is
  // trimmed to 'Alt', and 301 characters are cut to 300.
  it.each([
    [{ title: ' ', alternative_title: ' Alt ' }, 'Alt'],
    [{ title: null, alternative_title: null }, 'crimson-orchard'],
    [{ title: 'y'.repeat(301) }, 'y'.repeat(300)],
  ])('titles %j as %j', async (overrides, expected) => {
    const rig = rigWith(comic(overrides));
    const { value } = await rig.settle(rig.source.chapters('crimson-orchard'));
    expect(value?.[0]?.title).toBe(expected);
  });

  // The date text is passed on unchanged, with no time zone added. Only its beginning is tested,
  // so '18-04-2023' fails on its two leading digits, and a number is not converted.
  it.each([
    ['2023-04-18', '2023-04-18'],
    ['2023-04-18T10:22:05Z', '2023-04-18T10:22:05Z'],
    ['18-04-2023', ''],
    ['yesterday', ''],
    [1681810925, ''],
  ])('reads the upload time %j as %j', async (uploadedAt, expected) => {
    const rig = rigWith(comic({ uploaded_at: uploadedAt }));
    const { value } = await rig.settle(rig.source.chapters('crimson-orchard'));
    expect(value?.[0]?.publishedAt).toBe(expected);
  });

  // The slug is compared before the tags are looked at. Tags that are not a list count as blocked,
  // so that case ends in 403 and not in the 502 of incomplete data.
  it.each([
    ['another comic', { slug: 'crimson-orchard-2' }, 502, INCOMPLETE],
    ['no slug', { slug: undefined }, 502, INCOMPLETE],
    [
      'a blocked tag',
      { tags: [{ name: 'Young', slug: 'loli' }] },
      403,
      'This title is not available in Marnu.',
    ],
    ['tags that are not a list', { tags: 'romance' }, 403, 'This title is not available in Marnu.'],
  ])('refuses an answer with %s', async (_, overrides, status, message) => {
    const rig = rigWith(comic(overrides));
    const { error } = await rig.settle(rig.source.chapters('crimson-orchard'));
    expect(error).toMatchObject({ status, message });
  });
});

describe('HentaiHand pages', () => {
  const read = async (answer: unknown) => {
    const rig = rigWith(answer);
    // Taken before the call so that the expiry can be compared exactly: 300,000 ms after this
    // moment.
    const asked = rig.clock.now();
    const result = await rig.settle(rig.source.getChapter('crimson-orchard', 'crimson-orchard'));
    // Checked in the helper, so the refusals below are also shown to come after the images request
    // and not before it.
    expect(rig.fake.requests[0]?.url).toBe(`${HENTAIHAND_API}/api/comics/crimson-orchard/images`);
    return { ...result, asked };
  };

  it('sorts the images by page and makes a manifest without a Referer', async () => {
    // Page 10 after 3 shows a numeric order, since as text '10' would come before '2'. The text
    // '2' sorts as a number, and the null page goes last.
    const { value, asked } = await read(
      imagesAnswer([
        page(3),
        page('2'),
        page(10),
        page(1),
        page(null, `${CDN}/comics/612044/x.png`),
      ]),
    );
    // The comic itself says 3 pages, but the manifest's chapter counts the 5 addresses it carries.
    expect(value).toEqual({
      chapter: expect.objectContaining({ id: 'crimson-orchard', number: '1', pageCount: 5 }),
      pages: [1, 2, 3, 10, 'x'].map((n) => `${CDN}/comics/612044/${n}.png`),
      expiresAt: new Date(asked + 300_000).toISOString(),
      quality: 'data',
    });
  });

  it('keeps pages of one number in the order listed', async () => {
    // Both images of page 2 compare as equal, so b.png stays ahead of a.png: the address does not
    // break the tie.
    const { value } = await read(
      imagesAnswer([page(2, `${CDN}/b.png`), page(1), page(2, `${CDN}/a.png`)]),
    );
    expect(value?.pages).toEqual([`${CDN}/comics/612044/1.png`, `${CDN}/b.png`, `${CDN}/a.png`]);
  });

  it('drops images that are not plain https on the image host', async () => {
    // The host comparison uses the URL's hostname, which leaves out port and credentials, so the
    // cases with 8443 and user:pw depend on the https decoder refusing them. The lookalike hosts
    // fail because the whole hostname must match, not its start or end.
    const { value } = await read(
      imagesAnswer([
        page(1),
        page(2, 'https://ads.example.net/banner.png'),
        page(3, `http://${HENTAIHAND_IMAGE_HOST}/3.png`),
        page(4, `https://user:pw@${HENTAIHAND_IMAGE_HOST}/4.png`),
        page(5, `https://${HENTAIHAND_IMAGE_HOST}.evil.example/5.png`),
        page(6, `https://evil-${HENTAIHAND_IMAGE_HOST}/6.png`),
        page(7, `https://${HENTAIHAND_IMAGE_HOST}:8443/7.png`),
        page(8, 'not an address'),
        'not a record',
        page(9),
      ]),
    );
    expect(value?.pages).toEqual([`${CDN}/comics/612044/1.png`, `${CDN}/comics/612044/9.png`]);
    // Ten entries were listed and two survive, so the count follows the kept addresses.
    expect(value?.chapter.pageCount).toBe(2);
  });

  // The size limit applies to the list as received, before unusable images are dropped. The first
  // case passes the list checks and fails only once no address is left.
  it.each([
    ['every image dropped', imagesAnswer([page(1, 'https://ads.example.net/1.png')])],
    ['no images', imagesAnswer([])],
    ['2,001 images', imagesAnswer(Array.from({ length: 2001 }, (_, i) => page(i + 1)))],
    ['images that are not a list', imagesAnswer({ 1: page(1) })],
    ['another comic', imagesAnswer([page(1)], { slug: 'crimson-orchard-2' })],
    ['no comic', { images: [page(1)] }],
  ])('refuses %s', async (_, answer) => {
    const { error } = await read(answer);
    expect(error).toMatchObject({ status: 502, message: INCOMPLETE });
  });

  it('takes 2,000 images', async () => {
    const { value } = await read(imagesAnswer(Array.from({ length: 2000 }, (_, i) => page(i + 1))));
    expect(value?.pages).toHaveLength(2000);
  });

  it('refuses the pages of a blocked comic', async () => {
    // The tags are bare text here, not records, and still block. The images answer is checked on
    // its own, so pages are refused even when the chapter list was never asked for.
    const { error } = await read(imagesAnswer([page(1)], { tags: ['babies', 'kids'] }));
    expect(error).toMatchObject({ status: 403, message: 'This title is not available in Marnu.' });
  });
});

describe('HentaiHand search', () => {
  it('keeps clean comics with good slugs, in order, and drops the rest', async () => {
    // Faults that make chapters throw only drop the single entry here. Of seven entries two stay:
    // the others have a malformed slug, a blocked tag, null tags, no record at all, or a slug of
    // 251 characters.
    const rig = rigWith({
      current_page: 1,
      data: [
        comic(),
        comic({ slug: 'Crimson_Orchard' }),
        comic({ slug: 'crimson-orchard-omake', tags: [{ name: 'Lolicon', slug: 'lolicon' }] }),
        comic({ slug: 'crimson-orchard-notes', tags: null }),
        comic({ slug: 'crimson-orchard-2', title: '', alternative_title: 'Second' }),
        null,
        comic({ slug: 'c'.repeat(251) }),
      ],
    });
    const { value } = await rig.settle(rig.source.search('Crimson Orchard'));
    expect(value).toEqual([
      { id: 'crimson-orchard', title: 'Crimson Orchard (Rei Natsume)' },
      { id: 'crimson-orchard-2', title: 'Second' },
    ]);
  });
});
