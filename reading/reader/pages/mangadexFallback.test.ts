/*
 * Checks the address rewrite with two tables: node addresses that must move to the uploads host,
 * and near misses that must give null. A null matters to pageSources, which then tries the address
 * as it stands with no alternative.
 */
import { mangadexFallback } from './mangadexFallback';

/**
 * Letters and digits only, as the pattern requires of this segment; the underscore in "ab_cd"
 * below is enough to fail it.
 */
const HASH = '3a8e2b0c9d7f41e6a5b4c3d2e1f0a9b8';
/**
 * Spelled out instead of imported, so a changed host setting shows up as a failure here.
 */
const UPLOADS = 'https://uploads.mangadex.org';

describe('mangadexFallback', () => {
  // The host, port and token are dropped, while quality, hash and file name are carried over
  // unchanged.
  it.each([
    [
      'a node address with a token segment',
      `https://abc123.def456.mangadex.network:44300/Tk3nXyZ_-9/data/${HASH}/1-f2a9.png`,
      `${UPLOADS}/data/${HASH}/1-f2a9.png`,
    ],
    [
      'a node address without a token',
      `https://cdn.mangadex.network/data-saver/${HASH}/x7.jpg`,
      `${UPLOADS}/data-saver/${HASH}/x7.jpg`,
    ],
    [
      'a file name with any characters but separators',
      `https://n1.mangadex.network:443/tok/data/${HASH}/page 01 (a).webp`,
      `${UPLOADS}/data/${HASH}/page 01 (a).webp`,
    ],
  ])('rewrites %s to the uploads host', (_, address, expected) => {
    expect(mangadexFallback(address)).toBe(expected);
  });

  // The pattern is anchored at both ends, so one misplaced part rejects the whole address.
  it.each([
    ['a query string', `https://n1.mangadex.network/tok/data/${HASH}/1.png?x=1`],
    ['a fragment', `https://n1.mangadex.network/data/${HASH}/1.png#top`],
    ['plain http', `http://n1.mangadex.network/tok/data/${HASH}/1.png`],
    ['the network domain itself', `https://mangadex.network/data/${HASH}/1.png`],
    ['the uploads host', `${UPLOADS}/data/${HASH}/1.png`],
    ['a look-alike host', `https://n1.mangadex.network.example.com/data/${HASH}/1.png`],
    ['a domain that only ends the same', `https://n1.evilmangadex.network/data/${HASH}/1.png`],
    ['two path segments before the quality', `https://n1.mangadex.network/a/b/data/${HASH}/1.png`],
    ['another quality', `https://n1.mangadex.network/tok/original/${HASH}/1.png`],
    ['a hash with other characters', `https://n1.mangadex.network/tok/data/ab_cd/1.png`],
    ['a missing file name', `https://n1.mangadex.network/tok/data/${HASH}/`],
    ['a user name', `https://me@n1.mangadex.network/data/${HASH}/1.png`],
    ['a local file', `file:///data/user/0/app/files/marnu-offline-v1/chapter-a-b/0.img`],
    ['an empty text', ''],
  ])('gives null for %s', (_, address) => {
    expect(mangadexFallback(address)).toBeNull();
  });
});
