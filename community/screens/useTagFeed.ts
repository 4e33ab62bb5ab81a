import { useCallback, useEffect, useRef, useState } from 'react';

import { tagPosts } from '../client';
import { appended, emptyPaged, replaced, type Paged } from '../lists/pagedList';
import type { Post, TagPage } from '../records';

export type TagFeedLoader = (tag: string, before?: string | null) => Promise<TagPage>;

const failure = (reason: unknown) =>
  reason instanceof Error && reason.message !== '' ? reason.message : 'Try again.';

/**
 * The posts of one hashtag: the first page on open and on each refresh (the
 * latest load wins), later pages appended as the reader scrolls. A page
 * asked for before a refresh replaced the list is dropped, and each post
 * shows once.
 */
export function useTagFeed(tag: string, load: TagFeedLoader = tagPosts) {
  const [list, setList] = useState<Paged<Post>>(emptyPaged);
  const [total, setTotal] = useState(0);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [tick, setTick] = useState(0);
  const [paging, setPaging] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    let latest = true;
    load(tag).then(
      (page) => {
        if (!latest) return;
        setList((current) => replaced(current, page));
        setTotal(page.total);
        setError('');
        setLoading(false);
      },
      (reason: unknown) => {
        if (!latest) return;
        setError(failure(reason));
        setLoading(false);
      },
    );
    return () => {
      latest = false;
    };
    // The loader is a seam for tests; a new one on each draw starts nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tag, tick]);

  const refresh = useCallback(() => {
    setLoading(true);
    setTick((n) => n + 1);
  }, []);

  const more = () => {
    if (!list.next || paging) return;
    setPaging(true);
    const askedAt = list.generation;
    load(tag, list.next).then(
      (page) => {
        if (!mounted.current) return;
        setList((current) => appended(current, askedAt, page));
        setPaging(false);
      },
      () => {
        if (mounted.current) setPaging(false);
      },
    );
  };

  return {
    posts: list.items,
    /** A first page has answered. */
    held: list.generation > 0,
    total,
    loading,
    error,
    refresh,
    more,
  };
}
