/*
 * Answers book searches and cover requests from a fixture of works loaded with the module,
 * changing nothing between requests. A search goes from `handle` to `search`, which reads the
 * title phrase and the subjects out of `q` with regular expressions, filters the works, sorts them
 * if asked, cuts out one page and passes each work left through `present`. Covers are checked
 * against the `cover_i` of the same works, so an id that no work carries gets a 404.
 */
import { OPEN_LIBRARY, OPEN_LIBRARY_COVERS } from '../../../config/services';
import fixture from '../fixtures/openLibrary/works.json';
import { placeholderImage } from '../images';
import type { WorldResponse, WorldService } from '../types';

/**
 * Open Library's search (`/search.json`) for the app's query form, a title
 * phrase among comic subjects (`title:"…" AND (subject:… OR …)`), with
 * `fields`, `sort=old`, `page` and `limit`, and its covers (`/b/id/{n}-M.jpg`).
 * Works answer with only the fields asked for, editions nested as Open
 * Library does.
 */

type Work = (typeof fixture.works)[number];

const WORKS: Work[] = fixture.works;
const SEARCH_HOST = new URL(OPEN_LIBRARY).hostname;
const COVERS_HOST = new URL(OPEN_LIBRARY_COVERS).hostname;
const COVER_PATH = /^\/b\/id\/([0-9]+)-[SML]\.jpg$/;
const TITLE = /title:"([^"]*)"/;
/**
 * A quoted subject may hold spaces; a bare one ends at a space or ")", so `subject:manga)` gives
 * "manga". `matchAll` throws without the `g` flag.
 */
const SUBJECTS = /subject:(?:"([^"]+)"|([^\s)]+))/g;

function subjectsOf(q: string): string[] {
  return [...q.matchAll(SUBJECTS)].map((m) => (m[1] ?? m[2] ?? '').toLowerCase());
}

/** The work with only the requested fields; "editions.x" picks fields of the nested editions. */
function present(work: Work, fields: string[]) {
  const out: Record<string, unknown> = {};
  // 9 is the length of "editions.", so "editions.title" becomes "title". These names have an
  // effect only when plain "editions" is requested too.
  const editionFields = fields.filter((f) => f.startsWith('editions.')).map((f) => f.slice(9));
  for (const field of fields) {
    if (field === 'editions') {
      const docs = work.editions.map((edition) =>
        Object.fromEntries(Object.entries(edition).filter(([k]) => editionFields.includes(k))),
      );
      out.editions = { numFound: docs.length, start: 0, numFoundExact: true, docs };
    } else if (!field.includes('.') && field in work) {
      // A requested name the work lacks is left out of the answer, not set to null.
      out[field] = work[field as keyof Work];
    }
  }
  return out;
}

function search(params: URLSearchParams): WorldResponse {
  const q = params.get('q') ?? '';
  const page = Number(params.get('page') ?? '1');
  const limit = Number(params.get('limit') ?? '100');
  if (!q) return { status: 422, body: { error: 'Missing query.' } };
  if (!Number.isInteger(page) || page < 1 || !Number.isInteger(limit) || limit < 1) {
    return { status: 422, body: { error: 'Invalid page or limit.' } };
  }
  // Without a title clause the phrase is empty, and every title includes the empty string, so only
  // the subjects narrow the result.
  const phrase = (TITLE.exec(q)?.[1] ?? '').trim().toLowerCase();
  const subjects = subjectsOf(q);
  // One matching subject is enough, and part of a word counts. `filter` returns a new array, so
  // the sort below leaves `WORKS` in fixture order.
  const found = WORKS.filter((w) => w.title.toLowerCase().includes(phrase)).filter(
    (w) =>
      subjects.length === 0 ||
      w.subject.some((s) => subjects.some((wanted) => s.toLowerCase().includes(wanted))),
  );
  if (params.get('sort') === 'old')
    found.sort((a, b) => a.first_publish_year - b.first_publish_year);
  const fields = (params.get('fields') ?? 'key,title').split(',');
  // Page 3 with a limit of 20 starts at index 40. A page past the end has empty `docs` but still
  // the full `numFound`.
  const start = (page - 1) * limit;
  return {
    body: {
      numFound: found.length,
      start,
      numFoundExact: true,
      num_found: found.length,
      q,
      offset: null,
      docs: found.slice(start, start + limit).map((w) => present(w, fields)),
    },
  };
}

export const openLibrary: WorldService = {
  name: 'openLibrary',
  hosts: [SEARCH_HOST, COVERS_HOST],
  handle(req) {
    if (req.method !== 'GET') return undefined;
    const path = req.url.pathname;
    if (req.host === COVERS_HOST) {
      const cover = COVER_PATH.exec(path);
      const known = cover && WORKS.some((w) => String(w.cover_i) === cover[1]);
      return known ? placeholderImage(path) : { status: 404, body: 'Not found' };
    }
    if (path === '/search.json') return search(req.url.searchParams);
    return undefined;
  },
};
