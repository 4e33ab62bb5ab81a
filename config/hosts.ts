import { PUBLISHER_DOMAINS } from './publishers';
import * as services from './services';
import * as sites from './sites';
import * as sources from './sources';

const hostOf = (value: unknown): string | null => {
  if (typeof value !== 'string') return null;
  if (!value.startsWith('https://')) return /^[a-z0-9.-]+\.[a-z]+$/.test(value) ? value : null;
  try {
    return new URL(value).hostname;
  } catch {
    return null;
  }
};

const collect = (...modules: Record<string, unknown>[]) =>
  [...new Set(modules.flatMap((m) => Object.values(m).map(hostOf)))].filter(
    (host): host is string => host !== null,
  );

/**
 * Every host name the app may reach, gathered from the address modules of
 * `config/`. The browser tests map each of them to the fake world.
 * A new address module is added to the list below.
 */
export const SERVICE_HOSTS: readonly string[] = [
  ...new Set([
    ...collect(
      services,
      sites,
      sources,
      // more address modules are appended here
    ),
    // The publisher reader's sites.
    ...PUBLISHER_DOMAINS.map((row) => row.domain),
  ]),
];
