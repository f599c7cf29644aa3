/*
 * Checks the chat screen, which shows a company's widget in an iframe and answers the messages the
 * widget posts. `renderChat` puts the screen at its route with a real store, while the API
 * requests wait until the test answers them by index. `receive` plays a message arriving from the
 * widget, and `posted` spies on the frame's window for the replies. That spy belongs to one frame
 * and records only from its creation, so it has to be taken before the messages of interest and
 * again once the frame is replaced. Errors, loader and title bar are read from the DOM by small
 * helpers.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useParams } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { AnalyticsEvent } from '../../services/analytics';
import type { Api } from '../../services/api/api';
import type { AccessTokenAnswer, AccessTokenCredentials, AccessTokenRefusal } from '../../services/api/accessToken';
import type { ChatWindowTheme, ConfigurationQuery } from '../../services/api/configuration';
import type { DynamicConfiguration, DynamicConfigurationError } from '../../services/api/dynamicConfiguration';
import type { ApiResult } from '../../services/api/http';
import { connectionActions } from '../../store/connection';
import { identitiesActions } from '../../store/identities';
import { pushNotificationsActions } from '../../store/pushNotifications';
import type { IdentityRecord, NotificationPermission } from '../../store/records';
import { createAppStore } from '../../store/store';
import { chatsPhone, identity, sceneState } from '../../test/chatsTestKit';
import { controlledRequest, createFakeApi } from '../../test/fakeApi';
import { renderScreens } from '../../test/screensTestKit';
import { settle } from '../../test/settle';
import { License } from './License';
import { landingOrigin, widgetAddress } from './widgetAddress';

/**
 * Read once for the whole file, so that the creation time in a token answer equals the one
 * expected in the message to the widget.
 */
const now = Date.now();
/**
 * What the backend returns for a token request; `tokenSent` is the same token as the widget
 * receives it.
 */
const tokenAnswer = (accessToken: string) =>
  ({ ok: true, value: { accessToken, createdAt: now, expiresIn: 3_600_000 } }) as const;
/**
 * The widget's form of a token differs from the backend's: `createdAt` becomes `creationDate`, and
 * the type and the chat's two ids are added.
 */
const tokenSent = (accessToken: string, licenseId = '100', entityId = 'e1') => ({
  licenseId,
  entityId,
  accessToken,
  tokenType: 'Bearer',
  creationDate: now,
  expiresIn: 3_600_000,
});

/** The whole service API, with the three requests of a chat answering when the test says. */
function fakeChatApi() {
  // The three overrides must follow the spread to win over the fake's own. `satisfies` checks the
  // object against the whole API yet keeps the precise types, so `answer` stays callable on each
  // of the three.
  return {
    ...createFakeApi(),
    requestAccessToken: controlledRequest<[AccessTokenCredentials], ApiResult<AccessTokenAnswer, AccessTokenRefusal>>(),
    fetchDynamicConfiguration: controlledRequest<
      [string],
      ApiResult<DynamicConfiguration, DynamicConfigurationError>
    >(),
    fetchConfiguration: controlledRequest<[ConfigurationQuery], ApiResult<ChatWindowTheme, never>>(),
  } satisfies Api;
}

/**
 * Passes the ids on as props. Going from one chat to another matches the same route, so the screen
 * gets new props instead of a route of its own.
 */
function RoutedLicense() {
  const { licenseId = '', entityId = '' } = useParams();
  return <License licenseId={licenseId} entityId={entityId} />;
}

interface Scene {
  path?: string;
  identities?: IdentityRecord[];
  licensesFetching?: boolean;
  /**
   * Left out means `granted`; null leaves the permission out of the store altogether, as before it
   * is known.
   */
  permission?: NotificationPermission | null;
}

/** The chat screen at its route with a real store; requests wait for the test to answer them. */
function renderChat(scene: Scene = {}) {
  // Two identities by default, so that a test can move on to a second chat without preparing one.
  const store = createAppStore(
    sceneState({
      identities: scene.identities ?? [identity('100', 'e1'), identity('200', 'e2')],
      licensesFetching: scene.licensesFetching ?? false,
      ...(scene.permission === null ? {} : { permission: scene.permission ?? 'granted' }),
    }),
  );
  const api = fakeChatApi();
  // The chats list entry below the chat gives a step back a known target. Only the chat has a
  // route here; other places are recognised by their address.
  const view = renderScreens([{ path: '/license/:licenseId/:entityId', element: <RoutedLicense /> }], {
    entries: ['/chats-list', scene.path ?? '/license/100/e1'],
    platform: chatsPhone().platform,
    api,
    store,
  });
  const { router, trackEvent } = view;
  const go = async (to: string | number) => {
    await act(async () => {
      // Both branches look alike, but `navigate` has separate overloads for a history step and a
      // path, and TypeScript accepts the union for neither.
      await (typeof to === 'number' ? router.navigate(to) : router.navigate(to));
    });
  };
  // Looked up on each call, as opening another chat puts a new iframe in place of the old one.
  const frame = () => view.container.querySelector<HTMLIFrameElement>('iframe[title="Chat widget"]');
  // Fails at once when there is no frame, as a missing spy would otherwise look like a widget that
  // got no reply.
  const posted = () => {
    const target = frame()?.contentWindow;
    if (!target) throw new Error('no frame');
    return vi.spyOn(target, 'postMessage');
  };
  /** A message reaching the app's window, by default from the landing origin and the screen's frame. */
  const receive = async (data: unknown, from: { origin?: string; source?: Window | null } = {}) => {
    await act(async () => {
      // An explicit null source means a message without a sender and must stay null, so the
      // default applies only to undefined; `??` would replace both.
      window.dispatchEvent(
        new MessageEvent('message', {
          data,
          origin: from.origin ?? landingOrigin,
          source: from.source === undefined ? (frame()?.contentWindow ?? null) : from.source,
        }),
      );
      await settle();
    });
  };
  // Answers one pending request, by its index in the order of the calls, and lets the screen take
  // in the result before the test goes on.
  const answer = async <A extends unknown[], R>(
    request: ReturnType<typeof controlledRequest<A, R>>,
    index: number,
    result: R,
  ) => {
    await act(async () => {
      request.answer(index, result);
      await settle();
    });
  };
  // The properties of the "opened" events alone, in order, so that other tracked events do not
  // disturb the comparison.
  const opened = () =>
    trackEvent.mock.calls
      .filter(([event]) => event === AnalyticsEvent.ChatWidgetOpened)
      .map(([, properties]) => properties);
  return { ...view, store, api, frame, posted, receive, answer, go, opened };
}

/**
 * Reads the bar as drawn. The DOM turns an inline background colour into `rgb(...)`, while the
 * arrow's `fill` is an attribute and keeps the text it was given; the expected values therefore
 * mix both notations.
 */
const bar = (container: HTMLElement) => {
  const title = container.querySelector<HTMLElement>('.license-title');
  const squares = [...container.querySelectorAll<HTMLElement>('.license-title-square')];
  return {
    height: title?.style.height,
    squares: squares.map((square) => square.style.backgroundColor),
    arrow: container.querySelector('.license-title-back path')?.getAttribute('fill'),
  };
};

/**
 * The text of the alert with its paragraphs run together without a blank between them, or null
 * when no error shows.
 */
const errorShown = () => screen.queryByRole('alert')?.textContent ?? null;
const loaderShown = () => screen.queryByRole('status', { name: 'Loading' }) !== null;

describe('License: opening', () => {
  // The id is checked before anything else happens: `12a` starts with digits but still causes
  // neither an event nor a request.
  it('a license id that is not all digits returns to "/" in place of the entry, with no event and no request', async () => {
    const chat = renderChat({ path: '/license/12a/x' });
    await act(() => settle());
    expect(screen.getByTestId('location').textContent).toBe('/');
    expect(chat.trackEvent).not.toHaveBeenCalled();
    expect(chat.api.fetchDynamicConfiguration).not.toHaveBeenCalled();
    expect(chat.api.requestAccessToken).not.toHaveBeenCalled();
    // Replaced, not pushed: going back leaves the app's history where it was before the chat.
    await chat.go(-1);
    expect(screen.getByTestId('location').textContent).toBe('/chats-list');
  });

  // The id is handled as text throughout: read as a number, `007` would become 7 and name another
  // license. The group and the version in the second request come from the answer to the first.
  it('a license id with leading zeros is used unchanged in the event, the requests and the init answer', async () => {
    const chat = renderChat({ path: '/license/007/e7', identities: [identity('007', 'e7')] });
    expect(chat.opened()).toEqual([{ licenseId: '007' }]);
    expect(chat.api.fetchDynamicConfiguration).toHaveBeenCalledWith('007');
    await chat.answer(chat.api.fetchDynamicConfiguration, 0, { ok: true, value: { groupId: 3, configVersion: 'v9' } });
    expect(chat.api.fetchConfiguration).toHaveBeenCalledWith({ licenseId: '007', groupId: 3, configVersion: 'v9' });

    const posted = chat.posted();
    await chat.receive({ action: 'init' });
    expect(posted).toHaveBeenCalledWith(
      { action: 'init', licenseId: '007', trackingScriptPath: '/tracking.js' },
      landingOrigin,
    );
  });

  // The screen's effects run even while it renders nothing, so the event and the request do not
  // wait for the permission. Any known permission, a denied one too, is enough for it to be drawn.
  it('draws nothing while the permission is absent, though the event and the dynamic configuration have gone out', () => {
    const { container, api, store, opened } = renderChat({ permission: null });
    expect(container.querySelector('main')).toBeNull();
    expect(opened()).toEqual([{ licenseId: '100' }]);
    expect(api.fetchDynamicConfiguration).toHaveBeenCalledTimes(1);

    // The braces around nothing are spared by `void`: it discards the dispatched action, so `act`
    // gets no return value and stays synchronous.
    act(() => void store.dispatch(pushNotificationsActions.setPermission('denied')));
    expect(container.querySelector('main')).not.toBeNull();
    expect(document.body).toHaveClass('page-license');
  });
});

describe('License: the notifications banner', () => {
  // Only an undecided permission brings the banner; once the user has granted or denied it there
  // is nothing left to ask.
  it.each([
    ['unknown', true],
    ['granted', false],
    ['denied', false],
  ] as const)('permission %s: banner above the chat %s', async (permission, shown) => {
    const { container } = renderChat({ permission });
    await act(() => settle());
    // The child combinator ties the banner to the page content itself, so one nested inside the
    // chat would not count.
    const banner = container.querySelector('.page-content > .notifications-banner');
    expect(banner !== null).toBe(shown);
    if (banner) expect(banner.nextElementSibling).toHaveClass('license-chat');
    expect(
      screen.queryByRole('switch', { name: 'Notify me about new messages' })?.getAttribute('aria-checked') ?? null,
    ).toBe(shown ? 'false' : null);
  });

  it('the banner going away with a granted permission leaves the widget loaded in the same frame', async () => {
    const chat = renderChat({ permission: 'unknown' });
    await act(() => settle());
    const frame = chat.frame();
    await chat.receive({ action: 'loaded' });
    act(() => void chat.store.dispatch(pushNotificationsActions.setPermission('granted')));
    expect(chat.container.querySelector('.notifications-banner')).toBeNull();
    // `toBe` demands the same element. An iframe that is mounted anew loads its page again, which
    // would throw away the running widget.
    expect(chat.frame()).toBe(frame);
    expect(loaderShown()).toBe(false);
  });
});

describe('License: the frame', () => {
  // Loading depends on the identity alone: the list of companies is still being fetched here and
  // the frame has its address already.
  it('loads the widget once a provider exists, also while no company is known', () => {
    const { frame } = renderChat({ licensesFetching: true });
    expect(frame()).toHaveAttribute('src', widgetAddress);
  });

  // Neither row can ask for a token, but they look different: a missing identity is an error,
  // while one with an empty secret keeps the loader and shows no text.
  it.each([
    ['the identity is absent', [identity('100', 'other')], 'Something went wrong.', false],
    ['the identity has no entity secret', [identity('100', 'e1', { entitySecret: '' })], null, true],
  ])('%s: no provider, the frame stays empty', (_case, identities, error, loader) => {
    const { frame } = renderChat({ identities });
    expect(frame()).not.toHaveAttribute('src');
    expect(errorShown()).toBe(error);
    expect(loaderShown()).toBe(loader);
  });

  // A refused token request puts up the error text but does not unload the frame, and the widget
  // gets no reply to its `getToken`.
  it('keeps the page in the frame when an error arises later', async () => {
    const chat = renderChat();
    const posted = chat.posted();
    await chat.receive({ action: 'getToken' });
    await chat.answer(chat.api.requestAccessToken, 0, { ok: false, body: { type: 'license_inactive' } });
    expect(errorShown()).toBe('This company did not activate this channel yet.');
    expect(chat.frame()).toHaveAttribute('src', widgetAddress);
    expect(posted).not.toHaveBeenCalled();
  });

  // Both failures lack a body, so they say nothing about the channel. The text speaks of the
  // connection, and the user may try again.
  it.each([
    ['no connection', { ok: false, unreachable: true }],
    ['a broken answer', { ok: false }],
  ] as const)(
    'offers to try again after a token request with %s, and loads the widget anew once a token comes',
    async (_case, failure) => {
      const chat = renderChat();
      await chat.receive({ action: 'getToken' });
      await chat.answer(chat.api.requestAccessToken, 0, failure);
      expect(errorShown()).toBe("Can't reach the chat right now. Check your connection.");
      expect(screen.queryByText('This company did not activate this channel yet.')).toBeNull();

      const reloads = vi.fn();
      // Setting `src` to the address it already has reloads the page but leaves the attribute as
      // it was. Shadowing the property with a setter makes such a reload visible to the test.
      Object.defineProperty(chat.frame(), 'src', { set: reloads, get: () => widgetAddress, configurable: true });
      await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
      // The button sends the token request itself, without a new message from the widget.
      expect(chat.api.requestAccessToken).toHaveBeenCalledTimes(2);
      await chat.answer(chat.api.requestAccessToken, 1, {
        ok: true,
        value: { accessToken: 't', createdAt: Date.now(), expiresIn: 60_000 },
      });
      expect(errorShown()).toBeNull();
      // The reload follows the token's arrival, as the widget's earlier `getToken` was never
      // answered.
      expect(reloads).toHaveBeenCalledWith(widgetAddress);
    },
  );
});

describe('License: offline', () => {
  it('shows a text in place of the frame while the phone is offline, and loads the widget once it is back', async () => {
    const chat = renderChat();
    // The live region is there before the text, so that a screen reader reads the text as it comes.
    const region = chat.container.querySelector('.license-status');
    expect(region).toHaveAttribute('role', 'status');
    expect(region).toBeEmptyDOMElement();
    // The widget has not reported `loaded` yet, which is why going offline hides it here.
    phoneGoes('offline');
    expect(region).toHaveTextContent("You're offline.");
    // Not loaded yet: the frame, which had its source, is taken out of sight.
    expect(screen.getByText("You're offline. This chat will load when you're back online.")).toBeInTheDocument();
    expect(chat.frame()).not.toBeVisible();
    expect(loaderShown()).toBe(false);

    const loads = vi.fn();
    // The frame has had its address since the start, so only a setter can show that it is set
    // again on return.
    Object.defineProperty(chat.frame(), 'src', { set: loads, get: () => widgetAddress, configurable: true });
    phoneGoes('online');
    expect(screen.queryByText(/You're offline/)).toBeNull();
    expect(loads).toHaveBeenCalledWith(widgetAddress);
    expect(chat.frame()).toBeVisible();
  });

  // Going offline after `loaded` changes nothing on screen: the text is meant for a chat that
  // still has to load.
  it('keeps a loaded widget when the network goes', async () => {
    const chat = renderChat();
    await chat.receive({ action: 'loaded' });
    phoneGoes('offline');
    expect(screen.queryByText(/You're offline/)).toBeNull();
    expect(chat.frame()).toBeVisible();
    // The override of `onLine` outlives the test, so the phone is put back online for the ones
    // that follow.
    phoneGoes('online');
  });

  it('loads the widget, online, while "/licenses" and "/chats" find no server: only the phone says it is offline', async () => {
    const chat = renderChat();
    const loads = vi.fn();
    Object.defineProperty(chat.frame(), 'src', { set: loads, get: () => widgetAddress, configurable: true });
    // Marks the servers as not found in the store while `navigator.onLine` is left alone; the
    // offline text follows the phone's own report only.
    act(() => void chat.store.dispatch(connectionActions.unreachable()));
    expect(screen.queryByText(/You're offline/)).toBeNull();
    expect(chat.frame()).toBeVisible();
    await chat.receive({ action: 'loaded' });
    expect(chat.frame()).toBeVisible();
  });
});

/** The phone's network goes or comes, as the phone reports it. */
function phoneGoes(state: 'online' | 'offline'): void {
  Object.defineProperty(navigator, 'onLine', { get: () => state === 'online', configurable: true });
  act(() => void window.dispatchEvent(new Event(state)));
}

describe('License: widget messages', () => {
  it('answers init, getToken, getFreshToken and hasToken from the landing origin, only to the landing origin', async () => {
    // A clock the test can move, shadowing the file's constant. The token helpers still use that
    // constant, so the creation times stay equal in both answers.
    let now = Date.now();
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    const chat = renderChat();
    const posted = chat.posted();
    await chat.receive({ action: 'init' });
    await chat.receive({ action: 'hasToken' });
    await chat.receive({ action: 'getToken' });
    await chat.answer(chat.api.requestAccessToken, 0, tokenAnswer('t1'));
    // A fresh token a few seconds on: one asked for at once would be handed the token just issued.
    now += 5_000;
    await chat.receive({ action: 'getFreshToken' });
    await chat.answer(chat.api.requestAccessToken, 1, tokenAnswer('t2'));
    await chat.receive({ action: 'hasToken', extra: 'ignored' });

    // The order is part of the check: `hasToken` is false before any token was issued and true
    // after it, and the extra field in the last message makes no difference.
    expect(posted.mock.calls).toEqual([
      [{ action: 'init', licenseId: '100', trackingScriptPath: '/tracking.js' }, landingOrigin],
      [{ action: 'hasToken', hasToken: false }, landingOrigin],
      [{ action: 'getToken', token: tokenSent('t1') }, landingOrigin],
      [{ action: 'getFreshToken', token: tokenSent('t2') }, landingOrigin],
      [{ action: 'hasToken', hasToken: true }, landingOrigin],
    ]);
    expect(chat.api.requestAccessToken).toHaveBeenCalledWith({
      licenseId: '100',
      entityId: 'e1',
      entitySecret: 'secret-e1',
    });
  });

  type Sender = { origin?: string; source?: Window | null };
  // Each row spoils one thing about an otherwise good message. The origin alone is not enough:
  // another window of the landing origin is ignored, so the sender must also be this screen's
  // frame. The later rows vary the data, down to null, which must not throw.
  it.each<[string, unknown, Sender]>([
    ['from another origin', { action: 'getToken' }, { origin: 'http://evil.test' }],
    ['from the app itself', { action: 'hasToken' }, { origin: window.location.origin }],
    ['from another window of the landing origin', { action: 'getToken' }, { source: window }],
    ['without a sender window', { action: 'init' }, { source: null }],
    ['without action', { token: 'x' }, {}],
    ['with an action not in the table', { action: 'getTokens' }, {}],
    ['whose action is not a text', { action: 7 }, {}],
    ['that is a text', 'getToken', {}],
    ['that is null', null, {}],
  ])('ignores a message %s: no request, no answer', async (_case, data, from) => {
    const chat = renderChat();
    const posted = chat.posted();
    await chat.receive(data, from);
    expect(chat.api.requestAccessToken).not.toHaveBeenCalled();
    expect(posted).not.toHaveBeenCalled();
  });

  // While a request is under way, a second `getToken` joins it instead of starting another, yet
  // each message gets its own reply.
  it('two getToken messages without a valid token: one request, two answers with the same token', async () => {
    const chat = renderChat();
    const posted = chat.posted();
    await chat.receive({ action: 'getToken' });
    await chat.receive({ action: 'getToken' });
    expect(chat.api.requestAccessToken).toHaveBeenCalledTimes(1);
    await chat.answer(chat.api.requestAccessToken, 0, tokenAnswer('t1'));
    expect(posted.mock.calls.map(([message]) => message)).toEqual([
      { action: 'getToken', token: tokenSent('t1') },
      { action: 'getToken', token: tokenSent('t1') },
    ]);
  });

  // Messages are not queued: a reply goes out when its result is there, so the waiting `getToken`
  // does not hold up the later `hasToken`.
  it('a hasToken that arrives while a getToken waits is answered first', async () => {
    const chat = renderChat();
    const posted = chat.posted();
    await chat.receive({ action: 'getToken' });
    await chat.receive({ action: 'hasToken' });
    await chat.answer(chat.api.requestAccessToken, 0, tokenAnswer('t1'));
    expect(posted.mock.calls.map(([message]) => (message as { action: string }).action)).toEqual([
      'hasToken',
      'getToken',
    ]);
  });

  // The identity starts with a valid cached token, so the first `getToken` needs no request. The
  // second one is left unanswered, which is why only the cached token is posted.
  it('invalidate drops the token without an answer; the next getToken asks the backend again', async () => {
    const chat = renderChat({
      identities: [
        identity('100', 'e1', { accessToken: 'cached', accessTokenCreatedAt: now, accessTokenExpiresIn: 3_600_000 }),
      ],
    });
    // Taken while the chat is still open in every test that posts: the frame must exist to be
    // spied on.
    const posted = chat.posted();
    await chat.receive({ action: 'getToken' });
    expect(chat.api.requestAccessToken).not.toHaveBeenCalled();
    await chat.receive({ action: 'invalidate' });
    expect(chat.store.getState().identities.items[0]).not.toHaveProperty('accessToken');
    await chat.receive({ action: 'getToken' });
    expect(chat.api.requestAccessToken).toHaveBeenCalledTimes(1);
    expect(posted.mock.calls.map(([message]) => message)).toEqual([{ action: 'getToken', token: tokenSent('cached') }]);
  });

  // The widget is not told of the refusal; the user sees the error text in its place.
  it('a getToken refused with "validation" gets no answer and shows "Something went wrong."', async () => {
    const chat = renderChat();
    const posted = chat.posted();
    await chat.receive({ action: 'getToken' });
    await chat.answer(chat.api.requestAccessToken, 0, { ok: false, body: { type: 'validation' } });
    expect(posted).not.toHaveBeenCalled();
    expect(errorShown()).toBe('Something went wrong.');
  });

  it('an answer that completes after the screen has closed is not posted', async () => {
    // Has to come before leaving the chat, as there is no frame to spy on afterwards.
    const chat = renderChat();
    const posted = chat.posted();
    await chat.receive({ action: 'getToken' });
    await chat.go('/');
    await chat.answer(chat.api.requestAccessToken, 0, tokenAnswer('late'));
    expect(posted).not.toHaveBeenCalled();
    // Closing the screen only stops the reply. The token itself is kept in the identity, ready for
    // the next time the chat opens.
    expect(chat.store.getState().identities.items.find((item) => item.entityId === 'e1')).toMatchObject({
      accessToken: 'late',
    });
  });
  it("a new entity secret brings a new provider: the page loads anew and the old provider's answer is dropped", async () => {
    const chat = renderChat();
    await chat.receive({ action: 'getToken' });
    // Clears the address by hand, so that finding it again below proves that the new secret made
    // the screen load the page once more.
    chat.frame()?.removeAttribute('src');
    act(() => void chat.store.dispatch(identitiesActions.add(identity('100', 'e1', { entitySecret: 'renewed' }))));
    expect(chat.frame()).toHaveAttribute('src', widgetAddress);
    const posted = chat.posted();

    await chat.receive({ action: 'getToken' });
    expect(chat.api.requestAccessToken).toHaveBeenLastCalledWith({
      licenseId: '100',
      entityId: 'e1',
      entitySecret: 'renewed',
    });
    // The request sent with the former secret is answered first. Its token must not reach the
    // widget, although the widget is waiting for one by then.
    await chat.answer(chat.api.requestAccessToken, 0, tokenAnswer('old'));
    await chat.answer(chat.api.requestAccessToken, 1, tokenAnswer('new'));
    expect(posted.mock.calls.map(([message]) => message)).toEqual([{ action: 'getToken', token: tokenSent('new') }]);
  });
});

describe('License: error text', () => {
  // Each row pairs the answer to the dynamic configuration with that to a token request, null
  // meaning that none is made. An inactive channel wins over an ended service, and an ended
  // service wins over the other token failures. A configuration failure that names no error type
  // shows nothing.
  it.each([
    [
      'channel off and service ended: the channel text wins',
      [
        { ok: false, body: { errorType: 'license_expired' } },
        { ok: false, body: {} },
      ],
      'This company did not activate this channel yet.',
    ],
    [
      'service ended over a token request without an answer',
      [
        { ok: false, body: { errorType: 'license_expired' } },
        { ok: false, unreachable: true },
      ],
      'This company no longer offers chat support.Please reach out to them using another channel (website, phone).',
    ],
    [
      'service ended over an identity refusal',
      [
        { ok: false, body: { errorType: 'license_expired' } },
        { ok: false, body: { type: 'validation' } },
      ],
      'This company no longer offers chat support.Please reach out to them using another channel (website, phone).',
    ],
    [
      'another error type of the configuration',
      [{ ok: false, body: { errorType: 'license_not_found' } }, null],
      'Something went wrong.',
    ],
    ['an error without type', [{ ok: false, body: {} }, null], null],
    ['a failed dynamic configuration', [{ ok: false }, null], null],
  ] as const)('%s', async (_case, [dynamic, token], text) => {
    const chat = renderChat();
    await chat.answer(chat.api.fetchDynamicConfiguration, 0, dynamic);
    // Rows with null leave the widget silent, so their text comes from the configuration alone.
    if (token) {
      await chat.receive({ action: 'getToken' });
      await chat.answer(chat.api.requestAccessToken, 0, token);
    }
    expect(errorShown()).toBe(text);
    // An error hides the loader; the page still loads beneath it.
    expect(loaderShown()).toBe(text === null);
    expect(chat.frame()).toHaveAttribute('src', widgetAddress);
  });

  it('the two paragraphs of an ended service stay separate paragraphs', async () => {
    const chat = renderChat();
    await chat.answer(chat.api.fetchDynamicConfiguration, 0, { ok: false, body: { errorType: 'license_expired' } });
    // The joined text of the alert would read the same if both sentences stood in one paragraph,
    // so the paragraphs are counted.
    expect([...(screen.getByRole('alert').querySelectorAll('p') ?? [])].map((p) => p.textContent)).toHaveLength(2);
  });
});

describe('License: title bar and loader', () => {
  // Answers the two requests in their order: the theme is only asked for once the group and
  // version are in. Group 0 is a group like any other and must not be taken for a missing one.
  const themed = (theme: ChatWindowTheme) => async (chat: ReturnType<typeof renderChat>) => {
    await chat.answer(chat.api.fetchDynamicConfiguration, 0, { ok: true, value: { groupId: 0, configVersion: 1 } });
    await chat.answer(chat.api.fetchConfiguration, 0, { ok: true, value: theme });
  };

  // Only `modern` gets the low bar of 42px. The bar starts at 56px before a theme is known, and
  // unknown or missing names stay there.
  it.each([
    ['modern', { themeName: 'modern' }, '42px'],
    ['smooth', { themeName: 'smooth' }, '56px'],
    ['another name', { themeName: 'classic' }, '56px'],
    ['no name', {}, '56px'],
  ])('theme %s: a bar of %s', async (_case, theme, height) => {
    const chat = renderChat();
    expect(bar(chat.container).height).toBe('56px');
    await themed(theme)(chat);
    expect(bar(chat.container).height).toBe(height);
  });

  // The height follows the theme as soon as it arrives, but the colours wait for the widget, so
  // the bar does not change colour above an empty frame. `#1d4ed8` reads back as `rgb(29, 78,
  // 216)`.
  it('stays white with a black arrow until "loaded", then takes the configured colours', async () => {
    const chat = renderChat();
    await themed({ themeName: 'modern', titlebarBackgroundColor: '#1d4ed8', titlebarText: '#ffffff' })(chat);
    expect(bar(chat.container)).toEqual({
      height: '42px',
      squares: ['rgb(255, 255, 255)', 'rgb(255, 255, 255)'],
      arrow: '#000000',
    });
    expect(loaderShown()).toBe(true);

    await chat.receive({ action: 'loaded' });
    expect(bar(chat.container)).toEqual({
      height: '42px',
      squares: ['rgb(29, 78, 216)', 'rgb(29, 78, 216)'],
      arrow: '#ffffff',
    });
    expect(loaderShown()).toBe(false);
    // Focus moves into the frame once the widget is ready, so that the keyboard reaches the chat
    // directly.
    expect(document.activeElement).toBe(chat.frame());
  });

  // The error comes after `loaded`, and the bar does not fall back to the white and black it had
  // while loading.
  it('keeps the configured colours once loaded, also when an error text comes over the widget', async () => {
    const chat = renderChat();
    await themed({ themeName: 'smooth', titlebarBackgroundColor: '#1d4ed8', titlebarText: '#ffffff' })(chat);
    await chat.receive({ action: 'loaded' });
    await chat.receive({ action: 'getFreshToken' });
    await chat.answer(chat.api.requestAccessToken, 0, { ok: false, body: { type: 'validation' } });
    expect(errorShown()).toBe('Something went wrong.');
    expect(bar(chat.container)).toMatchObject({ squares: ['rgb(29, 78, 216)', 'rgb(29, 78, 216)'], arrow: '#ffffff' });
  });

  // Each colour has its own default: without a background the squares stay white, while the arrow
  // still takes the configured red.
  it('draws an absent colour as the default of its place', async () => {
    const chat = renderChat();
    await themed({ themeName: 'smooth', titlebarText: '#ff0000' })(chat);
    await chat.receive({ action: 'loaded' });
    expect(bar(chat.container)).toMatchObject({
      squares: ['rgb(255, 255, 255)', 'rgb(255, 255, 255)'],
      arrow: '#ff0000',
    });
  });

  // `loaded` alone ends the loader; the company list is still being fetched throughout.
  it('drops the loader at "loaded" also while no company is known', async () => {
    const chat = renderChat({ licensesFetching: true });
    expect(loaderShown()).toBe(true);
    await chat.receive({ action: 'loaded' });
    expect(loaderShown()).toBe(false);
  });

  // In contrast to the invalid id, which replaces its entry, this adds one, so a step back returns
  // to the chat.
  it('the back button pushes "/" as a new history entry', async () => {
    const chat = renderChat();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByTestId('location').textContent).toBe('/');
    await chat.go(-1);
    expect(screen.getByTestId('location').textContent).toBe('/license/100/e1');
  });
});

describe('License: another chat opened while the screen shows', () => {
  // Leaves the first chat with an error on screen and a token request pending, the two things that
  // could leak into the next one.
  it('starts afresh: event, dynamic configuration and provider of the new chat; the old error, colours and requests are dropped', async () => {
    const chat = renderChat();
    await chat.answer(chat.api.fetchDynamicConfiguration, 0, { ok: false, body: { errorType: 'license_expired' } });
    await chat.receive({ action: 'getToken' });
    expect(errorShown()).toMatch(/no longer offers chat support/);
    const firstFrame = chat.frame();

    await chat.go('/license/200/e2');
    expect(chat.opened()).toEqual([{ licenseId: '100' }, { licenseId: '200' }]);
    expect(chat.api.fetchDynamicConfiguration).toHaveBeenLastCalledWith('200');
    expect(errorShown()).toBeNull();
    expect(loaderShown()).toBe(true);
    expect(chat.frame()).toHaveAttribute('src', widgetAddress);
    // A new element, not the old one with a new address, so messages from the first chat's window
    // no longer match the frame.
    expect(chat.frame()).not.toBe(firstFrame);

    // The first chat's token request completes: recorded in its identity, not answered to the new widget.
    const posted = chat.posted();
    // A failure on purpose: were the old request still tied to the screen, its error text would
    // show up in the second chat.
    await chat.answer(chat.api.requestAccessToken, 0, { ok: false });
    expect(errorShown()).toBeNull();
    await chat.receive({ action: 'getToken' });
    // The index counts the calls of both chats, as they share one API: 0 was the first chat's
    // request and 1 is this one.
    await chat.answer(chat.api.requestAccessToken, 1, tokenAnswer('t2'));
    expect(posted.mock.calls.map(([message]) => message)).toEqual([
      { action: 'getToken', token: tokenSent('t2', '200', 'e2') },
    ]);
  });
});
