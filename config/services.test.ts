import { COMMUNITY_URL, hostSetting, isConfigured, REVIEWS_URL, serviceBase } from './services';

const FALLBACK = 'https://community.marnu.invalid';

describe('serviceBase', () => {
  it.each([
    [undefined, FALLBACK],
    ['', FALLBACK],
    ['https://community.example.org', 'https://community.example.org'],
    ['https://community.example.org/', 'https://community.example.org'],
    ['https://Community.Example.org:443/', 'https://community.example.org'],
    ['https://community.example.org:8443', 'https://community.example.org:8443'],
    ['http://community.example.org', FALLBACK],
    ['https://', FALLBACK],
    ['https://exa mple.org', FALLBACK],
    ['https://user:secret@community.example.org', FALLBACK],
    ['https://community.example.org/api', FALLBACK],
    ['https://community.example.org/?x=1', FALLBACK],
    ['https://community.example.org/#top', FALLBACK],
    ['community.example.org', FALLBACK],
  ])('%j gives %s', (value, base) => {
    expect(serviceBase(value, FALLBACK)).toBe(base);
  });

  it('points an unconfigured build at the reserved domain', () => {
    expect(COMMUNITY_URL).toBe('https://community.marnu.invalid');
    expect(REVIEWS_URL).toBe('https://reviews.marnu.invalid');
  });
});

describe('hostSetting', () => {
  it.each([
    [undefined, 'x.invalid'],
    ['', 'x.invalid'],
    ['images.example.org', 'images.example.org'],
    ['Images.Example.org', 'x.invalid'],
    ['https://images.example.org', 'x.invalid'],
    ['images.example.org/path', 'x.invalid'],
    ['localhost', 'x.invalid'],
    ['images..example.org', 'x.invalid'],
  ])('%j gives %s', (value, host) => {
    expect(hostSetting(value, 'x.invalid')).toBe(host);
  });
});

describe('isConfigured', () => {
  it.each([
    ['https://chapter-search.invalid', false],
    ['https://media.luacomic.invalid/', false],
    ['mgeko-images.invalid', false],
    ['MGEKO-IMAGES.INVALID', false],
    ['images.invalid.', false],
    ['invalid', false],
    ['not a url://', false],
    ['https://chapter-search.example.org', true],
    ['https://invalid.example.org', true],
    ['images.example.org', true],
  ])('%s: %s', (address, configured) => {
    expect(isConfigured(address)).toBe(configured);
  });
});
