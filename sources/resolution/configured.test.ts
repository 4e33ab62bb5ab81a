/*
 * Checks which services each source kind needs and which kinds remain searchable when the
 * chapter-search service is not configured.
 */
import { SOURCE_ORDER } from '../kinds';
import { searchableInThisBuild, servicesOf } from './configured';
import type { RegistryKind } from './types';

const KINDS = SOURCE_ORDER.filter((kind): kind is RegistryKind => kind !== 'mangadex');

describe('sources this build can search', () => {
  it('leaves out every kind that needs the chapter-search service while it is unset', () => {
    // No test build is applied here, so the service keeps its unset address. The two galleries
    // need no service, and `every` on an empty list is true.
    expect(KINDS.filter(searchableInThisBuild)).toEqual(['nhentai', 'hentaihand']);
  });

  it.each([
    ['mgeko', ['https://chapter-search.invalid', 'mgeko-images.invalid']],
    [
      'luacomic',
      [
        'https://chapter-search.invalid',
        'https://luacomic.invalid',
        'https://media.luacomic.invalid',
      ],
    ],
    ['weebcentral', ['https://chapter-search.invalid']],
    ['manhuaus', ['https://chapter-search.invalid']],
    ['nhentai', []],
  ] as const)('%s needs %j', (kind, services) => {
    expect(servicesOf(kind)).toEqual(services);
  });
});
