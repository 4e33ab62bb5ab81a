import { RELEASE_HOSTS } from '../../config/services';
import { createFakeClock } from '../../test/clock';
import { communityHarness } from '../../test/community';
import { createMemoryStorage } from '../../test/kv';
import type { DialogButton } from '../../ui/dialogs/dialogs';
import {
  compareVersions,
  createReleaseCheck,
  nextPatch,
  releaseAddress,
  UPDATE_LATER_KEY,
  versionOf,
  type ReleaseOffer,
} from './releaseCheck';

const HOSTS = ['github.com', 'drive.google.com'];
const DOWNLOAD = 'https://github.com/marnu/app/releases/download/v1.3.0/marnu.apk';

const release = (extra: Partial<ReleaseOffer> = {}): ReleaseOffer => ({
  version: '1.3.0',
  url: DOWNLOAD,
  notes: '• Faster reader',
  required: false,
  ...extra,
});

type Shown = { title: string; message?: string; buttons?: DialogButton[]; options?: unknown };

function setup({
  latest = async () => release() as ReleaseOffer | null,
  version = '1.2.3',
  stored = {} as Record<string, string>,
} = {}) {
  const clock = createFakeClock();
  const storage = createMemoryStorage(stored);
  const shown: Shown[] = [];
  const opened: string[] = [];
  const openUrl = jest.fn(async (url: string) => {
    opened.push(url);
  });
  const check = createReleaseCheck({
    latestRelease: jest.fn(latest),
    storage,
    appVersion: () => version,
    appAlert: (title, message, buttons, options) =>
      shown.push({ title, message, buttons, options }),
    openUrl,
    releaseHosts: HOSTS,
    now: clock.now,
  });
  const press = (text: string, dialog = shown.at(-1)) =>
    dialog?.buttons?.find((button) => button.text === text)?.onPress?.();
  return { ...check, clock, storage, shown, opened, openUrl, press };
}

describe('comparing versions', () => {
  it.each([
    ['1.10.0', '1.9.9', 1],
    ['1.9.9', '1.10.0', -1],
    ['1.2', '1.2.0', 0],
    ['1.2.3-beta', '1.2.3', 0],
    ['1.2.4', '1.2.3', 1],
    ['2', '1.99.99', 1],
    ['0.0.1', '0.0.0', 1],
    ['x.y', '0.0.0', 0],
    [' 1.2', '1.2', 0],
    ['', '0.0.0', 0],
    ['1.2.3', '1.2.3', 0],
    ['1.2.3', '1.2', 1],
    ['1.2', '1.2.0.1', -1],
    ['1.2.3.4', '1.2.3', 1],
    ['01.002.3', '1.2.3', 0],
    ['1.02', '1.10', -1],
    ['1.x.5', '1.0.5', 0],
    ['1.2b.0', '1.2.0', 0],
    ['-1.0', '0.0', -1],
  ])('%j against %j', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});

describe('the next patch', () => {
  it.each([
    ['1.2.9', '1.2.10'],
    ['1.2', '1.2.1'],
    ['1', '1.0.1'],
    ['1.2.3.4', '1.2.4'],
    ['0.0.0', '0.0.1'],
    ['1.2.3-beta', '1.2.4'],
    ['01.02.03', '1.2.4'],
  ])('of %j is %j', (version, next) => {
    expect(nextPatch(version)).toBe(next);
  });
});

describe('the app’s own version', () => {
  it.each([
    [{ version: '1.4.2' }, '1.4.2'],
    [{ version: '' }, '0.0.0'],
    [{ version: 3 }, '0.0.0'],
    [{}, '0.0.0'],
    [null, '0.0.0'],
    [undefined, '0.0.0'],
  ])('of the build configuration %j is %j', (config, version) => {
    expect(versionOf(config)).toBe(version);
  });
});

describe('the download address', () => {
  it.each([
    [DOWNLOAD, DOWNLOAD],
    ['https://drive.google.com/file/d/abc/view', 'https://drive.google.com/file/d/abc/view'],
    ['https://GitHub.com/x.apk', 'https://github.com/x.apk'],
    ['http://github.com/x.apk', null],
    ['https://evil.example.com/x.apk', null],
    ['https://github.com.evil.example/x.apk', null],
    ['https://user:pass@github.com/x.apk', null],
    ['https://github.com:8443/x.apk', null],
    ['intent://github.com/#Intent;end', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('%j opens as %j', (url, expected) => {
    expect(releaseAddress(url, HOSTS)).toBe(expected);
  });
});

describe('an automatic check', () => {
  it('offers a newer optional release with its notes, "Later" and "Update now"', async () => {
    const { checkForUpdate, shown } = setup();
    await checkForUpdate();
    expect(shown).toEqual([
      {
        title: 'Marnu 1.3.0 is here',
        message:
          '• Faster reader\n\nYou have Marnu 1.2.3. Download the new version, open it and tap Install — your library, downloads and account stay.',
        buttons: [
          expect.objectContaining({ text: 'Later', style: 'cancel' }),
          expect.objectContaining({ text: 'Update now' }),
        ],
        options: { icon: 'arrow-down-circle', tone: 'green' },
      },
    ]);
  });

  it('offers a required release with "Update now" alone, and without notes no blank line', async () => {
    const { checkForUpdate, shown } = setup({
      latest: async () => release({ required: true, notes: '' }),
      version: '',
    });
    await checkForUpdate();
    expect(shown[0]?.title).toBe('Marnu 1.3.0 is required');
    expect(shown[0]?.message).toBe(
      'You have Marnu . Download the new version, open it and tap Install — your library, downloads and account stay.',
    );
    expect(shown[0]?.buttons?.map((button) => button.text)).toEqual(['Update now']);
  });

  it.each<[string, ReleaseOffer | null | (() => never), string]>([
    ['the same version', release({ version: '1.2.3' }), '1.2.3'],
    ['an older version', release({ version: '1.2.2' }), '1.2.3'],
    ['no release', null, '1.2.3'],
    ['a release without a version', release({ version: '' }), '1.2.3'],
    [
      'a failed lookup',
      () => {
        throw new Error('Can’t reach the community. Check your connection.');
      },
      '1.2.3',
    ],
  ])('shows nothing for %s', async (_, answer, version) => {
    const { checkForUpdate, shown } = setup({
      latest: async () => (typeof answer === 'function' ? answer() : answer),
      version,
    });
    await expect(checkForUpdate()).resolves.toBeUndefined();
    expect(shown).toEqual([]);
  });

  it('counts every release as newer than a build without a version', async () => {
    const { checkForUpdate, shown } = setup({
      latest: async () => release({ version: '0.0.1' }),
      version: '0.0.0',
    });
    await checkForUpdate();
    expect(shown[0]?.title).toBe('Marnu 0.0.1 is here');
  });

  it('stays silent about a postponed release, but offers the next one and any required one', async () => {
    const { checkForUpdate, shown, press, storage, clock } = setup();
    await checkForUpdate();
    press('Later');
    await clock.flush();
    expect(storage.snapshot()[UPDATE_LATER_KEY]).toBe('1.3.0');

    await clock.advance(30_000);
    await checkForUpdate();
    expect(shown).toHaveLength(1);

    await checkForUpdate(true);
    expect(shown).toHaveLength(2);

    const next = setup({
      latest: async () => release({ version: '1.3.1' }),
      stored: storage.snapshot(),
    });
    await next.checkForUpdate();
    expect(next.shown[0]?.title).toBe('Marnu 1.3.1 is here');

    const required = setup({
      latest: async () => release({ required: true }),
      stored: storage.snapshot(),
    });
    await required.checkForUpdate();
    expect(required.shown[0]?.title).toBe('Marnu 1.3.0 is required');
  });

  it('shows one offer within 20,000 ms, however the checks come', async () => {
    const { checkForUpdate, shown, clock } = setup({
      latest: async () => release({ required: true }),
    });
    await Promise.all([checkForUpdate(), checkForUpdate()]);
    await clock.advance(19_999);
    await checkForUpdate(true);
    expect(shown).toHaveLength(1);

    await clock.advance(1);
    await checkForUpdate();
    expect(shown).toHaveLength(2);
  });

  it('counts a stored "Later" that cannot be read as nothing stored', async () => {
    const { checkForUpdate, storage, shown } = setup({ stored: { [UPDATE_LATER_KEY]: '1.3.0' } });
    storage.failNextRead();
    await expect(checkForUpdate()).resolves.toBeUndefined();
    expect(shown.map((dialog) => dialog.title)).toEqual(['Marnu 1.3.0 is here']);
  });

  it('offers a required release at every return to the foreground, once per 20,000 ms, manual checks included', async () => {
    const { checkForUpdate, shown, clock } = setup({
      latest: async () => release({ required: true }),
      stored: { [UPDATE_LATER_KEY]: '1.3.0' },
    });
    const titles = () => shown.map((dialog) => dialog.title);
    await checkForUpdate();
    expect(titles()).toEqual(['Marnu 1.3.0 is required']);
    await clock.advance(10_000);
    await checkForUpdate();
    await clock.advance(9_999);
    await checkForUpdate(true);
    expect(shown).toHaveLength(1);
    await clock.advance(1);
    await checkForUpdate();
    await clock.advance(25_000);
    await checkForUpdate(true);
    expect(titles()).toEqual([
      'Marnu 1.3.0 is required',
      'Marnu 1.3.0 is required',
      'Marnu 1.3.0 is required',
    ]);
  });
});

describe('a manual check', () => {
  it('says when the app is up to date', async () => {
    const { checkForUpdate, shown } = setup({ latest: async () => release({ version: '1.2.3' }) });
    await checkForUpdate(true);
    expect(shown).toEqual([
      {
        title: 'Marnu is up to date',
        message: 'You have the newest version, 1.2.3.',
        buttons: undefined,
        options: { icon: 'checkmark-circle', tone: 'green' },
      },
    ]);
  });

  it.each([
    [
      new Error('The community took too long to respond.'),
      'The community took too long to respond.',
    ],
    [new Error(''), 'Check your connection and try again.'],
    ['not an error', 'Check your connection and try again.'],
  ])('says why the check failed (%#)', async (failure, message) => {
    const { checkForUpdate, shown } = setup({
      latest: () => Promise.reject(failure),
    });
    await checkForUpdate(true);
    expect(shown).toEqual([
      { title: 'Couldn’t check for updates', message, buttons: undefined, options: undefined },
    ]);
  });
});

describe('"Update now"', () => {
  it('offers the community’s latest release through the app’s client and opens it on a release host', async () => {
    const { client, storage } = communityHarness();
    const shown: Shown[] = [];
    const opened: string[] = [];
    const { checkForUpdate } = createReleaseCheck({
      latestRelease: client.latestRelease,
      storage,
      appVersion: () => '1.0.0',
      appAlert: (title, message, buttons) => shown.push({ title, message, buttons }),
      openUrl: async (url) => opened.push(url),
      releaseHosts: RELEASE_HOSTS,
    });
    await checkForUpdate();
    expect(shown.map((dialog) => dialog.title)).toEqual(['Marnu 1.1.0 is here']);
    shown[0]?.buttons?.find((button) => button.text === 'Update now')?.onPress?.();
    expect(opened).toEqual([expect.stringMatching(/^https:\/\/github\.com\//)]);
  });

  it('opens the release’s address in the system browser', async () => {
    const { checkForUpdate, press, opened } = setup();
    await checkForUpdate();
    press('Update now');
    expect(opened).toEqual([DOWNLOAD]);
  });

  it('gives the link to copy when the browser cannot open it', async () => {
    const { checkForUpdate, press, openUrl, shown, clock } = setup();
    openUrl.mockRejectedValueOnce(new Error('No browser.'));
    await checkForUpdate();
    press('Update now');
    await clock.flush();
    expect(shown.at(-1)).toEqual({
      title: 'Couldn’t open the download',
      message: `Copy this link into your browser:\n${DOWNLOAD}`,
      buttons: undefined,
      options: undefined,
    });
  });
});

describe('a release answer that a phone cannot use', () => {
  const bad: [string, Record<string, unknown>][] = [
    ['a version sent as a number', { version: 2 }],
    ['no version', { version: undefined }],
    ['an empty version', { version: '' }],
    ['a version of blanks', { version: '   ' }],
    ['a word for a version', { version: 'undefined' }],
    ['a version with markup', { version: '2.0.0<script>' }],
    ['an http address', { url: 'http://github.com/marnu/app/releases/download/v1.3.0/marnu.apk' }],
    ['an address on another host', { url: 'https://evil.example.com/marnu.apk' }],
    ['an address looking like a release host', { url: 'https://github.com.evil.example/m.apk' }],
    ['an address with credentials', { url: 'https://user:pass@github.com/m.apk' }],
    ['an address decoded to nothing', { url: '' }],
    ['no address', { url: undefined }],
    ['another scheme', { url: 'intent://github.com/#Intent;end' }],
    ['a script', { url: 'javascript:alert(1)' }],
  ];

  it.each(bad)('is not offered: %s', async (_name, fields) => {
    for (const required of [false, true]) {
      const automatic = setup({
        latest: async () => ({ ...release({ required }), ...fields }) as ReleaseOffer,
      });
      await expect(automatic.checkForUpdate()).resolves.toBeUndefined();
      expect(automatic.shown).toEqual([]);

      const manual = setup({
        latest: async () => ({ ...release({ required }), ...fields }) as ReleaseOffer,
      });
      await expect(manual.checkForUpdate(true)).resolves.toBeUndefined();
      expect(manual.shown.map((dialog) => dialog.title)).toEqual(['Marnu is up to date']);
      expect(manual.opened).toEqual([]);
    }
  });

  it.each([
    ['a release that is not a record', 'a text'],
    ['a list', [release()]],
  ])('shows nothing for %s', async (_name, answer) => {
    const { checkForUpdate, shown } = setup({ latest: async () => answer as never });
    await expect(checkForUpdate()).resolves.toBeUndefined();
    expect(shown).toEqual([]);
  });

  it('never rejects, even when a dialog cannot be shown', async () => {
    const check = createReleaseCheck({
      latestRelease: async () => release(),
      storage: createMemoryStorage(),
      appVersion: () => '1.0.0',
      appAlert: () => {
        throw new Error('No dialog host.');
      },
      openUrl: async () => undefined,
      releaseHosts: HOSTS,
    });
    await expect(check.checkForUpdate()).resolves.toBeUndefined();
    await expect(check.checkForUpdate(true)).resolves.toBeUndefined();
  });
});
