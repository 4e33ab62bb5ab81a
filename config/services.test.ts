import { COMMUNITY_URL, REVIEWS_URL, serviceBase } from './services';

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
