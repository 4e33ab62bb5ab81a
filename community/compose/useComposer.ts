/** The composer's state and operations: the text and its caret, attachments, poll, draft and posting. */
import { useEffect, useRef, useState } from 'react';

import type { Manga } from '../../catalog/types';
import { isCommunityError } from '../errors';
import { useCooldownOf } from '../cooldownStore';
import { useMeOf } from '../meStore';
import { useProfileOf } from '../profile';
import type { Post, TrendingTag } from '../records';
import { usernameProblem } from '../vocabulary';
import { reasonText, useAccountDeps } from '../account/deps';
import { useComposerDeps } from './deps';
import {
  activeToken,
  appendHashtag,
  chooseSuggestion,
  MAX_POLL_CHOICES,
  mayPost,
  mentionQuery,
  newPostOf,
  tagSuggestions,
  type Mode,
  type PollHours,
} from './postRules';
import { DRAFT_DELAY_MS, DRAFT_KEY, rulesAccepted } from './stored';
import { useMentions } from './useMentions';

export type ComposerProps = {
  visible: boolean;
  /** Cancel, the back button, and after a post. */
  onClose: () => void;
  /** After a post, just before `onClose`. */
  onPosted: () => void;
  /**
   * Wins over `quote` and `initialText` when several are given.
   */
  replyTo?: Post;
  quote?: Post;
  /** The starting text, such as a hashtag and a space. */
  initialText?: string;
};

/**
 * The order decides: a reply goes before a quote, a quote before a starting text. An empty
 * `initialText` still makes the composer "tagged", because it is compared with undefined.
 */
export const modeOf = ({ replyTo, quote, initialText }: ComposerProps): Mode =>
  replyTo ? 'reply' : quote ? 'quote' : initialText !== undefined ? 'tagged' : 'plain';

/**
 * Two blank fields, the fewest a valid poll can have. Resets share this one array, which works
 * because edits build a new array instead of writing into it.
 */
const NO_CHOICES: readonly string[] = ['', ''];

/** The wait a refusal names: a 429 carrying the next time a post may go. */
const cooldownOf = (error: unknown): number | null =>
  isCommunityError(error) &&
  error.status === 429 &&
  typeof error.data.nextPostAt === 'number' &&
  Number.isFinite(error.data.nextPostAt)
    ? error.data.nextPostAt
    : null;

/** The service refused the name itself, rather than failing to answer. */
const refusedName = (error: unknown) =>
  isCommunityError(error) &&
  error.status >= 400 &&
  error.status < 500 &&
  error.status !== 408 &&
  error.status !== 429;

/**
 * Holds what is typed and chosen and returns it with the operations on it. The token, the
 * suggestions and `allowed` are worked out anew on each render, and `post` sends the values of the
 * render it was made in.
 */
export function useComposer(props: ComposerProps) {
  const { visible, onClose, onPosted, replyTo, quote, initialText } = props;
  const mode = modeOf(props);
  // Only a plain composer loads and keeps a draft or sends a poll.
  const plain = mode === 'plain';
  const { profile, me, photos, dialogs } = useAccountDeps();
  const { client, cooldown, storage, useAdultSetting, hideKeyboard } = useComposerDeps();
  const local = useProfileOf(profile);
  const record = useMeOf(me);
  const wait = useCooldownOf(cooldown);
  const adultSetting = useAdultSetting();

  // Text and caret share one state, so choosing a suggestion puts both in place in a single
  // update. The starting text is read at mount only.
  const [content, setContent] = useState(() => ({
    text: initialText ?? '',
    caret: (initialText ?? '').length,
  }));
  const [photo, setPhoto] = useState<string | null>(null);
  const [title, setTitle] = useState<Manga | null>(null);
  const [spoiler, setSpoiler] = useState(false);
  const [adult, setAdult] = useState(false);
  const [username, setUsername] = useState('');
  const [poll, setPoll] = useState<{ on: boolean; choices: readonly string[]; hours: PollHours }>({
    on: false,
    choices: NO_CHOICES,
    hours: 24,
  });
  const [trending, setTrending] = useState<readonly TrendingTag[]>([]);
  const [busy, setBusy] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  // A ref changes at once, so a second press is turned away even before the next render or while
  // the rules dialog is open. `busy` is what the view sees, and it goes up only after the rules
  // are accepted.
  const running = useRef(false);

  // The text as the latest change left it, and whether it was ever changed here.
  const textNow = useRef(content.text);
  // Lets the draft's late answer see what has been typed meanwhile; the text captured when the
  // read began would be out of date.
  useEffect(() => {
    textNow.current = content.text;
  }, [content.text]);
  // Zero means untouched. Without this count, mounting with an empty text would schedule the
  // removal of the very draft that is about to be loaded.
  const [changes, setChanges] = useState(0);
  const changeText = (text: string, caret = text.length) => {
    setContent({ text, caret });
    setChanges((n) => n + 1);
  };

  // Each opening: the trending tags, and a plain composer's unsent text.
  useEffect(() => {
    if (!visible) return;
    // Turned off by the cleanup, so answers that arrive after closing or unmounting change
    // nothing.
    let live = true;
    client.trending().then(
      ({ items }) => {
        if (live) setTrending(items);
      },
      () => undefined,
    );
    if (plain) {
      storage.getItem(DRAFT_KEY).then(
        (draft) => {
          // A draft fills only an empty text, so words typed while the storage was answering are
          // kept.
          if (live && draft && textNow.current === '') {
            textNow.current = draft;
            setContent({ text: draft, caret: draft.length });
            setChanges((n) => n + 1);
          }
        },
        () => undefined,
      );
    }
    return () => {
      live = false;
    };
  }, [visible, plain, client, storage]);

  // The unsent text of a plain post is kept 400 ms after it last changed.
  useEffect(() => {
    if (!plain || changes === 0) return;
    const text = content.text;
    const timer = setTimeout(() => {
      (text === '' ? storage.removeItem(DRAFT_KEY) : storage.setItem(DRAFT_KEY, text)).catch(
        () => undefined,
      );
    }, DRAFT_DELAY_MS);
    // Each change clears the pending timer and starts another: changes at 0, 100 and 200 ms lead
    // to one write at about 600 ms.
    return () => clearTimeout(timer);
  }, [plain, changes, content.text, storage]);

  // Text and caret lead to the token, and the token to both kinds of suggestion. useMentions is
  // called even when no search is due, with null, because hooks must run on every render.
  const token = activeToken(content.text, content.caret);
  const users = useMentions(mentionQuery(token));
  const tags = tagSuggestions(token, trending);

  const postBanned = record?.postBanned === true;
  // Waits for the local profile because `post` decides from `local.claimed` whether a username
  // must be saved first. The poll is judged under the same condition as it is sent, so leftover
  // choices of a poll turned off block nothing.
  const allowed =
    local.ready &&
    mayPost({
      busy,
      cooldown: wait,
      postBanned,
      text: content.text,
      hasPhoto: photo !== null,
      mode,
      pollOn: plain && poll.on,
      choices: poll.choices,
    });

  // A null answer or a failure leaves the photo already attached. The picture is uploaded only
  // when the post is sent.
  async function addPhoto() {
    try {
      const picked = await photos.pickPhoto({ quality: 0.9 });
      if (picked !== null) setPhoto(picked);
    } catch (error) {
      dialogs.appAlert('Couldn’t use that photo', reasonText(error, 'Try another picture.'));
    }
  }

  // Runs in order: the username check, the rules, saving the name, the photo upload, the post. A
  // step that fails or is declined ends the attempt, and the text and attachments are cleared only
  // after createPost has answered, so a retry starts with everything in place.
  async function post() {
    if (!allowed || running.current) return;
    const claimName = !local.claimed;
    if (claimName) {
      // Checked here first, so a malformed name is reported before the rules are asked or a
      // request is made.
      const problem = usernameProblem(username.trim());
      if (problem !== null) {
        dialogs.appAlert('Choose a username', problem);
        return;
      }
    }
    hideKeyboard();
    running.current = true;
    try {
      // The `finally` below runs on this return too, so a later press can ask again.
      if (!(await rulesAccepted(storage, dialogs))) return;
      setBusy(true);
      if (claimName) {
        try {
          await profile.setProfileName(username);
        } catch (error) {
          // A 409 is reported as a name not available; a 408, a 429, a 503 or a lost connection as
          // a name that could not be saved.
          if (refusedName(error)) {
            dialogs.appAlert('Username not available', reasonText(error, 'Try another name.'));
          } else {
            dialogs.appAlert('Couldn’t save your username', reasonText(error, 'Try again.'));
          }
          return;
        }
      }
      try {
        // Must come before createPost, since the request carries the key of the upload. If it
        // fails, no post is made.
        const imageKey = photo === null ? null : await client.uploadPhoto(photo);
        const answer = await client.createPost(
          newPostOf({
            text: content.text,
            imageKey,
            replyTo: mode === 'reply' && replyTo ? replyTo.id : null,
            quote: mode === 'quote' && quote ? quote.id : null,
            title,
            spoiler,
            adult: adult && adultSetting,
            poll: plain && poll.on ? { choices: poll.choices, hours: poll.hours } : null,
          }),
        );
        if (answer.nextPostAt !== undefined) cooldown.setNextPostAt(answer.nextPostAt);
        if (plain) storage.removeItem(DRAFT_KEY).catch(() => undefined);
        // This also makes the draft effect clear a write still waiting, so the sent text is not
        // stored again after its removal.
        changeText('');
        setPhoto(null);
        setTitle(null);
        setSpoiler(false);
        setAdult(false);
        setPoll((now) => ({ on: false, choices: NO_CHOICES, hours: now.hours }));
        void me.refreshMe();
        onPosted();
        onClose();
      } catch (error) {
        // A refusal that names the next time starts the countdown instead of opening a dialog.
        const next = cooldownOf(error);
        if (next !== null) cooldown.setNextPostAt(next);
        else dialogs.appAlert('Couldn’t post', reasonText(error, 'Try again.'));
      }
    } finally {
      running.current = false;
      setBusy(false);
    }
  }

  const choose = (name: string) => {
    if (!token) return;
    const next = chooseSuggestion(content.text, content.caret, token, name);
    changeText(next.text, next.caret);
  };

  return {
    mode,
    plain,
    local,
    text: content.text,
    photo,
    title,
    spoiler,
    adult,
    adultSetting,
    username,
    poll,
    trending,
    users,
    tags,
    busy,
    allowed,
    wait,
    postBanned,
    pickerOpen,
    askUsername: local.ready && !local.claimed,
    // The field passes only its new text, so the caret moves by the change in length: at 3 in a
    // text of 5, one typed letter gives 3 + 6 − 5 = 4.
    changeText: (text: string) =>
      changeText(text, content.caret + text.length - content.text.length),
    // Does not count as a change, so moving the caret writes no draft.
    moveCaret: (caret: number) => setContent((now) => ({ ...now, caret })),
    chooseUser: (name: string) => choose(name),
    chooseTag: (tag: string) => choose(tag),
    // The caret goes to the end, so a bare "#" becomes the active token at once.
    appendTag: (tag?: string) => changeText(appendHashtag(content.text, tag)),
    setUsername,
    addPhoto,
    dropPhoto: () => setPhoto(null),
    openPicker: () => setPickerOpen(true),
    closePicker: () => setPickerOpen(false),
    pickTitle: (manga: Manga) => {
      setTitle(manga);
      setPickerOpen(false);
    },
    dropTitle: () => setTitle(null),
    toggleSpoiler: () => setSpoiler((on) => !on),
    toggleAdult: () => setAdult((on) => !on),
    // Keeps the choices, so turning the poll on again brings them back; removePoll blanks them but
    // keeps the length.
    togglePoll: () => setPoll((now) => ({ ...now, on: !now.on })),
    removePoll: () => setPoll((now) => ({ on: false, choices: NO_CHOICES, hours: now.hours })),
    setChoice: (index: number, text: string) =>
      setPoll((now) => ({
        ...now,
        choices: now.choices.map((c, i) => (i === index ? text : c)),
      })),
    // The limit is tested on the latest state inside the updater, so two quick presses cannot pass
    // it.
    addChoice: () =>
      setPoll((now) =>
        now.choices.length < MAX_POLL_CHOICES ? { ...now, choices: [...now.choices, ''] } : now,
      ),
    // Later choices move down one place: without index 2, the fourth becomes the third.
    removeChoice: (index: number) =>
      setPoll((now) => ({ ...now, choices: now.choices.filter((_, i) => i !== index) })),
    setHours: (hours: PollHours) => setPoll((now) => ({ ...now, hours })),
    post,
  };
}
