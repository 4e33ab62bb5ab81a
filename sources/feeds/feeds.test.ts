/**
 * The app's own feed stores over its real registry, against the fake world:
 * every source request reaches the world's handlers in-process, and storage
 * is an in-memory store.
 */
import { createMangaDexClient } from '../../catalog/clients/mangadex';
import { appStorage } from '../../platform/keyValueStore/keyValueStore';
import {
  AVAILABILITY_KEY,
  forgetSource,
  knownEmpty,
  loadFeed,
  rememberedSource,
  rememberSource,
  savedFeed,
  sourceMemory,
} from './feeds';

// The optional source services are configured, as in the browser tests' build.
jest.mock('../../config/sources', () => {
  jest.requireActual('../../e2e/testBuild').applyTestBuild();
  return jest.requireActual('../../config/sources');
});

jest.mock('../../platform/http/http', () => {
  const { worldFetch } = jest.requireActual('../../e2e/world/dispatch');
  const { services } = jest.requireActual('../../e2e/world/registry');
  return { platformFetch: worldFetch(services) };
});

jest.mock('../../platform/keyValueStore/keyValueStore', () => {
  const { createMemoryStorage } = jest.requireActual('../../test/kv');
  return { appStorage: createMemoryStorage() };
});

/** MangaDex has this title in Spanish only; a site has it in English. */
const PAPER_MOON = 'mangadex-ae658f33-fe3b-490b-93f4-48b3a5aa3c81';

const catalog = createMangaDexClient();

it('loads a title through the registry, then saves and remembers what it found', async () => {
  const title = await catalog.getManga(PAPER_MOON);
  const feed = await loadFeed(title);
  expect(feed).toMatchObject({ ref: { kind: 'manhuaus' }, language: 'en' });
  expect(knownEmpty(title.id)).toBe(false);
  expect((await savedFeed(title.id))?.feed).toBe(feed);
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(await rememberedSource(title.id)).toEqual(feed!.ref);

  // Picked by hand, the remembered source serves the next load.
  await rememberSource(title.id, feed!.ref, true);
  expect((await sourceMemory(title.id))?.manual).toBe(true);
  const again = await loadFeed(title);
  expect(again?.chapters).toEqual(feed!.chapters);
  await forgetSource(title.id);
  expect(await sourceMemory(title.id)).toBeNull();

  // The availability map is written a moment after the last change.
  await new Promise((resolve) => setTimeout(resolve, 1600));
  expect(await appStorage.getAllKeys()).toEqual(
    expect.arrayContaining([`@marnu/feed/v1:${title.id}:en`, AVAILABILITY_KEY]),
  );
}, 60_000);
