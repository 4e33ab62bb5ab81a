import { registerAdultFlag } from '../settings/adultFlag';
import { CatalogError, getManga, getMangaByIds, listCatalog } from './catalog';

describe('the app catalog', () => {
  it('waits for the 18+ setting before judging a request', async () => {
    let settle: () => void = () => undefined;
    registerAdultFlag(
      () => false,
      () =>
        new Promise<void>((resolve) => {
          settle = resolve;
        }),
    );
    let failed: unknown;
    const pending = getManga('kitsu-1').catch((error: unknown) => {
      failed = error;
    });
    await new Promise((resolve) => setImmediate(resolve));
    expect(failed).toBeUndefined();
    settle();
    await pending;
    expect(failed).toBeInstanceOf(CatalogError);
    expect(failed).toMatchObject({ code: 'invalid_input', message: 'This manga ID is not valid.' });
  });

  it('refuses unknown sources and ids, and answers an empty lookup', async () => {
    registerAdultFlag(
      () => false,
      () => Promise.resolve(),
    );
    await expect(listCatalog({ source: 'kitsu' as never })).rejects.toThrow(
      'Choose a valid catalog source.',
    );
    await expect(getMangaByIds([])).resolves.toEqual([]);
  });
});
