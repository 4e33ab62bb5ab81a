/*
 * Tests the publish rules without drawing the sheet. checkFields and announcement are called
 * directly with tables of texts and lengths. publishUpdate gets its confirmation, requests, alerts
 * and busy flag as functions, and seams() supplies recording versions, so a test can check what
 * was asked, sent and shown. The last group puts the calls of a community harness in place of the
 * recorders, to see a release and its announcement arrive on a second client.
 */
import { SEED_PASSWORDS } from '../../e2e/world/services/community';
import { RELEASE_HOSTS } from '../../config/services';
import { communityHarness } from '../../test/community';
import type { ConfirmOptions } from '../../ui/dialogs/dialogs';
import type { Release } from '../records';
import {
  announcement,
  checkFields,
  publishUpdate,
  type PublishFields,
  type PublishSeams,
} from './publish';

const DOWNLOAD = 'https://github.com/marnu-app/marnu/releases/download/v1.2.4/marnu-1.2.4.apk';
const last = { version: '1.2.3' };

describe('the publish form’s rules', () => {
  // Outer spaces are ignored, and a part may have up to three digits: 999 passes, 1234 doesn't. A
  // malformed version counts as not newer as well, so the last column is true only for valid ones.
  it.each([
    ['1.2.4', true, true],
    [' 1.2.4 ', true, true],
    ['999.999.999', true, true],
    ['1.2.3', true, false],
    ['1.2.2', true, false],
    ['1.2', false, false],
    ['1.2.3.4', false, false],
    ['1234.0.0', false, false],
    ['1.2.x', false, false],
    ['1.2.4-beta', false, false],
    ['', false, false],
  ])('version %j: valid %p, newer than 1.2.3 %p', (version, valid, newer) => {
    const check = checkFields({ version, url: '' }, last, RELEASE_HOSTS);
    expect(check.versionValid).toBe(valid);
    expect(check.newer).toBe(newer);
    // "Must be newer" is kept for a well-formed version that is too low, such as 1.2.2. A
    // malformed one gets the format hint, since it can't be compared.
    expect(check.versionHint).toBe(
      valid && !newer
        ? 'Must be newer than 1.2.3.'
        : 'The same number as "version" in app.json of the new build.',
    );
  });

  it('takes any valid version when the last release could not be loaded', () => {
    expect(checkFields({ version: '0.0.1', url: '' }, null, RELEASE_HOSTS).newer).toBe(true);
  });

  // The listed name must be the host itself: github.com.evil.example only begins with it and is
  // refused. So are a link with a user name and password, plain http, and a link without a scheme.
  it.each([
    ['https://a', ['a.b'], false],
    ['https://a.b', ['a.b'], true],
    ['https://a .b', ['a.b'], false],
    [DOWNLOAD, RELEASE_HOSTS, true],
    [`  ${DOWNLOAD}  `, RELEASE_HOSTS, true],
    ['https://drive.google.com/uc?id=abc&export=download', RELEASE_HOSTS, true],
    ['https://example.com/marnu.apk', RELEASE_HOSTS, false],
    ['https://github.com.evil.example/marnu.apk', RELEASE_HOSTS, false],
    ['https://user:pw@github.com/marnu.apk', RELEASE_HOSTS, false],
    ['http://github.com/marnu.apk', RELEASE_HOSTS, false],
    ['github.com/marnu.apk', RELEASE_HOSTS, false],
  ])('link %j on %j: valid %p', (url, hosts, valid) => {
    expect(checkFields({ version: '1.2.4', url }, last, hosts).linkValid).toBe(valid);
  });

  it('names the hosts the phones open in the link’s hints', () => {
    const empty = checkFields({ version: '1.2.4', url: '' }, last, RELEASE_HOSTS);
    expect(empty.linkHint).toBe(
      'A direct link to the .apk file on github.com or drive.google.com works best.',
    );
    const elsewhere = checkFields(
      { version: '1.2.4', url: 'https://example.com/m.apk' },
      last,
      RELEASE_HOSTS,
    );
    expect(elsewhere.linkHint).toBe(
      'Paste the full link, starting with https://, to a file on github.com or drive.google.com.',
    );
  });
});

/**
 * Counts as 22 code units, because the emoji takes two.
 */
const HEAD = 'Marnu 1.2.4 is out! 🎉';
/**
 * With the 75 characters of DOWNLOAD this is 129 code units. It begins with its own blank line, so
 * head and tail can be joined directly when there are no notes.
 */
const TAIL = `\n\nOpen Marnu to update, or download it here: ${DOWNLOAD}\n\n#update`;
/**
 * Matches half of a surrogate pair: a high unit with no low one after it, or a low unit with no
 * high one before it. Without the u flag the pattern looks at single code units, which it needs
 * here.
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

describe('the announcement', () => {
  it('cuts 600 characters of notes to an announcement of exactly 500 code units', () => {
    const body = announcement({ version: '1.2.4', url: DOWNLOAD, notes: 'n'.repeat(600) });
    expect(body).toHaveLength(500);
    expect(body.startsWith(`${HEAD}\n\nnnn`)).toBe(true);
    expect(body.endsWith(`n…${TAIL}`)).toBe(true);
  });

  it('keeps notes that fit whole', () => {
    expect(announcement({ version: '1.2.4', url: DOWNLOAD, notes: '• Faster reader' })).toBe(
      `${HEAD}\n\n• Faster reader${TAIL}`,
    );
  });

  it('is the head and the tail without notes', () => {
    expect(announcement({ version: '1.2.4', url: DOWNLOAD, notes: '' })).toBe(HEAD + TAIL);
  });

  it.each([
    [299, true],
    [300, false],
  ])('with an address of %i characters carries the address: %p', (length, linked) => {
    const url = `https://github.com/${'a'.repeat(length - 19)}`;
    expect(url).toHaveLength(length);
    const body = announcement({ version: '1.2.4', url, notes: 'x'.repeat(600) });
    expect(body.includes(url)).toBe(linked);
    // An address of 300 characters is dropped whole and never cut, and the tail then ends its
    // sentence after "update".
    expect(
      body.endsWith(linked ? `${url}\n\n#update` : '\n\nOpen Marnu to update.\n\n#update'),
    ).toBe(true);
    // The total is 500 either way: the space freed by a dropped address goes to the notes.
    expect(body).toHaveLength(500);
  });

  it('never cuts through an emoji: the cut ends one unit earlier', () => {
    // What the notes may fill, "…" included: 500 - 22 - 129 - 2 = 347. The 2 is the blank line
    // after the head.
    const room = 500 - HEAD.length - TAIL.length - 2;
    // The last unit the cut would keep is the first half of "😀".
    const notes = 'a'.repeat(room - 2) + '😀' + 'b'.repeat(100);
    const body = announcement({ version: '1.2.4', url: DOWNLOAD, notes });
    // A plain cut would keep 346 units: 345 letters and the first half of the emoji. That half is
    // dropped too, so the text is one unit short of 500.
    expect(body).toHaveLength(499);
    expect(body).not.toMatch(LONE_SURROGATE);
    expect(body.endsWith(`a…${TAIL}`)).toBe(true);
  });
});

/**
 * The texts are padded with spaces and a line break, so each publish made from them also goes
 * through the trimming.
 */
const fields = (extra: Partial<PublishFields> = {}): PublishFields => ({
  version: ' 1.2.4 ',
  url: ` ${DOWNLOAD} `,
  notes: ' • Faster reader \n',
  post: true,
  required: false,
  ...extra,
});

/**
 * Builds the functions publishUpdate works through, each writing to a list or mock that the test
 * can read. Overrides are spread last, so a replaced function no longer feeds its recorder.
 */
function seams(overrides: Partial<PublishSeams> = {}) {
  const asked: ConfirmOptions[] = [];
  const alerts: [string, string | undefined, unknown][] = [];
  const busy: boolean[] = [];
  // Answers with the draft it was given, so the returned release carries the version that was
  // sent.
  const published = jest.fn(
    async (draft: Parameters<PublishSeams['publishRelease']>[0]): Promise<Release> => ({
      ...draft,
      published: 1,
    }),
  );
  const posted = jest.fn(async (post: { body?: string }) => ({ id: 'p1', ...post }) as never);
  const all: PublishSeams = {
    confirm: async (options) => {
      asked.push(options);
      return true;
    },
    publishRelease: published,
    createPost: posted,
    // Leaves the buttons out of the record; the tests compare only title, message and options.
    appAlert: (title, message, _buttons, options) => alerts.push([title, message, options]),
    setBusy: (on) => busy.push(on),
    ...overrides,
  };
  return { all, asked, alerts, busy, published, posted };
}

describe('publishing', () => {
  // Two independent choices shape the message: a required update adds "it can’t skip" to the first
  // sentence, and posting in Chat adds a second sentence.
  it.each([
    [
      { post: true, required: false },
      'Every phone with an older version gets an “Update available” message. It’s also posted in Chat.',
    ],
    [
      { post: false, required: true },
      'Every phone with an older version gets an “Update available” message it can’t skip.',
    ],
    [
      { post: true, required: true },
      'Every phone with an older version gets an “Update available” message it can’t skip. It’s also posted in Chat.',
    ],
  ])('asks first (%j)', async (switches, message) => {
    const { all, asked } = seams();
    await publishUpdate(fields(switches), all);
    expect(asked).toEqual([
      {
        title: 'Publish Marnu 1.2.4?',
        message,
        confirmText: 'Publish',
        icon: 'arrow-down-circle',
        tone: 'green',
      },
    ]);
  });

  it('sends nothing when the owner says no', async () => {
    const { all, published, busy } = seams({ confirm: async () => false });
    await expect(publishUpdate(fields(), all)).resolves.toBeNull();
    expect(published).not.toHaveBeenCalled();
    // The busy flag is raised only after the owner agrees, so a refusal never shows a spinner.
    expect(busy).toEqual([]);
  });

  it('publishes the trimmed texts, announces in Chat and says so', async () => {
    const { all, published, posted, alerts, busy } = seams();
    const release = await publishUpdate(fields(), all);
    expect(published).toHaveBeenCalledWith({
      version: '1.2.4',
      url: DOWNLOAD,
      notes: '• Faster reader',
      required: false,
    });
    expect(posted).toHaveBeenCalledWith({ body: `${HEAD}\n\n• Faster reader${TAIL}` });
    expect(release).toMatchObject({ version: '1.2.4' });
    expect(alerts).toEqual([
      [
        'Update published',
        'Phones with an older Marnu will be offered 1.2.4 the next time they open the app.',
        { icon: 'checkmark-circle', tone: 'green' },
      ],
    ]);
    // The list keeps the order of the calls: busy goes on once and is switched off again by the
    // end.
    expect(busy).toEqual([true, false]);
  });

  it('posts nothing with Chat off', async () => {
    const { all, posted } = seams();
    await publishUpdate(fields({ post: false }), all);
    expect(posted).not.toHaveBeenCalled();
  });

  it('adds a sentence when the announcement fails', async () => {
    const { all, alerts } = seams({
      createPost: () => Promise.reject(new Error('Slow down.')),
    });
    // The release is already out when the post fails, so the result is still the release and not
    // null. The failure only lengthens the success message.
    await expect(publishUpdate(fields(), all)).resolves.toMatchObject({ version: '1.2.4' });
    expect(alerts[0]?.[1]).toBe(
      'Phones with an older Marnu will be offered 1.2.4 the next time they open the app. The Chat post couldn’t be sent — post it yourself.',
    );
  });

  // An error without a message falls back to "Try again.". The test name uses %#, the row's index,
  // in place of the Error object.
  it.each([
    [new Error('Only the owner can publish releases.'), 'Only the owner can publish releases.'],
    [new Error(''), 'Try again.'],
  ])('says why a publish failed (%#)', async (failure, message) => {
    const { all, alerts, posted, busy } = seams({ publishRelease: () => Promise.reject(failure) });
    // A failed publish resolves to null, as a refusal does, and never rejects; the alert is what
    // tells the two apart.
    await expect(publishUpdate(fields(), all)).resolves.toBeNull();
    expect(alerts).toEqual([['Couldn’t publish', message, undefined]]);
    // The announcement waits for the release to succeed, so Chat never hears of a version that
    // wasn't published.
    expect(posted).not.toHaveBeenCalled();
    expect(busy).toEqual([true, false]);
  });
});

describe('publishing to the fake community', () => {
  it('gives every phone the release and puts the announcement in the feed', async () => {
    const owner = communityHarness();
    await owner.client.login('marnu', SEED_PASSWORDS.marnu);
    const { all } = seams({
      publishRelease: owner.client.publishRelease,
      createPost: owner.client.createPost,
    });
    await publishUpdate(fields({ notes: 'n'.repeat(600) }), all);

    // A second client on the same service. It has no login of its own, and still reads the release
    // and the feed.
    const phone = communityHarness({ shared: owner.service });
    await expect(phone.client.latestRelease()).resolves.toMatchObject({
      version: '1.2.4',
      url: DOWNLOAD,
    });
    const { items } = await phone.client.posts('latest');
    // The 600 characters of notes were cut before sending, so the stored post has the full 500
    // units.
    expect(items[0]?.body).toHaveLength(500);
    expect(items[0]?.body.startsWith(HEAD)).toBe(true);
  });

  it('refuses a reader who is not the owner', async () => {
    // No login is made on this harness, so the refusal comes from the service, and its message
    // reaches the alert unchanged.
    const reader = communityHarness();
    const { all, alerts, posted } = seams({
      publishRelease: reader.client.publishRelease,
      createPost: reader.client.createPost,
    });
    await expect(publishUpdate(fields(), all)).resolves.toBeNull();
    expect(alerts).toEqual([
      ['Couldn’t publish', 'Only the owner can publish releases.', undefined],
    ]);
    expect(posted).not.toHaveBeenCalled();
  });
});
