/*
 * Draws the Chats screen over stores built in a chosen state and compares what it shows with plain
 * objects. A scene goes through sceneState into createAppStore, renderInApp draws it, and shown()
 * and rowShown() turn the DOM back into titles, buttons and rows. The later groups change
 * something after the first drawing: a picture fails, the clock passes midnight, identities arrive
 * while a stored snapshot stands in, a control is clicked. Groups that fake the clock restore it
 * after each test, so that it cannot reach the next one.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultCompanyLogo } from '../../assets/defaultCompanyLogo';
import { identitiesActions } from '../../store/identities';
import type { ChatListSnapshot } from '../../store/records';
import { createAppStore } from '../../store/store';
import { Chats } from './Chats';
// The empty state's panel is its own chunk, in by the end of the hidden second as on a phone.
import './BlankSlatePanel';
import { seriousViolations } from '../../test/axe';
import { identity, renderInApp, sceneState, summary, type ChatsScene } from '../../test/chatsTestKit';
import { createFakeApi } from '../../test/fakeApi';
import { startSimulatedPhone } from '../../test/simulatedPhone';
import { settle as settleTurns } from '../../test/settle';

/**
 * The arguments are the license id and the entity id. Together they tie an identity to its company
 * in `licenses`, to its chat summary and to the row's address, /license/100/e1.
 */
const acme = identity('100', 'e1');
const globex = identity('200', 'e2');
const acmeLogo = 'https://cdn.test/acme.png';
const annaAvatar = 'https://cdn.test/anna.png';
const licenses = {
  '100': { displayName: 'Acme', logoUrl: acmeLogo },
  '200': { displayName: 'Globex' },
};
/**
 * The month counts from 0 and the time is local, so updatedAt falls on 5 January 2026 in whatever
 * time zone the tests run, and the row shows "1/5/26".
 */
const acmeChat = summary('100', 'e1', {
  badge: 3,
  lastMessage: { text: 'Hello there' },
  agent: { name: 'Anna', avatar: annaAvatar },
  // Weeks before any run of these tests, so it reads as a date.
  updatedAt: new Date(2026, 0, 5, 9, 0).getTime(),
});
/**
 * Permission is left unset. A test that expects the message, time or agent must add `permission:
 * 'granted'`, or the row is drawn like `quietRow`.
 */
const linked: ChatsScene = { identities: [acme], licenses, chats: [acmeChat] };

interface RowShown {
  name: string;
  logo: string;
  message: string | null;
  agent: string | null;
  /** The picture's address, or "placeholder" for the empty circle. */
  avatar: string | null;
  badge: string | null;
  time: string | null;
  /** Name and last message in the bold face. */
  bold: boolean;
}

/**
 * The given fields are spread last and win, so a case names only what differs from a bare Acme
 * row. A field left out is still checked, against its default here.
 */
function row(fields: Partial<RowShown>): RowShown {
  return {
    name: 'Acme',
    logo: acmeLogo,
    message: null,
    agent: null,
    avatar: null,
    badge: null,
    time: null,
    bold: false,
    ...fields,
  };
}

/** A text as it shows: without the commas of no size that are a screen reader's pauses. */
function shownText(element: Element | null): string | null {
  if (!element) return null;
  // The pauses are taken out of a deep copy. Removing them from the live element would change
  // nodes that React manages and spoil later checks of the same row.
  const copy = element.cloneNode(true) as Element;
  for (const pause of copy.querySelectorAll('.chat-row-pause')) pause.remove();
  return copy.textContent ?? '';
}

/**
 * For the avatar the picture's src comes first, then the circle without a picture, given as
 * "initial " and its letter, then null. `bold` is judged on the lines that exist, so a row without
 * a message is bold when its name is.
 */
function rowShown(card: Element): RowShown {
  const logo = card.querySelector('img.chat-row-logo')?.getAttribute('src') ?? '';
  return {
    name: shownText(card.querySelector('.chat-row-name')) ?? '',
    logo: logo === defaultCompanyLogo ? 'default' : logo,
    message: shownText(card.querySelector('.chat-row-message')),
    agent: card.querySelector('.chat-row-dimmed')?.textContent?.trim() ?? null,
    avatar:
      card.querySelector('img.chat-row-avatar')?.getAttribute('src') ??
      (card.querySelector('.chat-row-avatar-none')
        ? `initial ${card.querySelector('.chat-row-avatar-none')?.textContent}`
        : null),
    badge: card.querySelector('.badge')?.textContent ?? null,
    time: shownText(card.querySelector('.chat-row-time')),
    bold: [card.querySelector('.chat-row-name'), card.querySelector('.chat-row-message')]
      .filter((line) => line !== null)
      .every((line) => line.classList.contains('fontBold')),
  };
}

/** What the screen shows, in the terms the rules use. */
function shown(container: HTMLElement) {
  // Chats returns null until the clipboard check is done, so there is no main element then.
  // 'nothing' keeps that apart from a page with a title and no rows.
  const main = container.querySelector('main');
  if (!main) return 'nothing';
  // `content` counts the direct children of the page content, not the rows: a list of two chats
  // still gives 1, a title with nothing under it 0.
  return {
    title: within(main).queryByRole('heading', { level: 1 })?.textContent ?? null,
    headerButtons: [...main.querySelectorAll('.page-right button')].map((button) => button.getAttribute('aria-label')),
    dot: main.querySelector('.chats-header-dot') !== null,
    rows: [...main.querySelectorAll('.chat-row')].map(rowShown),
    // The notice of a long wait is no content: it says only that the content is still to come; nor
    // is the screen reader's line for a removal.
    content: main.querySelectorAll('.page-content > :not(.slow-wait):not(.visually-hidden)').length,
  };
}

// Lets the camera check of the empty state answer inside act.
const settle = () => act(async () => undefined);

const titleOnly = { title: 'Chats', headerButtons: [], dot: false, rows: [], content: 0 };
const buttons = ['Notifications', 'Add a chat'];
/** While notifications are not allowed, the bell says so in its name as well as by its dot. */
const buttonsOff = ['Notifications, off', 'Add a chat'];
const fullRow = row({
  message: 'Hello there',
  agent: 'with Anna',
  avatar: annaAvatar,
  badge: '3',
  time: '1/5/26',
  bold: true,
});
/**
 * The same chat without permission: message, time, agent and picture are gone, while the badge and
 * the bold name stay.
 */
const quietRow = row({ badge: '3', bold: true });

describe('Chats show rules', () => {
  // Each case compares the whole screen with toEqual, so an extra button or row fails like a
  // missing one. Rows are expected newest first, whatever the order of the identities: with
  // updatedAt 1 for Acme and 2 for Globex, Globex is on top. They come from the identities, so one
  // without a summary still has its row, called "Chat with us" when nothing names its company.
  it.each<{ name: string; scene: ChatsScene; expected: ReturnType<typeof shown> }>([
    { name: 'nothing before the clipboard check is done', scene: { ...linked, checked: false }, expected: 'nothing' },
    {
      name: 'the title alone while identities load',
      scene: { ...linked, identitiesFetching: true },
      expected: titleOnly,
    },
    {
      name: 'the title alone while the stored companies are read, even with chats',
      scene: { ...linked, licensesFetching: true, licensesCacheRead: false, permission: 'granted' },
      expected: titleOnly,
    },
    {
      name: 'the rows with the default name and logo while no company is known and none is stored',
      scene: { ...linked, licenses: {}, licensesFetching: true, licensesCacheRead: true, permission: 'granted' },
      expected: {
        ...titleOnly,
        headerButtons: buttons,
        rows: [{ ...fullRow, name: 'Chat with us', logo: 'default' }],
        content: 1,
      },
    },
    {
      name: 'the header buttons and, at first, no content for an empty list',
      scene: {},
      expected: { ...titleOnly, headerButtons: buttonsOff, dot: true },
    },
    {
      name: 'message and agent lines, without a dot, once notifications are granted',
      scene: { ...linked, permission: 'granted' },
      expected: { ...titleOnly, headerButtons: buttons, rows: [fullRow], content: 1 },
    },
    ...(['denied', 'unknown', undefined] as const).map((permission) => ({
      name: `the dot and no message or agent with permission ${permission ?? 'unset'}`,
      scene: { ...linked, permission },
      expected: { ...titleOnly, headerButtons: buttonsOff, dot: true, rows: [quietRow], content: 1 },
    })),
    {
      name: "the agent line with the name's initial for a missing avatar",
      scene: { ...linked, permission: 'granted', chats: [{ ...acmeChat, agent: { name: 'ömer' } }] },
      expected: {
        ...titleOnly,
        headerButtons: buttons,
        rows: [{ ...fullRow, agent: 'with ömer', avatar: 'initial Ö' }],
        content: 1,
      },
    },
    {
      name: 'no agent line for an agent without a name, nor lines for null agent and message',
      scene: {
        identities: [acme, globex],
        licenses,
        permission: 'granted',
        chats: [
          { ...acmeChat, agent: { avatar: annaAvatar } },
          summary('200', 'e2', { agent: null, lastMessage: null, badge: 1, updatedAt: 5 }),
        ],
      },
      expected: {
        ...titleOnly,
        headerButtons: buttons,
        rows: [
          { ...fullRow, agent: null, avatar: null },
          row({ name: 'Globex', logo: 'default', badge: '1', bold: true }),
        ],
        content: 1,
      },
    },
    {
      name: 'no badge for 0 or an absent count, in the order of the chat list',
      scene: {
        identities: [acme, globex],
        licenses,
        chats: [summary('100', 'e1', { badge: 0, updatedAt: 1 }), { licenseId: '200', entityId: 'e2', updatedAt: 2 }],
      },
      expected: {
        ...titleOnly,
        headerButtons: buttonsOff,
        dot: true,
        rows: [row({ name: 'Globex', logo: 'default' }), row({})],
        content: 1,
      },
    },
    {
      name: 'the fallback name and logo for empty texts and for a company without data',
      scene: {
        identities: [acme, identity('300', 'e3')],
        licenses: { '100': { displayName: '', logoUrl: '' } },
        permission: 'granted',
      },
      expected: {
        ...titleOnly,
        headerButtons: buttons,
        rows: [
          row({ name: 'Chat with us', logo: 'default', badge: null }),
          row({ name: 'Chat with us', logo: 'default' }),
        ],
        content: 1,
      },
    },
  ])('$name', async ({ scene, expected }) => {
    const { container } = renderInApp(<Chats />, { store: createAppStore(sceneState(scene)) });
    // This lets pending promises run but does not wait for time to pass. The empty list therefore
    // still has `content: 0`; its panel comes after a hidden second, which the last accessibility
    // test lets go by.
    await settle();
    expect(shown(container)).toEqual(expected);
  });

  it('names each row by company, unread count, time, last message and agent, with a pause between', () => {
    renderInApp(<Chats />, { store: createAppStore(sceneState({ ...linked, permission: 'granted' })) });
    // The accessible name keeps the commas that shownText strips, so this is where the pauses
    // themselves are checked.
    expect(screen.getByRole('link', { name: 'Acme, 3 unread, 1/5/26, Hello there, with Anna' })).toBeInTheDocument();
  });

  it('shows a count above 99 as "99+" and names the row by the number itself', () => {
    // Without `as const` the permission would widen to string and no longer fit the scene's type.
    const scene = { ...linked, chats: [{ ...acmeChat, badge: 150 }], permission: 'granted' as const };
    const { container } = renderInApp(<Chats />, { store: createAppStore(sceneState(scene)) });
    expect(container.querySelector('.badge')).toHaveTextContent('99+');
    expect(screen.getByRole('link', { name: 'Acme, 150 unread, 1/5/26, Hello there, with Anna' })).toBeInTheDocument();
  });
});

describe('Chats pictures that cannot be loaded', () => {
  it("show the default logo and the agent's initial instead of a broken image, for every row with that address", async () => {
    const other = identity('300', 'e3');
    const scene: ChatsScene = {
      identities: [acme, other],
      licenses: { ...licenses, '300': { displayName: 'Initech', logoUrl: acmeLogo } },
      chats: [
        acmeChat,
        summary('300', 'e3', { agent: { name: 'Anna', avatar: annaAvatar }, lastMessage: { text: 'Hi' } }),
      ],
      permission: 'granted',
    };
    const { container } = renderInApp(<Chats />, { store: createAppStore(sceneState(scene)) });
    await settle();
    // Only the first picture of each kind gets an error event. The second row, which has the same
    // two addresses, can change only if the failure is remembered by address and not by image.
    const [logo] = container.querySelectorAll('img.chat-row-logo');
    const [avatar] = container.querySelectorAll('img.chat-row-avatar');

    act(() => {
      logo?.dispatchEvent(new Event('error'));
      avatar?.dispatchEvent(new Event('error'));
    });

    const rows = container.querySelectorAll('.chat-row');
    expect([...rows].map((card) => [rowShown(card).logo, rowShown(card).avatar])).toEqual([
      ['default', 'initial A'],
      ['default', 'initial A'],
    ]);
  });
});

describe('Chats row times', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Thirty seconds before local midnight: 29 seconds on it is 23:59:59, still the 23rd, and 2 more
  // make it 00:00:01 on the 24th.
  const lateEvening = new Date(2026, 11, 23, 23, 59, 30);
  const scene: ChatsScene = {
    ...linked,
    permission: 'granted',
    chats: [{ ...acmeChat, updatedAt: new Date(2026, 11, 23, 10, 0).getTime() }],
  };
  // The formatted time may have a no-break space before "AM". Turning whitespace into plain spaces
  // lets it be compared with an ordinarily typed '10:00 AM'.
  const time = () => shownText(document.querySelector('.chat-row-time'))?.replace(/\s/gu, ' ');

  it('turn into "Yesterday" at midnight while the list is shown', async () => {
    // The clock is faked before the render, so that the screen takes the 23rd as today and a timer
    // it sets is one the test can advance.
    vi.useFakeTimers({ now: lateEvening });
    renderInApp(<Chats />, { store: createAppStore(sceneState(scene)) });
    expect(time()).toBe('10:00 AM');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(29_000);
    });
    expect(time()).toBe('10:00 AM');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2_000);
    });
    expect(time()).toBe('Yesterday');
  });

  it('are brought up to date on a return to the foreground, when timers may have slept', async () => {
    // Only Date is faked. Real timers keep running for settleTurns, and setSystemTime moves the
    // date without firing any of them, so "Yesterday" has to come from the return to the
    // foreground.
    vi.useFakeTimers({ now: lateEvening, toFake: ['Date'] });
    const { platform, phone } = startSimulatedPhone();
    renderInApp(<Chats />, { store: createAppStore(sceneState(scene)), platform, api: createFakeApi() });
    await act(() => settleTurns());
    act(() => phone.setAppActive(false));
    vi.setSystemTime(new Date(2026, 11, 24, 8, 0));
    act(() => phone.setAppActive(true));
    expect(time()).toBe('Yesterday');
  });
});

describe('Chats from the list as the last run drew it', () => {
  // The rows carry their own names and logo, so they can be drawn while identities and companies
  // are still unread.
  const snapshot: ChatListSnapshot = {
    permission: 'granted',
    rows: [
      {
        licenseId: '100',
        entityId: 'e1',
        displayName: 'Acme',
        logoUrl: acmeLogo,
        badge: 3,
        lastMessage: { text: 'Hello there' },
        agent: { name: 'Anna', avatar: annaAvatar },
        updatedAt: acmeChat.updatedAt,
      },
      { licenseId: '200', entityId: 'e2', displayName: 'Globex' },
    ],
  };
  const snapshotRows = [fullRow, row({ name: 'Globex', logo: 'default' })];

  /** The store at start: the snapshot read, and what storage has answered so far. */
  function startedWith(scene: ChatsScene, chatsFetching = false) {
    // The two slices set here come after the spread and replace those from sceneState. With
    // `chatsFetching` true the chats are in the store yet count as still being read, which keeps
    // the snapshot in use.
    return createAppStore({
      ...sceneState(scene),
      chats: { fetching: chatsFetching, items: scene.chats ?? [] },
      chatListSnapshot: { snapshot },
    });
  }

  // Each case leaves one source unread. No scene here links Globex, so its row shows that the rows
  // come from the snapshot. None sets a permission either, so the bell without "off" shows the
  // same for the permission.
  it.each<[string, ChatsScene, boolean]>([
    ['before the clipboard check is done', { ...linked, checked: false }, false],
    ['while the identities load', { identitiesFetching: true }, false],
    ['while the stored companies are read', { ...linked, licensesFetching: true, licensesCacheRead: false }, false],
    ['while the stored chats are read', linked, true],
  ])('draws its rows %s, with the permission it was drawn with', async (_case, scene, chatsFetching) => {
    const { container } = renderInApp(<Chats />, { store: startedWith(scene, chatsFetching) });
    await settle();
    expect(shown(container)).toEqual({ ...titleOnly, headerButtons: buttons, rows: snapshotRows, content: 1 });
  });

  it("gives way to the protected store's identities: a removed chat's row goes, a new one's comes", async () => {
    // This store holds no company data. Acme's name and logo came with the snapshot, so its row
    // falls back to "Chat with us" afterwards, while Initech has a name in its identity.
    const store = startedWith({ identitiesFetching: true });
    const { container } = renderInApp(<Chats />, { store });
    await settle();
    const initech = identity('300', 'e3', { displayName: 'Initech' });
    act(() => {
      store.dispatch(identitiesActions.loadFromCache([acme, initech]));
    });
    await settle();
    expect(shown(container)).toMatchObject({
      rows: [row({ name: 'Chat with us', logo: 'default' }), row({ name: 'Initech', logo: 'default' })],
    });
  });

  it('asks about a removal once the linked chats are in, and only while the chat is still there', async () => {
    const user = userEvent.setup();
    const store = startedWith({ identitiesFetching: true });
    renderInApp(<Chats />, { store });
    // Globex is only a snapshot row at this point, with no identity behind it, so the question has
    // to wait for the dispatch below.
    await user.click(screen.getByRole('button', { name: 'Remove Globex' }));
    await settle();
    const question = () => screen.queryByRole('alertdialog', { name: 'Remove this chat from this phone?' });
    expect(question()).toBeNull();

    act(() => {
      store.dispatch(identitiesActions.loadFromCache([acme, globex]));
    });
    expect(await screen.findByRole('alertdialog', { name: 'Remove this chat from this phone?' })).toBeInTheDocument();
  });
});

describe('Chats navigation', () => {
  // The bell is matched by the start of its name, because without a permission in `linked` it is
  // called "Notifications, off".
  it.each([
    ['the bell', { name: /^Notifications/ }, 'button', '/notifications'],
    ['the plus', { name: 'Add a chat' }, 'button', '/add-identity'],
    ['a row', { name: /^Acme/ }, 'link', '/license/100/e1'],
  ] as const)('%s leads to its screen', async (_control, query, role, path) => {
    const user = userEvent.setup();
    renderInApp(<Chats />, { store: createAppStore(sceneState(linked)) });
    await user.click(screen.getByRole(role, query));
    expect(screen.getByTestId('current-path')).toHaveTextContent(path);
  });
});

describe('Chats accessibility', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('finds no serious problem in the list', async () => {
    const scene: ChatsScene = {
      identities: [acme, globex],
      licenses,
      permission: 'granted',
      chats: [acmeChat, summary('200', 'e2', { agent: { name: 'Bob' } })],
    };
    const { container } = renderInApp(<Chats />, { store: createAppStore(sceneState(scene)) });
    expect(await seriousViolations(container)).toEqual([]);
  });

  it('finds no serious problem in the empty state', async () => {
    // Fake timers let the hidden second pass at once. The heading is checked before the scan, so
    // that a page still empty cannot pass as one without problems.
    vi.useFakeTimers();
    const { container } = renderInApp(<Chats />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    // The scan is asynchronous and may wait on timers, so the clock must run by itself again
    // before it starts.
    vi.useRealTimers();
    expect(screen.getByRole('heading', { name: 'Continue the conversation' })).toBeInTheDocument();
    expect(await seriousViolations(container)).toEqual([]);
  });
});
