import { ARCHIVE_DOMAIN, ARCHIVE_EMBED } from '../../../config/services';
import { PUBLISHER_DOMAINS } from '../../../config/publishers';
import fixture from '../fixtures/openLibrary/works.json';
import type { WorldResponse, WorldService } from '../types';

/**
 * The pages the publisher reader opens: the Internet Archive's embeddable
 * reader of each public scan the Open Library fixture names
 * (`/embed/{identifier}`), and the publishers' edition pages on their own
 * sites (any path but "/" on a publisher's domain or its sub-domains). Each
 * page carries a link inside its own domain and one that leaves it.
 */

const EMBED = new URL(ARCHIVE_EMBED);
const EMBED_PATH = new RegExp(`^${EMBED.pathname}([A-Za-z0-9._-]+)$`);
const SCANS = new Set(
  fixture.works.flatMap((work) => work.editions.flatMap((e) => ('ia' in e ? [e.ia].flat() : []))),
);

const escape = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

const page = (title: string, body: string): WorldResponse => ({
  headers: { 'content-type': 'text/html; charset=utf-8' },
  body:
    `<!DOCTYPE html>\n<html lang="en"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width"><title>${escape(title)}</title></head>\n` +
    `<body style="font-family:sans-serif;background:#fafafa;color:#222;margin:16px">\n${body}\n</body></html>\n`,
});

const notFound = (): WorldResponse => ({ status: 404, body: 'Not found' });

const domainOf = (host: string) =>
  PUBLISHER_DOMAINS.find((row) => host === row.domain || host.endsWith(`.${row.domain}`));

export const publisherPages: WorldService = {
  name: 'publisherPages',
  hosts: [
    ARCHIVE_DOMAIN,
    `*.${ARCHIVE_DOMAIN}`,
    ...PUBLISHER_DOMAINS.flatMap((row) => [row.domain, `*.${row.domain}`]),
  ],
  handle(req) {
    if (req.method !== 'GET') return undefined;
    const path = req.url.pathname;
    if (req.host === EMBED.hostname) {
      const scan = EMBED_PATH.exec(path)?.[1];
      if (!scan || !SCANS.has(scan)) return notFound();
      return page(
        `${scan} : Internet Archive`,
        `<h1>Internet Archive</h1>\n<p>Public scan <b>${escape(scan)}</b>, page 1 of 24.</p>\n` +
          `<p><a href="https://${ARCHIVE_DOMAIN}/details/${escape(scan)}">About this scan</a></p>`,
      );
    }
    const publisher = domainOf(req.host);
    if (!publisher || path === '/') return undefined;
    return page(
      `${publisher.label} · ${path}`,
      `<h1>${escape(publisher.label)}</h1>\n<p>Official edition at ${escape(path)}.</p>\n` +
        `<p><a href="https://${escape(req.host)}${escape(path)}/1">Chapter 1</a></p>\n` +
        `<p><a href="https://partner.example.invalid/offer">Partner offer</a></p>`,
    );
  },
};
