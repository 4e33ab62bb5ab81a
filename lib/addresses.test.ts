/*
 * Pins down which outside addresses the app may load or open. A table of accepted and refused
 * addresses goes through the whole check, and direct calls then show which part of the work
 * belongs to the URL parser and which to the host rule. The fragment cases stand apart.
 */
import { hasFragment, isPublicHostName, parseAddress, publicHttpsUrl } from './addresses';

describe('publicHttpsUrl', () => {
  it.each([
    // Public names, as written and as the parser spells them.
    ['https://uploads.mangadex.org/data/1.png', true],
    ['https://IMG.Example.COM/1.jpg', true],
    ['https://example.com./p', true],
    ['https://img.example.com:8443/p.webp', true],
    ['https://xn--nxasmq6b.example/', true],
    ['https://例え.jp/', true],
    ['https://sub.example.co.jp/x?y=1#z', true],
    // Loopback, local and internal names, in any case, with or without the trailing dot.
    ['https://localhost/', false],
    ['https://localhost./', false],
    ['https://app.localhost/', false],
    ['https://App.LOCALHOST./', false],
    ['https://printer.local/', false],
    ['https://printer.LOCAL./', false],
    ['https://db.internal/', false],
    ['https://metadata.google.internal/', false],
    ['https://router.home.arpa/', false],
    // Single labels.
    ['https://intranet/', false],
    ['https://intranet./', false],
    // Numeric hosts: v4 in every spelling the parser accepts, v6, bracketed.
    ['https://127.0.0.1/', false],
    ['https://10.0.0.5/', false],
    ['https://192.168.1.1/', false],
    ['https://169.254.169.254/latest/meta-data/', false],
    ['https://8.8.8.8/', false],
    ['https://0x7f000001/', false],
    ['https://2130706433/', false],
    ['https://0177.0.0.1/', false],
    ['https://1.2/', false],
    ['https://[::1]/', false],
    ['https://[2001:db8::1]/', false],
    ['https://[::ffff:127.0.0.1]/', false],
    // Credentials, schemes and addresses that do not parse.
    ['https://user@img.example.com/', false],
    ['https://user:pw@img.example.com/', false],
    ['https://:pw@img.example.com/', false],
    ['http://img.example.com/1.jpg', false],
    ['ftp://img.example.com/1.jpg', false],
    ['javascript:alert(1)', false],
    ['//img.example.com/1.jpg', false],
    ['not an address', false],
    ['', false],
  ])('%s → %p', (address, allowed) => {
    // Only acceptance is compared, so a row says nothing about how the returned URL is spelled.
    expect(publicHttpsUrl(address) !== null).toBe(allowed);
  });

  it('judges the host the parser sees, whatever the spelling', () => {
    expect(parseAddress('https://0x7f000001/')?.hostname).toBe('127.0.0.1');
    // Called without the parser, which would have lowered the case, so the function's own
    // lower-casing and removal of one trailing dot are what make this pass.
    expect(isPublicHostName('EXAMPLE.COM.')).toBe(true);
    expect(isPublicHostName('[::1]')).toBe(false);
  });
});

describe('hasFragment', () => {
  it.each([
    ['https://example.com/a#b', true],
    ['https://example.com/a#', true],
    ['https://example.com/a', false],
  ])('%s → %p', (address, expected) => {
    expect(hasFragment(new URL(address), address)).toBe(expected);
  });
});
