/*
 * Checks the screen that redeems an identity link: a token read from the address goes to a faked
 * API, and the outcome shows in a real store, the router's location and a simulated phone's
 * storage. `setUp` builds all of these afresh and puts the link above a chats list entry, so that
 * going back has a known destination. A redemption stays pending until `answer` releases it by its
 * index, which lets a test navigate, change the store or overlap requests in between. The screen
 * sends nothing before it has both a device id and the loaded identities, so `setUp` provides both
 * unless a case withholds one.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../config';
import { pushNotificationsActions } from '../../store/pushNotifications';
import { identitiesActions } from '../../store/identities';
import { redeemedLinksKey } from '../../schemas/storedKeys';
import { createAppStore } from '../../store/store';
import type { IdentityRecord } from '../../store/records';
import { createFakeApi, failed } from '../../test/fakeApi';
import { Elsewhere, renderScreens } from '../../test/screensTestKit';
import { settle } from '../../test/settle';
import { startSimulatedPhone } from '../../test/simulatedPhone';
import { Identity, identityMessages } from './Identity';
import { slowWaitMs, storageTroubleText } from '../../components/SlowWait';

/**
 * The value of a successful redemption. The first two fields make the chat's path,
 * `/license/10001/e-1`; the secret only goes into the store.
 */
const issued = { licenseId: '10001', entityId: 'e-1', entitySecret: 'secret-1' };
/**
 * Some tests search serialised state for the letters `tok`, so fixtures must not bring them in
 * elsewhere: a stored name such as "token" would match too.
 */
const linkPath = '/identity/#access_token=tok';

/**
 * With nothing set, the screen can redeem at once; each option changes one part of that starting
 * point.
 */
interface SetUp {
  entries?: string[];
  /**
   * Left out means `DEVICE1`; null means that no device id is known, which holds the redemption
   * back.
   */
  deviceId?: string | null;
  clipboard?: string;
  /**
   * Only an explicit false leaves the store still fetching, and `identities` is then ignored.
   */
  identitiesLoaded?: boolean;
  /** Plain storage as an earlier run, or someone else, left it. */
  plain?: Record<string, string>;
  identities?: IdentityRecord[];
}

/**
 * Fills the phone and the store before rendering, so that the first render already sees the state
 * the case describes.
 */
function setUp(options: SetUp = {}) {
  const { platform, phone } = startSimulatedPhone();
  if (options.clipboard !== undefined) phone.setClipboard('text/plain', options.clipboard);
  for (const [key, value] of Object.entries(options.plain ?? {})) phone.setStoredValue('storage', key, value);
  const api = createFakeApi();
  const store = createAppStore();
  // Loading an empty list still counts as loaded. Without this dispatch the screen keeps waiting
  // and sends no request.
  if (options.identitiesLoaded !== false) store.dispatch(identitiesActions.loadFromCache(options.identities ?? []));
  // `??` would not do here: it would turn the meaningful null into the default id.
  const deviceId = options.deviceId === undefined ? 'DEVICE1' : options.deviceId;
  if (deviceId !== null) store.dispatch(pushNotificationsActions.setDeviceId(deviceId));
  const view = renderScreens(
    [
      { path: '/', element: <Elsewhere name="Chats list" /> },
      { path: '/identity/*', element: <Identity /> },
      { path: '/license/:licenseId/:entityId', element: <Elsewhere name="Chat" /> },
    ],
    { entries: options.entries ?? ['/', linkPath], platform, api, store },
  );
  return { ...view, api, phone };
}

/**
 * Settles the redemption with the given index, counted from zero in the order of the calls, and
 * lets the screen react to it before returning.
 */
const answer = (
  api: ReturnType<typeof createFakeApi>,
  index: number,
  result: Parameters<typeof api.redeemIdentity.answer>[1],
) =>
  act(async () => {
    // The screen first looks the link up among those redeemed before, which takes a few turns.
    await vi.waitFor(() => expect(api.redeemIdentity.mock.calls.length).toBeGreaterThan(index));
    // The call has to exist before it can be answered, hence the wait above. Settling inside `act`
    // then applies the store and router updates that follow.
    api.redeemIdentity.answer(index, result);
    await settle();
  });

describe('Identity', () => {
  it('waits with the spinner until the device id is known, then redeems the token with it', async () => {
    const { api, store } = setUp({ deviceId: null });
    // Gives a wrongly early request the time to go out; without it the check that none was sent
    // would prove little.
    await act(settle);
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Linking the chat' })).toBeInTheDocument();
    expect(api.redeemIdentity).not.toHaveBeenCalled();

    // The new device id is a dependency of the screen's effect, so this dispatch alone starts the
    // redemption; nothing is rendered again by hand.
    await act(async () => {
      store.dispatch(pushNotificationsActions.setDeviceId('DEVICE9'));
      await vi.waitFor(() => expect(api.redeemIdentity).toHaveBeenCalled());
    });
    expect(api.redeemIdentity).toHaveBeenCalledWith({ token: 'tok', deviceId: 'DEVICE9' });
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
  });

  // The last row fixes that the first `access_token` counts even when it is empty: the usable
  // `abc` behind it is not picked up.
  it.each([
    ['no fragment', '/identity'],
    ['no fragment below the path', '/identity/abc'],
    ['no access_token', '/identity/#token=abc'],
    ['an empty access_token', '/identity/#access_token='],
    ['an empty first access_token', '/identity/#access_token=&access_token=abc'],
  ])('says the link is incorrect for %s, without a request or a warning', async (_case, path) => {
    // Installed before rendering, as a link without a token is judged during the first renders.
    const warn = vi.spyOn(console, 'warn');
    const { api } = setUp({ entries: ['/', path] });
    await act(settle);
    expect(screen.getByRole('alert')).toHaveTextContent(identityMessages.incorrect);
    expect(api.redeemIdentity).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });

  // "+" turns into a blank before the escapes are resolved, so `a+b%2Bc%26d` gives `a b+c&d`: the
  // escaped plus stays a plus and the escaped "&" does not end the value. The parameter in front
  // and the second token are ignored.
  it('sends the token decoded: "+" as a blank, escapes resolved', async () => {
    const { api } = setUp({ entries: ['/', '/identity/x#state=1&access_token=a+b%2Bc%26d&access_token=second'] });
    await act(() => vi.waitFor(() => expect(api.redeemIdentity).toHaveBeenCalled()));
    expect(api.redeemIdentity).toHaveBeenCalledWith({ token: 'a b+c&d', deviceId: 'DEVICE1' });
  });

  // Milliseconds become whole seconds with a half rounded up: 1,700,000,000.499 s falls to ...000,
  // while .500 and .999 rise to ...001.
  it.each([
    [1_700_000_000_499, 1_700_000_000],
    [1_700_000_000_500, 1_700_000_001],
    [1_700_000_000_999, 1_700_000_001],
  ])('at %s ms adds the identity created at %s s, and its chat takes the place of the link', async (now, seconds) => {
    // Frozen before the screen exists, so the creation time does not depend on when the answer is
    // released.
    vi.spyOn(Date, 'now').mockReturnValue(now);
    const { api, store, router, location } = setUp();
    await act(settle);
    await answer(api, 0, { ok: true, value: issued });

    expect(store.getState().identities.items).toEqual([{ ...issued, createdTimestamp: seconds }]);
    expect(location()).toBe('/license/10001/e-1');
    expect(router.state.historyAction).toBe('REPLACE');
    // Back from the chat skips the used link.
    await act(() => router.navigate(-1));
    expect(location()).toBe('/');
    expect(api.redeemIdentity).toHaveBeenCalledTimes(1);
  });

  // What decides is whether the failure carries a body. Any body, even an empty one, is a refusal
  // by the backend; no body means that no usable answer came.
  it.each([
    ['the backend refuses the link', { ok: false, body: { error: 'used' } }, identityMessages.noLongerValid],
    ['a refusal without a text error', { ok: false, body: {} }, identityMessages.noLongerValid],
    ['there is no usable answer', failed, identityMessages.somethingWrong],
  ] as const)('when %s it shows the message below the way back and adds nothing', async (_case, result, message) => {
    const { api, store, location } = setUp();
    await act(settle);
    await answer(api, 0, result);

    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent(message);
    expect(alert).toHaveClass('error-message');
    const back = screen.getByRole('link', { name: 'Back' });
    expect(back).toHaveAttribute('href', '/');
    // `compareDocumentPosition` returns a bit mask; the FOLLOWING bit is set when the alert comes
    // after the link in the document, which is also the reading order.
    expect(back.compareDocumentPosition(alert) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull();
    expect(store.getState().identities.items).toEqual([]);
    expect(location()).toBe('/identity/');
  });

  // The address is cleaned in both rows, but only a token in the fragment is redeemed. The
  // expected message also tells the rows apart in the body of the test.
  it.each([
    ['in the fragment', '/identity/#access_token=tok', identityMessages.somethingWrong],
    ['in the query, which is no link', '/identity/?access_token=tok', identityMessages.incorrect],
  ])('keeps no token %s in the address or the history once read', async (_case, path, message) => {
    const { api, router, location } = setUp({ entries: ['/', path] });
    await act(settle);
    // The query row sends no request, so waiting here for one to answer would time out.
    if (message === identityMessages.somethingWrong) await answer(api, 0, failed);
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(location()).toBe('/identity/');
    expect(JSON.stringify(router.state.location)).not.toContain('tok');
    expect(router.state.historyAction).toBe('REPLACE');
    // The address no longer holds the token at this point, so a second request with `tok` shows
    // that the screen kept it in its own state.
    if (message === identityMessages.somethingWrong) {
      await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
      await vi.waitFor(() => expect(api.redeemIdentity).toHaveBeenCalledTimes(2));
      expect(api.redeemIdentity).toHaveBeenLastCalledWith({ token: 'tok', deviceId: 'DEVICE1' });
    }
  });

  describe('a long wait', () => {
    it.each([
      ['for the answer', {}, 'Still working…'],
      ['for a device id that storage refuses', { deviceId: null }, storageTroubleText],
      ['for stored chats that storage refuses', { identitiesLoaded: false }, storageTroubleText],
    ] as const)('%s says so after a few seconds, with a way back to the chats list', async (_case, options, text) => {
      // Faked before rendering, so that the wait the screen starts is already counted on the fake
      // clock.
      vi.useFakeTimers();
      try {
        setUp(options);
        // One millisecond short of the limit nothing is offered yet; the next one reaches it
        // exactly.
        await act(() => vi.advanceTimersByTimeAsync(slowWaitMs - 1));
        expect(screen.queryByRole('link', { name: 'Back to chats' })).toBeNull();
        await act(() => vi.advanceTimersByTimeAsync(1));
        expect(screen.getByText(text)).toBeInTheDocument();
        await act(async () => {
          // A plain DOM click, because user-event waits on timers between its steps and those
          // stand still on the fake clock.
          screen.getByRole('link', { name: 'Back to chats' }).click();
          await vi.advanceTimersByTimeAsync(0);
        });
        expect(screen.getByRole('main', { name: 'Chats list' })).toBeInTheDocument();
      } finally {
        // In `finally`, so that a failed expectation does not leave the fake clock to the tests
        // after it.
        vi.useRealTimers();
      }
    });
  });

  describe('late answers', () => {
    // Leaving the screen does not cancel the request. Its answer still adds the identity, but the
    // screen marks itself as gone on unmount and then skips the navigation.
    it('links the chat after the user has left, and leaves the user where they are', async () => {
      const { api, store, router, location } = setUp();
      await act(settle);
      await act(() => router.navigate(-1));
      expect(screen.getByRole('main', { name: 'Chats list' })).toBeInTheDocument();
      await act(() => router.navigate('/license/10002/other'));

      await answer(api, 0, { ok: true, value: issued });
      expect(store.getState().identities.items).toHaveLength(1);
      expect(location()).toBe('/license/10002/other');
    });

    it('drops a message for a screen that has gone', async () => {
      // Anything logged as an error while the late answer is handled, by React as well, makes the
      // test fail.
      const error = vi.spyOn(console, 'error');
      const { api, router, location } = setUp();
      await act(settle);
      await act(() => router.navigate('/'));
      await answer(api, 0, failed);
      expect(location()).toBe('/');
      expect(screen.queryByRole('alert')).toBeNull();
      expect(error).not.toHaveBeenCalled();
    });

    // The screen stays mounted when only the fragment changes, so both requests run side by side.
    // They are answered in reverse: the refusal of the second shows its message, and the success
    // of the first still opens its chat.
    it('redeems a changed fragment again and applies each answer as it arrives', async () => {
      const { api, store, router, location } = setUp();
      await act(settle);
      await act(() => router.navigate('/identity/#access_token=second'));
      await vi.waitFor(() => expect(api.redeemIdentity).toHaveBeenCalledTimes(2));
      expect(api.redeemIdentity).toHaveBeenLastCalledWith({ token: 'second', deviceId: 'DEVICE1' });

      await answer(api, 1, { ok: false, body: { error: 'used' } });
      expect(screen.getByRole('alert')).toHaveTextContent(identityMessages.noLongerValid);
      await answer(api, 0, { ok: true, value: issued });
      expect(store.getState().identities.items.map((item) => item.entityId)).toEqual(['e-1']);
      expect(location()).toBe('/license/10001/e-1');
    });

    // A new link does not clear an earlier message by itself; "Try again" does, and so does
    // leaving for the chat.
    it('keeps its message while a later request is under way', async () => {
      const { api, router } = setUp();
      await act(settle);
      await answer(api, 0, failed);
      await act(() => router.navigate('/identity/#access_token=again'));
      await vi.waitFor(() => expect(api.redeemIdentity).toHaveBeenCalledTimes(2));
      expect(screen.getByRole('alert')).toHaveTextContent(identityMessages.somethingWrong);
    });
  });

  describe('a link opened again', () => {
    // The second visit opens the chat without a request because the link is on record and the chat
    // is still in the store. Both waits matter: navigating before the record is written would lead
    // to a second request.
    it('opens the chat it gave without a request, and keeps no token in storage', async () => {
      const first = setUp();
      await act(settle);
      await answer(first.api, 0, { ok: true, value: issued });
      expect(first.location()).toBe('/license/10001/e-1');
      // Kept once the token's hash is worked out, after the chat has opened.
      await act(() => vi.waitFor(() => expect(first.phone.state().secureStorage).toHaveProperty([redeemedLinksKey])));
      // The token was noted in the protected store only while its answer was on its way.
      await act(() => vi.waitFor(() => expect(JSON.stringify(first.phone.state())).not.toContain('tok')));

      await act(() => first.router.navigate(linkPath));
      await act(() => vi.waitFor(() => expect(first.location()).toBe('/license/10001/e-1')));
      expect(first.api.redeemIdentity).toHaveBeenCalledTimes(1);
    });

    // The planted record has the right hash and its chat is in the store, so reading it would open
    // `e-1`. The answer names `e-9` instead, and the final path shows which way was taken.
    it('is redeemed when only the plain store holds it, as planted there or by an earlier version', async () => {
      const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode('tok'));
      // Lowercase hex with two digits per byte, so 10 becomes `0a`; without the padding the key
      // would not match the hash of the token.
      const hash = [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
      const { api, phone, location } = setUp({
        plain: { [redeemedLinksKey]: JSON.stringify({ [hash]: { licenseId: '10001', entityId: 'e-1' } }) },
        identities: [{ ...issued, createdTimestamp: 1 }],
      });
      await answer(api, 0, { ok: true, value: { ...issued, licenseId: '10009', entityId: 'e-9' } });
      expect(location()).toBe('/license/10009/e-9');
      // The key is passed in an array to be taken as one name; as a plain string, a dot in it
      // would be read as a nested path.
      await act(() => vi.waitFor(() => expect(phone.state().storage).not.toHaveProperty([redeemedLinksKey])));
    });

    // A recorded link counts only while its identity is in the store. With the identity removed,
    // the same token goes to the backend again.
    it('is redeemed anew once the chat it gave is gone from the phone', async () => {
      const first = setUp();
      await act(settle);
      await answer(first.api, 0, { ok: true, value: issued });
      act(() => void first.store.dispatch(identitiesActions.remove(issued)));
      await act(() => first.router.navigate(linkPath));
      await vi.waitFor(() => expect(first.api.redeemIdentity).toHaveBeenCalledTimes(2));
    });
  });

  describe('Try again', () => {
    // The token and the device id are unchanged, so it is the attempt counter that makes the
    // effect run again.
    it('redeems the same link again after a failure without an answer', async () => {
      const { api, location } = setUp();
      await act(settle);
      await answer(api, 0, failed);
      await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
      await vi.waitFor(() => expect(api.redeemIdentity).toHaveBeenCalledTimes(2));
      expect(api.redeemIdentity).toHaveBeenLastCalledWith({ token: 'tok', deviceId: 'DEVICE1' });
      await answer(api, 1, { ok: true, value: issued });
      expect(location()).toBe('/license/10001/e-1');
    });

    // A refusal is a verdict on the link itself, so repeating the request is not offered.
    it('is not offered for a link the backend refused', async () => {
      const { api } = setUp();
      await act(settle);
      await answer(api, 0, { ok: false, body: { error: 'used' } });
      expect(screen.getByRole('alert')).toHaveTextContent(identityMessages.noLongerValid);
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    });
  });

  describe('the clipboard', () => {
    const link = (token: string) => `${AppConfig.landing}/identity/#access_token=${token}`;

    // The second row copies the very link on screen: had it been picked up as well, `tok` would
    // appear twice in the list of redeemed tokens.
    it.each([
      ['a different link', link('copied')],
      ['the link shown', link('tok')],
    ])('leaves %s on the clipboard and redeems only the link opened', async (_case, copied) => {
      const { api, phone, store, location } = setUp({ clipboard: copied, identitiesLoaded: false });
      await act(async () => {
        // Loading the identities only now changes the store while the screen shows, so a clipboard
        // check waiting for that moment would be caught too.
        store.dispatch(identitiesActions.loadFromCache([]));
        await vi.waitFor(() => expect(api.redeemIdentity).toHaveBeenCalled());
        await settle();
      });
      expect(phone.state().clipboard.value).toBe(copied);
      expect(location()).toBe('/identity/');
      expect(api.redeemIdentity.mock.calls.map(([redemption]) => redemption.token)).toEqual(['tok']);
    });
  });
});
