/*
 * Works the chats screen as a user would, removing chats and pulling to refresh, with the services
 * running behind it on a simulated phone. showThreeChats fills the phone's storage, starts the
 * services, draws the screen and answers the first two requests. A test then clicks, presses or
 * pulls, answers later requests by their index, and checks the rows, the store, the storage and
 * what was last registered for notifications. The services' stop functions gather in `stops` and
 * run after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DeviceSimulator } from '../../platform/simulator/controls';
import { startBackButton } from '../../shell/backButton';
import { startIdentitiesCache } from '../../services/identitiesCache';
import { startLicensesSync } from '../../services/licensesSync';
import { startNotifications } from '../../test/notificationControllers';
import type { DeviceRegistration, DeviceRegistrationOutcome } from '../../services/api/registerDevice';
import { pushNotificationsActions } from '../../store/pushNotifications';
import type { ChatSummary, IdentityRecord, LicenseMap } from '../../store/records';
import { createAppStore } from '../../store/store';
import { identity, renderInApp, summary } from '../../test/chatsTestKit';
import { createFakeApi, failed, licensesAnswered } from '../../test/fakeApi';
import { settle } from '../../test/settle';
import { startSimulatedPhone } from '../../test/simulatedPhone';
import { Chats } from './Chats';
// The question and the rows' gestures are chunks of their own, loaded after the list; here they are at hand from the start.
import './RemoveChatQuestion';
import { loadPullGesture } from './PullToRefresh';
import { loadRowGestures } from './useListGestures';

// Returning the promise makes the tests wait until both gesture chunks are in. An event fired
// earlier could reach a list that does not react to it yet.
beforeAll(() => Promise.all([loadRowGestures(console), loadPullGesture(console)]));

/**
 * The timestamps make Initech the newest identity. Registrations and the companies' request list
 * the identities newest first, so they are expected as 300, 200, 100, the reverse of the order on
 * screen.
 */
const acme = identity('100', 'e1', { createdTimestamp: 1 });
/**
 * The token is a text found nowhere else in the stored identities, so the removal test can search
 * the raw JSON for it.
 */
const globex = identity('200', 'e2', { createdTimestamp: 2, accessToken: 'globex-token' });
const initech = identity('300', 'e3', { createdTimestamp: 3 });
const licenses: LicenseMap = {
  '100': { displayName: 'Acme' },
  '200': { displayName: 'Globex' },
  '300': { displayName: 'Initech' },
};
/**
 * updatedAt falls from 30 to 10, which puts the rows in the order Acme, Globex, Initech. The
 * badges add up to 1 + 2 + 0 = 3, the number expected on the app's icon.
 */
const chats: ChatSummary[] = [
  summary('100', 'e1', { badge: 1, lastMessage: { text: 'Hi from Acme' }, updatedAt: 30 }),
  summary('200', 'e2', { badge: 2, lastMessage: { text: 'Hi from Globex' }, updatedAt: 20 }),
  summary('300', 'e3', { badge: 0, lastMessage: { text: 'Hi from Initech' }, updatedAt: 10 }),
];
const deviceId = 'DEVICE0000000000000000000000AB';

type FakeApi = ReturnType<typeof createFakeApi>;
type LicensesOutcome = Parameters<FakeApi['fetchLicenses']['answer']>[1];
type ChatsOutcome = Parameters<FakeApi['fetchChats']['answer']>[1];
const unreachable = { ok: false, unreachable: true } as const;

const stops: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands it over, so each stop function is called once and the
  // next test begins with none left from this one.
  for (const stop of stops.splice(0)) stop();
});

/**
 * The app after a restart with three linked chats and notifications allowed: the stored values,
 * the identities cache and the companies' refresh as at start, the chats screen on top. The first
 * "/licenses" and "/chats" requests are answered as told.
 */
async function showThreeChats(first: { licenses?: LicensesOutcome; chats?: ChatsOutcome } = {}) {
  const { platform, phone } = startSimulatedPhone();
  // Storage is filled before the services start, since they read it then. The identities go into
  // the secure storage, everything else into the plain one.
  phone.setStoredValue('storage', 'device.id', deviceId);
  phone.setStoredValue('storage', 'licenses', JSON.stringify(licenses));
  phone.setStoredValue('storage', 'chats', JSON.stringify(chats));
  phone.setStoredValue('secureStorage', 'identities', JSON.stringify([acme, globex, initech]));
  phone.setNotificationPermission('granted');
  phone.setBadgePermission('granted');
  // With the clipboard check still open and no snapshot, Chats would draw nothing.
  const store = createAppStore({ clipboard: { checked: true } });
  const api = createFakeApi();
  const registerDevice = vi.fn(
    async (_registration: DeviceRegistration): Promise<DeviceRegistrationOutcome> => 'taken',
  );
  // The spy is put in place before startNotifications is given the api. It accepts every
  // registration and keeps the arguments that registered() reads later.
  api.registerDevice = registerDevice;
  const navigator = { currentPath: () => '/', push: vi.fn(), replace: vi.fn(), back: vi.fn() };
  stops.push(
    startIdentitiesCache({ store, platform, log: console }),
    startLicensesSync({ store, platform, api, log: console }),
    startNotifications({ store, platform, api, navigator, trackEvent: vi.fn() }),
    startBackButton({ platform, navigator, log: console }),
  );
  store.dispatch(pushNotificationsActions.setDeviceId(deviceId));
  renderInApp(<Chats />, { store, platform, api });
  // The stored values are read and the first requests go out during this wait. The answers below
  // are addressed by index, so request 0 of each kind has to exist first.
  await act(() => settle());
  // The companies are answered before the chats. The offline cases depend on this order, because
  // there the later answer decides.
  api.fetchLicenses.answer(0, first.licenses ?? licensesAnswered(licenses));
  api.fetchChats.answer(0, first.chats ?? { ok: true, value: chats });
  await act(() => settle());
  // Storage is read anew at each call, so a test can look before and after a change. A key that is
  // not there reads as an empty list.
  const stored = () => {
    const { storage, secureStorage } = phone.state();
    return {
      identities: JSON.parse(secureStorage.identities ?? '[]') as IdentityRecord[],
      chats: JSON.parse(storage.chats ?? '[]') as ChatSummary[],
      deviceId: storage['device.id'],
    };
  };
  /** The identities of the latest "/register-device", newest first. */
  const registered = () => registerDevice.mock.calls.at(-1)?.[0].identities;
  return { store, api, phone, stored, registered };
}

/** A row's text as it shows: without the commas of no size that are a screen reader's pauses. */
function shownText(element: Element): string {
  const copy = element.cloneNode(true) as Element;
  for (const pause of copy.querySelectorAll('.chat-row-pause')) pause.remove();
  return copy.textContent ?? '';
}

const names = () => [...document.querySelectorAll('.chat-row-name')].map((name) => shownText(name));
const choice = () => screen.queryByRole('alertdialog', { name: 'Remove this chat from this phone?' });
/**
 * A row's accessible name goes on with the unread count and the message, so only its start is
 * matched. The Remove button also names Globex, but it is not a link.
 */
const globexRow = () => screen.getByRole('link', { name: /^Globex/ });

describe('removing one chat', () => {
  it.each<[string, () => void | Promise<void>]>([
    ['its Remove button', () => userEvent.click(screen.getByRole('button', { name: 'Remove Globex' }))],
    ['a long press or a secondary click', () => void fireEvent.contextMenu(globexRow())],
    ['the Delete key on the row', () => void fireEvent.keyDown(globexRow(), { key: 'Delete' })],
  ])('asks first, naming the chat, when asked by %s, with Cancel first and focused', async (_way, ask) => {
    await showThreeChats();
    // The ways in wrap their events in act themselves; the question's code then loads.
    await ask();
    const dialog = await screen.findByRole('alertdialog', { name: 'Remove this chat from this phone?' });
    expect(dialog).toHaveAccessibleDescription('Globex leaves the list. The link that added it cannot be used again.');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Cancel', 'Remove']);
    expect(document.activeElement).toHaveTextContent('Cancel');
  });

  it('takes out that chat alone, in the store and in storage; its company and chat go, the device id stays', async () => {
    const { store, stored, registered, phone } = await showThreeChats();
    expect(registered()?.map((key) => key.entityId)).toEqual(['e3', 'e2', 'e1']);
    expect(phone.state().badge).toBe(3);
    await userEvent.click(screen.getByRole('button', { name: 'Remove Globex' }));
    // The question is looked up without waiting, which works because its chunk is imported at the
    // top of the file. The wait that follows lets the storage and the new registration catch up.
    await userEvent.click(within(choice() as HTMLElement).getByRole('button', { name: 'Remove' }));
    await act(() => settle());

    expect(choice()).toBeNull();
    expect(names()).toEqual(['Acme', 'Initech']);
    expect(store.getState().identities.items.map((item) => item.entityId)).toEqual(['e1', 'e3']);
    expect(store.getState().chats.items.map((item) => item.entityId)).toEqual(['e1', 'e3']);
    const after = stored();
    expect(after.identities.map(({ entityId, entitySecret }) => [entityId, entitySecret])).toEqual([
      ['e1', acme.entitySecret],
      ['e3', initech.entitySecret],
    ]);
    // The whole text is searched, so the token may not stay behind in any field of any stored
    // identity.
    expect(JSON.stringify(after.identities)).not.toContain('globex-token');
    expect(after.chats.map((chat) => chat.entityId)).toEqual(['e1', 'e3']);
    expect(after.deviceId).toBe(deviceId);
    // The backend is told the chats that are left, and stops pushing for the removed one.
    expect(registered()).toEqual([
      { licenseId: '300', entityId: 'e3', entitySecret: initech.entitySecret },
      { licenseId: '100', entityId: 'e1', entitySecret: acme.entitySecret },
    ]);
    // Acme's 1 and Initech's 0 are left; the 2 of Globex no longer counts.
    expect(phone.state().badge).toBe(1);
    // The focus goes on to the next chat.
    expect(document.activeElement).toBe(screen.getByRole('link', { name: /^Initech/ }));
  });

  it('keeps a chat that the backend still reports after its removal out of the list and the store', async () => {
    const { store, api } = await showThreeChats();
    await userEvent.click(screen.getByRole('button', { name: 'Remove Globex' }));
    await userEvent.click(within(choice() as HTMLElement).getByRole('button', { name: 'Remove' }));
    // The identities changed: the chats are asked for again, and the answer still holds Globex.
    expect(api.fetchChats).toHaveBeenCalledTimes(2);
    // Requests are numbered from 0: the one at start was 0, and this is the one that the removal
    // caused. Its answer is the full list, with Globex still in it.
    api.fetchChats.answer(1, { ok: true, value: chats });
    await act(() => settle());
    expect(store.getState().chats.items.map((item) => item.entityId)).toEqual(['e1', 'e3']);
  });

  // The back press goes through the handler that startBackButton installed. It has to close the
  // question alone, which is why `exited` is checked for every way of cancelling.
  it.each<[string, (phone: DeviceSimulator) => Promise<unknown>]>([
    ['Cancel', () => userEvent.click(within(choice() as HTMLElement).getByRole('button', { name: 'Cancel' }))],
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['the back button, which leaves the app open', async (phone) => act(() => phone.pressBack())],
  ])('keeps everything on %s and gives the focus back', async (_way, cancel) => {
    const { store, stored, phone } = await showThreeChats();
    const remove = screen.getByRole('button', { name: 'Remove Globex' });
    await userEvent.click(remove);
    await cancel(phone);
    await act(() => settle());
    expect(phone.state().exited).toBe(false);
    expect(choice()).toBeNull();
    expect(names()).toEqual(['Acme', 'Globex', 'Initech']);
    expect(store.getState().identities.items).toHaveLength(3);
    expect(stored().identities).toHaveLength(3);
    // This compares with the very button clicked at the start, so the focus must return to the
    // same element and not to a redrawn copy.
    expect(document.activeElement).toBe(remove);
  });

  // There are two buttons, so the second Tab has to wrap from Remove to Cancel, and Shift+Tab has
  // to wrap back from Cancel to Remove.
  it('keeps the focus inside the question', async () => {
    await showThreeChats();
    await userEvent.click(screen.getByRole('button', { name: 'Remove Globex' }));
    await userEvent.tab();
    expect(document.activeElement).toHaveTextContent('Remove');
    await userEvent.tab();
    expect(document.activeElement).toHaveTextContent('Cancel');
    await userEvent.tab({ shift: true });
    expect(document.activeElement).toHaveTextContent('Remove');
  });
});

/** A finger pulls the list down by `distance` pixels and lets go. */
function pull(distance: number) {
  const list = screen.getByRole('list');
  fireEvent.touchStart(list, { touches: [{ clientX: 100, clientY: 100 }] });
  // The finger moves in two steps, as a drag does: for a distance of 300 it goes from 100 to 250
  // and then to 400. Lifting it leaves `touches` empty.
  fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: 100 + distance / 2 }] });
  fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: 100 + distance }] });
  fireEvent.touchEnd(list, { touches: [] });
}

/**
 * The name is needed to find the spinner, because the screen has other status regions, for
 * removals and for the lines above the list.
 */
const spinner = () => screen.queryByRole('status', { name: 'Loading' });
const offlineLine = () => screen.queryByText('Offline. Showing saved chats.');

describe('pull to refresh', () => {
  // What a pull sends loads with the first one; loaded here, it is in within a turn.
  beforeAll(() => import('../../services/refreshChatList'));

  it('asks for the companies and the chats once each, with a spinner until both have answered', async () => {
    const { api } = await showThreeChats();
    act(() => pull(300));
    await act(() => settle());
    // One request came from the start and one from the pull, hence 2 of each kind.
    expect(api.fetchLicenses).toHaveBeenCalledTimes(2);
    expect(api.fetchLicenses).toHaveBeenLastCalledWith(['300', '200', '100']);
    expect(api.fetchChats).toHaveBeenCalledTimes(2);
    expect(api.fetchChats).toHaveBeenLastCalledWith(deviceId);
    expect(spinner()).toBeInTheDocument();

    // A second pull while the first is under way sends nothing more.
    act(() => pull(300));
    await act(() => settle());
    expect(api.fetchChats).toHaveBeenCalledTimes(2);

    // Only the companies are answered here. The spinner must outlast this first answer and go when
    // the chats have come as well.
    api.fetchLicenses.answer(1, licensesAnswered(licenses));
    await act(() => settle());
    expect(spinner()).toBeInTheDocument();
    api.fetchChats.answer(1, {
      ok: true,
      value: [{ ...chats[0], lastMessage: { text: 'Fresh news' } } as ChatSummary],
    });
    await act(() => settle());
    expect(spinner()).toBeNull();
    expect(screen.getByRole('link', { name: /^Acme/ })).toHaveTextContent('Fresh news');
  });

  it('sends nothing for a short pull', async () => {
    const { api } = await showThreeChats();
    act(() => pull(60));
    expect(api.fetchLicenses).toHaveBeenCalledTimes(1);
    expect(api.fetchChats).toHaveBeenCalledTimes(1);
    expect(spinner()).toBeNull();
  });
});

describe('the offline line', () => {
  beforeAll(() => import('../../services/refreshChatList'));

  // The companies' outcome arrives first and the chats' second, and the second one settles the
  // line: unreachable then answered hides it, answered then unreachable shows it. A refusal counts
  // as an answer, since a service was there to give it, so two failures of that kind show nothing.
  it.each<{ name: string; licenses: LicensesOutcome; chats: ChatsOutcome; shown: boolean }>([
    {
      name: 'shows when neither request found a network or service',
      licenses: unreachable,
      chats: unreachable,
      shown: true,
    },
    {
      name: 'shows when the later one found none',
      licenses: licensesAnswered(licenses),
      chats: unreachable,
      shown: true,
    },
    {
      name: 'does not show when the later one was answered',
      licenses: unreachable,
      chats: { ok: true, value: chats },
      shown: false,
    },
    { name: 'does not show for refusals, which the service gave', licenses: failed, chats: failed, shown: false },
  ])('$name', async ({ licenses: licensesOutcome, chats: chatsOutcome, shown }) => {
    await showThreeChats({ licenses: licensesOutcome, chats: chatsOutcome });
    expect(offlineLine() !== null).toBe(shown);
  });

  it('comes with a failed refresh and goes with the next answer', async () => {
    const { api } = await showThreeChats();
    act(() => pull(300));
    await act(() => settle());
    api.fetchLicenses.answer(1, unreachable);
    api.fetchChats.answer(1, unreachable);
    await act(() => settle());
    expect(offlineLine()).toBeInTheDocument();
    // A refresh that finds no network leaves the saved rows as they were.
    expect(names()).toEqual(['Acme', 'Globex', 'Initech']);

    act(() => pull(300));
    await act(() => settle());
    // Index 2 is the third request for chats, after the start and the first pull. The companies'
    // request of this pull stays open, so one answer is enough to take the line away.
    api.fetchChats.answer(2, { ok: true, value: chats });
    await act(() => settle());
    expect(offlineLine()).toBeNull();
  });
});
