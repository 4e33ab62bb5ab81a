/** A post card's view state and everything a reader can do to its post. */
import { router } from 'expo-router';
import { useState } from 'react';

import type { ConfirmOptions } from '../../ui/dialogs/dialogs';
import type { IconName } from '../../ui/theme/Icon';
import { useMeOf } from '../meStore';
import type { ReportReason } from '../endpoints';
import type { Poll, Post } from '../records';
import { errorText, initialCardState, shareText, shownPostOf } from './cardRules';
import { usePostCardDeps } from './deps';
import { moreItems, reportItems, repostItems } from './postMenus';

/**
 * `onChanged` is called after actions that succeeded and may have changed what the surrounding
 * list should show. `pinned` only words the pin item in the sheet.
 */
export type CardOptions = { onChanged: () => void; pinned: boolean };

/**
 * Holds a card's view state and returns it with the handlers that change it. Likes, bookmarks and
 * undoing a repost change the card first and roll back on failure; the other calls wait for the
 * answer before anything changes. Calls go to the shown post, so acting on a pure repost acts on
 * the original.
 */
export function usePostCard(post: Post, { onChanged, pinned }: CardOptions) {
  const deps = usePostCardDeps();
  const { client, dialogs } = deps;
  const viewer = useMeOf(deps.me);
  const shown = shownPostOf(post);
  const author = shown.author;

  // The function itself is handed over, so it runs on the first render only and the time stays
  // fixed while the card is mounted.
  const [start] = useState(Date.now);
  // Worked out once. Later renders with a newer record keep the card's own flags and counts.
  const [initial] = useState(() => initialCardState(post));
  const [liked, setLiked] = useState(initial.liked);
  const [likes, setLikes] = useState(initial.likes);
  const [bookmarked, setBookmarked] = useState(initial.bookmarked);
  const [reposted, setReposted] = useState(initial.reposted);
  const [reposts, setReposts] = useState(initial.reposts);
  const [revealed, setRevealed] = useState(initial.revealed);
  // Null until a newer poll is set; until then the record's own poll is returned.
  const [poll, setPoll] = useState<Poll | null>(null);
  const [edit, setEdit] = useState<{ body: string; edited: boolean } | null>(null);
  const [quoting, setQuoting] = useState(false);
  const [editing, setEditing] = useState(false);

  // Tests the edit object and not its text, so an edit that emptied the body of a photo post still
  // replaces the old text.
  const body = edit ? edit.body : shown.body;
  const fail = (title: string, reason: unknown) => dialogs.appAlert(title, errorText(reason));
  const success = (title: string, message: string, icon: IconName) =>
    dialogs.appAlert(title, message, undefined, { icon, tone: 'green' });
  /** The call's answer, or null after a failure, which an alert titled `title` has told. */
  const attempt = async <T>(title: string, call: () => Promise<T>) => {
    try {
      // The answer is wrapped so that a call resolving to nothing still differs from the null of a
      // failure. Callers can then simply test the result for truth.
      return { value: await call() };
    } catch (error) {
      fail(title, error);
      return null;
    }
  };
  // Every question asked this way is marked destructive, so callers leave that field out.
  const askFirst = (ask: Omit<ConfirmOptions, 'destructive'>) =>
    dialogs.confirm({ ...ask, destructive: true });

  const toggleLike = async () => {
    // Kept for the rollback, because both values are changed before the service has answered.
    const before = { liked, likes };
    setLiked(!liked);
    // A liked post with 9 likes goes to 8, an unliked one to 10. The floor keeps a count of 0 from
    // turning negative.
    setLikes(Math.max(0, likes + (liked ? -1 : 1)));
    try {
      const answer = await client.like(shown.id);
      // The service's answer replaces the guess, so likes by other people in the meantime show up
      // too.
      setLiked(answer.liked);
      setLikes(answer.likes);
    } catch (error) {
      // Back to what the card showed just before this tap.
      setLiked(before.liked);
      setLikes(before.likes);
      fail('Couldn’t like', error);
    }
  };

  const toggleBookmark = async () => {
    const before = bookmarked;
    setBookmarked(!before);
    try {
      // The answer decides the final state, not the guess made above.
      setBookmarked((await client.bookmark(shown.id)).bookmarked);
    } catch (error) {
      setBookmarked(before);
      fail('Couldn’t save', error);
    }
  };

  const undoRepost = async () => {
    const before = reposts;
    // The flag and the count change together before the call, and both are restored if it fails.
    setReposted(false);
    setReposts(Math.max(0, before - 1));
    try {
      setReposts((await client.undoRepost(shown.id)).reposts);
      onChanged();
    } catch (error) {
      setReposted(true);
      setReposts(before);
      fail('Couldn’t undo the repost', error);
    }
  };

  const repostNow = async () => {
    // Unlike a like, a repost shows on the card only after the service accepted it, so a failure
    // needs no rollback.
    if (!(await attempt('Couldn’t repost', () => client.createPost({ repostOf: shown.id }))))
      return;
    setReposted(true);
    // Counts from the latest state, since the value captured before the wait may be out of date by
    // now.
    setReposts((n) => n + 1);
    success('Reposted', 'It’s now on your profile and your followers’ feeds.', 'repeat');
    onChanged();
  };

  const repost = () =>
    dialogs.actionSheet({
      title: '',
      items: repostItems({
        reposted,
        undo: () => void undoRepost(),
        repost: () => void repostNow(),
        quote: () => setQuoting(true),
      }),
    });

  const share = () => {
    // A rejected share is swallowed and no alert is shown.
    deps.share(shareText(shown)).catch(() => undefined);
  };

  // `asModerator` changes only the wording of the question; the delete call is the same for both.
  const remove = async (asModerator: boolean) => {
    const yes = await askFirst({
      title: asModerator ? 'Delete this post as moderator?' : 'Delete this post?',
      message: asModerator
        ? `The post by @${author.name} is removed for everyone.`
        : 'This can’t be undone.',
      confirmText: 'Delete',
      icon: 'trash-outline',
    });
    // Declining ends here without a call. A failed call also ends here, its alert already shown by
    // `attempt`.
    if (!yes || !(await attempt('Couldn’t delete', () => client.deletePost(shown.id)))) return;
    onChanged();
    // Reloads the signed-in account after a delete; nothing here waits for it.
    void deps.me.refreshMe();
  };

  const report = async (code: ReportReason) => {
    if (!(await attempt('Couldn’t report', () => client.report(shown.id, code)))) return;
    success(
      'Thanks for reporting',
      'Moderators will review it. Posts with several reports are hidden automatically.',
      'flag',
    );
    onChanged();
  };

  const reportFlow = () =>
    dialogs.actionSheet({
      title: 'Report post',
      message: 'What’s wrong with it?',
      items: reportItems((code) => void report(code)),
    });

  const pin = async () => {
    const done = await attempt('Couldn’t pin', () => client.pin(shown.id));
    if (!done) return;
    // One call both pins and unpins, so the message follows the state the service answered with,
    // not the `pinned` option the card was given.
    if (done.value.pinned)
      success('Pinned', 'This post now sits at the top of your profile.', 'pin');
    else success('Unpinned', 'The post is no longer pinned.', 'pin');
    onChanged();
  };

  const block = async () => {
    const yes = await askFirst({
      title: `Block @${author.name}?`,
      message: 'You won’t see their posts, replies or messages.',
      confirmText: 'Block',
      icon: 'ban-outline',
    });
    if (!yes || !(await attempt('Couldn’t block', () => client.block(author.id)))) return;
    onChanged();
  };

  const stopPosting = async () => {
    const yes = await askFirst({
      title: `Stop @${author.name} from posting?`,
      message: 'They won’t be able to post or reply until you allow it again from their profile.',
      confirmText: 'Stop posting',
      icon: 'mic-off-outline',
    });
    if (!yes) return;
    // The ban applies to the author as a person, so unlike the other changes made here it does not
    // call `onChanged`.
    if (!(await attempt('Couldn’t update', () => client.moderate.postBan(author.id, true)))) return;
    success('Done', `@${author.name} can’t post anymore.`, 'shield-checkmark');
  };

  const message = () => {
    deps.openConversation(author);
    router.push({ pathname: '/dm/[id]', params: { id: author.id } });
  };

  // The items are built anew at each opening, with the current time instead of `start`, so the
  // edit item disappears once the window has passed even on a card that stayed mounted.
  const more = () =>
    dialogs.actionSheet({
      title: '',
      items: moreItems({
        post,
        viewer,
        pinned,
        now: Date.now(),
        edit: () => setEditing(true),
        pin: () => void pin(),
        remove: (asModerator) => void remove(asModerator),
        message,
        report: reportFlow,
        block: () => void block(),
        stopPosting: () => void stopPosting(),
        share,
      }),
    });

  return {
    shown,
    start,
    body,
    edited: edit ? edit.edited : shown.edited,
    poll: poll ?? shown.poll ?? null,
    liked,
    likes,
    bookmarked,
    reposted,
    reposts,
    revealed,
    quoting,
    editing,
    reveal: () => setRevealed(true),
    setPoll,
    // Stores the saved text on top of the record, which itself stays unchanged. From then on the
    // returned `body` and `edited` come from here.
    saveEdit: (saved: string, edited: boolean) => setEdit({ body: saved, edited }),
    endQuote: () => setQuoting(false),
    endEdit: () => setEditing(false),
    // The promise is discarded because the handler deals with a failed call itself, so callers get
    // a plain function that returns nothing.
    toggleLike: () => void toggleLike(),
    toggleBookmark: () => void toggleBookmark(),
    repost,
    more,
    share,
  };
}
