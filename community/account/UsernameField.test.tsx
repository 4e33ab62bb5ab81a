/*
 * Checks what the username field shows while typing and which name lookups it sends. Fake timers
 * let the tests step through the 400 ms pause exactly, and the phone's log of sent requests shows
 * whether the service was asked. `Holder` plays the owner that keeps the text.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { accountPhone, renderOnPhone, type AccountPhone } from '../../test/account';
import { AccountDepsContext } from './deps';
import { UsernameField } from './UsernameField';

/**
 * The field holds no text of its own, so without an owner feeding changes back, typing would have
 * no effect.
 */
function Holder({ start = '' }: { start?: string }) {
  const [value, setValue] = useState(start);
  return <UsernameField value={value} onChange={setValue} />;
}

const field = () => screen.getByLabelText('Username');
const type = (text: string) => fireEvent.changeText(field(), text);
/**
 * The async `act` also lets promises started by the timers settle before it returns.
 */
const wait = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });
/**
 * Filters the log down to name lookups, so other requests don't disturb the counts.
 */
const lookups = (phone: AccountPhone) => phone.sent.filter((r) => r.path.startsWith('/v1/names/'));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function open(setup: (phone: AccountPhone) => Promise<void> = async () => undefined) {
  const phone = accountPhone();
  await setup(phone);
  await renderOnPhone(<Holder />, phone);
  return phone;
}

describe('the username field', () => {
  it('shows the rule at once and asks nothing for a name the rule refuses', async () => {
    const phone = await open();
    expect(screen.getByText(/Usernames are unique\./)).toBeTruthy();
    type('ab');
    expect(screen.getByText('Use 3–20 letters, numbers, _ or . (no spaces).')).toBeTruthy();
    // Well past the 400 ms pause, so a lookup that was merely delayed would show up.
    await wait(1000);
    expect(lookups(phone)).toEqual([]);
  });

  it('asks the service 400 ms after the last change, then shows its answer', async () => {
    const phone = await open();
    type('han');
    expect(screen.getByText('Checking…')).toBeTruthy();
    await wait(399);
    // Restarts the pause. By the next check 798 ms have passed since "han" but just 399 since
    // "hana", so nothing was sent; one more millisecond sends "hana" alone.
    type('hana');
    await wait(399);
    expect(lookups(phone)).toEqual([]);
    await wait(1);
    expect(await screen.findByText('@hana is available')).toBeTruthy();
    expect(lookups(phone).map((r) => r.path)).toEqual(['/v1/names/hana']);

    type('kenji');
    await wait(400);
    expect(await screen.findByText('That username is taken.')).toBeTruthy();
  });

  it('knows the reader’s own claimed name without asking', async () => {
    const phone = await open(async (p) => {
      await p.profile.setProfileName('hana');
      // Claiming the name sends requests too; they are cleared from the log before the field is
      // tested.
      p.sent.length = 0;
    });
    type('hana');
    expect(screen.getByText('This is your username')).toBeTruthy();
    await wait(1000);
    expect(lookups(phone)).toEqual([]);
  });

  it('takes no spaces and no 21st character', async () => {
    await open();
    type(' ha na ');
    expect(field().props.value).toBe('hana');
    type('a'.repeat(25));
    expect(field().props.value).toBe('a'.repeat(20));
  });

  it('drops a late answer for an older name, and keeps “Checking…” after a failed lookup', async () => {
    const phone = accountPhone();
    // Keeps the resolver of each lookup by name, so the test decides in which order the answers
    // arrive.
    const pending = new Map<string, (answer: { available: boolean; reason?: string }) => void>();
    const checkName = (name: string) =>
      name === 'broken'
        ? Promise.reject(new Error('Offline.'))
        : new Promise<{ available: boolean; reason?: string }>((done) => pending.set(name, done));
    await renderOnPhone(
      <AccountDepsContext.Provider
        value={{ ...phone.deps, client: { ...phone.deps.client, checkName } }}
      >
        <Holder />
      </AccountDepsContext.Provider>,
      phone,
    );
    type('kenji');
    await wait(400);
    type('hana');
    await wait(400);
    // The newer name is answered first, and the older answer then comes in late and must not
    // replace it.
    await act(async () => pending.get('hana')!({ available: true }));
    expect(screen.getByText('@hana is available')).toBeTruthy();
    await act(async () =>
      pending.get('kenji')!({ available: false, reason: 'That username is taken.' }),
    );
    expect(screen.getByText('@hana is available')).toBeTruthy();
    expect(screen.queryByText('That username is taken.')).toBeNull();

    type('broken');
    await wait(400);
    // A failed lookup says nothing about the name, so the field shows neither a success nor a
    // refusal.
    expect(screen.getByText('Checking…')).toBeTruthy();
  });
});
