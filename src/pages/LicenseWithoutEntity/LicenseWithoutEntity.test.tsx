/*
 * Drives the screen through a real router, a real store and a fake API whose answers each case
 * releases by hand. That control over timing is the point: an answer can be made to arrive while
 * the screen is up, after the user has left, or after the license has changed. Each case then
 * compares two effects that follow different rules, the identity added to the store and the move
 * in the history.
 */
import { act, screen } from '@testing-library/react';
import { useParams } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { identitiesActions } from '../../store/identities';
import { createAppStore } from '../../store/store';
import { cameraPhone } from '../../test/cameraPhone';
import { createFakeApi, failed } from '../../test/fakeApi';
import { Elsewhere, renderScreens } from '../../test/screensTestKit';
import { settle } from '../../test/settle';
import { LicenseWithoutEntity } from './LicenseWithoutEntity';
import { slowWaitMs } from '../../components/SlowWait';

/**
 * The screen takes its license as a prop, so this passes on the one in the address, and a changed
 * address reaches the mounted screen as a new prop.
 */
function Route() {
  return <LicenseWithoutEntity licenseId={useParams().licenseId ?? ''} />;
}

/**
 * The last entry is the screen shown, and the ones before it are what back leads to.
 */
function setUp(entries = ['/', '/license/1520']) {
  const api = createFakeApi();
  const store = createAppStore();
  // Starts from a loaded, empty list, so whatever the cases find in the store was added by the
  // screen.
  store.dispatch(identitiesActions.loadFromCache([]));
  const view = renderScreens(
    [
      { path: '/license/:licenseId', element: <Route /> },
      { path: '/license/:licenseId/:entityId', element: <Elsewhere name="Chat" /> },
    ],
    { entries, platform: cameraPhone().platform, api, store },
  );
  return { ...view, api };
}

const issued = (licenseId: string, entityId: string) => ({ licenseId, entityId, entitySecret: `secret-${entityId}` });

/**
 * The index counts the createEntity calls from 0, so requests can be answered in an order of the
 * test's choosing. The act covers the dispatch and the navigation that follow an answer.
 */
const answer = (
  api: ReturnType<typeof createFakeApi>,
  index: number,
  result: Parameters<typeof api.createEntity.answer>[1],
) =>
  act(async () => {
    api.createEntity.answer(index, result);
    await settle();
  });

describe('LicenseWithoutEntity', () => {
  it('shows the spinner and asks for a new identity at the company', async () => {
    const { api } = setUp();
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    expect(document.body).toHaveClass('page-license');
    expect(api.createEntity).toHaveBeenCalledWith('1520');
  });

  it('adds the identity and opens its chat in its own place, so back skips it', async () => {
    // The clock reads in milliseconds and the identity keeps whole seconds: 1_700_000_000_500 is
    // 1_700_000_000.5 s and is stored as 1_700_000_001, so the half second is not cut off.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_500);
    const { api, store, router, location } = setUp();
    await answer(api, 0, { ok: true, value: issued('1520', 'e-9') });
    expect(store.getState().identities.items).toEqual([{ ...issued('1520', 'e-9'), createdTimestamp: 1_700_000_001 }]);
    expect(location()).toBe('/license/1520/e-9');
    // One step back reaches the list because the chat replaced the entry of this screen. Had it
    // been pushed, back would land on /license/1520 and ask for another identity.
    await act(() => router.navigate(-1));
    expect(location()).toBe('/');
  });

  it('says after a few seconds that it is still working, with a way back to the chats list', async () => {
    // Must come before the render, so that the wait's timer is started on the fake clock.
    vi.useFakeTimers();
    try {
      setUp();
      // One millisecond short of the limit shows nothing, and the next one brings the message.
      await act(() => vi.advanceTimersByTimeAsync(slowWaitMs - 1));
      expect(screen.queryByText('Still working…')).toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(screen.getByText('Still working…')).toHaveAttribute('role', 'status');
      expect(screen.getByRole('link', { name: 'Back to chats' })).toHaveAttribute('href', '/');
      expect(screen.getByRole('heading', { name: 'Starting your chat' })).toBeInTheDocument();
    } finally {
      // Restored even when a check fails, so that later cases run on real time.
      vi.useRealTimers();
    }
  });

  it('goes back and adds nothing when there is no identity to be had', async () => {
    // The entry before is not the list, which tells a real step back from a move to a fixed "/".
    const { api, store, location } = setUp(['/notifications', '/license/1520']);
    await answer(api, 0, failed);
    expect(location()).toBe('/notifications');
    expect(store.getState().identities.items).toEqual([]);
  });

  it('adds the identity of an answer that comes after the user has left, and moves nowhere', async () => {
    const { api, store, router, location } = setUp();
    // Leaving does not cancel the request. It only stops its answer from navigating, since the
    // identity already exists at the backend and would otherwise be lost.
    await act(() => router.navigate(-1));
    await answer(api, 0, { ok: true, value: issued('1520', 'e-9') });
    expect(store.getState().identities.items.map((item) => item.entityId)).toEqual(['e-9']);
    expect(location()).toBe('/');
  });

  it('moves nowhere on a failure that comes after the user has left', async () => {
    // A late back from /chats-elsewhere would land on /license/1520, so an unchanged location
    // proves that none happened.
    const { api, router, location } = setUp(['/', '/notifications', '/license/1520']);
    await act(() => router.navigate('/chats-elsewhere'));
    await answer(api, 0, failed);
    expect(location()).toBe('/chats-elsewhere');
  });

  it('asks again for a changed license; the older answer adds its identity, the newer one opens its chat', async () => {
    const { api, store, router, location } = setUp();
    // Both addresses match the same route, so the screen stays mounted and only its effect runs
    // again. The cleanup marks the first request as no longer current before the second one
    // starts.
    await act(() => router.navigate('/license/10001', { replace: true }));
    expect(api.createEntity.mock.calls).toEqual([['1520'], ['10001']]);

    await answer(api, 0, { ok: true, value: issued('1520', 'old') });
    expect(location()).toBe('/license/10001');
    await answer(api, 1, { ok: true, value: issued('10001', 'new') });
    // Identities stand in the order their answers came, the outdated one included.
    expect(store.getState().identities.items.map((item) => item.entityId)).toEqual(['old', 'new']);
    expect(location()).toBe('/license/10001/new');
  });
});
