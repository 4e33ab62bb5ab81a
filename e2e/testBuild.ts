/**
 * The services the browser tests' build configures, as the build-time
 * variables `config/` reads: the web export is made with them, and the
 * test process sets them too, so the fake world answers at the same
 * addresses. Each lies under the reserved `.test` domain.
 */
export const TEST_BUILD_ENV: Readonly<Record<string, string>> = {
  EXPO_PUBLIC_CHAPTER_SEARCH_API: 'https://chapter-search.world.test',
  EXPO_PUBLIC_LUACOMIC_ORIGIN: 'https://luacomic.world.test',
  EXPO_PUBLIC_LUACOMIC_MEDIA_ORIGIN: 'https://media.luacomic.world.test',
  EXPO_PUBLIC_MGEKO_IMAGE_HOST: 'mgeko-images.world.test',
};

/** Gives this process the test build's settings, before `config/` is first read. */
export function applyTestBuild(): void {
  Object.assign(process.env, TEST_BUILD_ENV);
}
