import { SITE_ORIGINS } from '../sources/siteTable';
import { SERVICE_HOSTS } from './hosts';
import * as sites from './sites';

// Origins are full addresses; the image-rule constants are bare host names.
const hostOf = (value: string) => (value.startsWith('https://') ? new URL(value).hostname : value);

describe('site addresses', () => {
  it.each(Object.entries(sites))('%s is among the hosts the app may reach', (_, value) => {
    expect(SERVICE_HOSTS).toContain(hostOf(value));
  });

  it('lets the app reach every origin of the site table', () => {
    for (const origin of SITE_ORIGINS) expect(SERVICE_HOSTS).toContain(new URL(origin).hostname);
  });
});
