/*
 * Runs the mention lookup with its search, navigation and alert passed in, so that each outcome
 * ends up in an array. The first tests search the fake community through its client; the last
 * replaces the search with one that fails. Each test checks both arrays, so a lookup that opened a
 * profile and also raised an alert would fail.
 */
import { communityHarness } from '../../test/community';
import { openMention, type MentionSeams } from './openMention';

function seamsOver(searchUsers: MentionSeams['searchUsers']) {
  const opened: string[] = [];
  const alerts: [string, string][] = [];
  const seams: MentionSeams = {
    searchUsers,
    openUser: (id) => opened.push(id),
    alert: (title, message) => alerts.push([title, message]),
  };
  return { seams, opened, alerts };
}

describe('openMention against the fake community', () => {
  const { client, service } = communityHarness();
  // Looks the id up by exact name, so the tests need no fixed ids; a name missing from the seed
  // throws here.
  const idOf = (name: string) => [...service.state.users.values()].find((u) => u.name === name)!.id;

  it.each([
    ['sora.reads', 'sora.reads'],
    ['Kenji', 'kenji'],
    // Every seeded bio and name holding "marnu" is listed; the account of that name is found.
    ['MARNU', 'marnu'],
  ])('opens the profile of @%s', async (name, account) => {
    const { seams, opened, alerts } = seamsOver(client.searchUsers);
    await openMention(name, seams);
    expect(opened).toEqual([idOf(account)]);
    expect(alerts).toEqual([]);
  });

  // A search hit is not enough: "sora.reads" must not open for "sora".
  it('says so when only longer names begin with it', async () => {
    const { seams, opened, alerts } = seamsOver(client.searchUsers);
    await openMention('sora', seams);
    expect(opened).toEqual([]);
    expect(alerts).toEqual([['Reader not found', 'No reader is called @sora.']]);
  });

  it('asks to check the connection when the search fails', async () => {
    const { seams, opened, alerts } = seamsOver(() =>
      Promise.reject(new Error('Network request failed')),
    );
    await openMention('kenji', seams);
    expect(opened).toEqual([]);
    expect(alerts).toEqual([['Couldn’t open profile', 'Check your connection and try again.']]);
  });
});
