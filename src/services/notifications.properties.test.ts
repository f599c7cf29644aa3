/*
 * Sends one generated push per run through the notification controllers and checks what must hold
 * whatever the push carries. Each run has its own simulated phone and store with two chats, so no
 * run sees the counts of another. The checks cover the chat list, the counts and the number of
 * scheduled notifications.
 */
import fc from 'fast-check';
import type { ReceivedPush } from '../platform/platform';
import { chatsActions } from '../store/chats';
import { createAppStore } from '../store/store';
import { createFakeApi } from '../test/fakeApi';
import { settle } from '../test/settle';
import { startSimulatedPhone } from '../test/simulatedPhone';
import type { AppNavigator } from './navigator';
import { startNotifications } from '../test/notificationControllers';

const chats = [
  { licenseId: '100', entityId: 'a', badge: 2 },
  { licenseId: '200', entityId: 'b', badge: 0 },
];

/** Push data as anyone could send them: any JSON, or objects whose known fields hold anything. */
const pushData = fc.oneof(
  fc.jsonValue(),
  fc.record(
    {
      licenseId: fc.oneof(fc.constantFrom('100', '200', '999'), fc.jsonValue()),
      entityId: fc.oneof(fc.constantFrom('a', 'b', 'z'), fc.jsonValue()),
      action: fc.oneof(fc.constant('new_message'), fc.jsonValue()),
      badge: fc.oneof(
        fc.integer(),
        fc.double(),
        fc.string(),
        fc.constantFrom('3', ' 7 ', '-1', '2.5', '1e400'),
        fc.jsonValue(),
      ),
      chatBadge: fc.oneof(
        fc.integer(),
        fc.double(),
        fc.string(),
        fc.constantFrom('3', '-1', '2.5', 'NaN'),
        fc.jsonValue(),
      ),
    },
    { requiredKeys: [] },
  ),
);

/**
 * Number.isInteger also turns down NaN and Infinity, which a text such as '1e400' becomes when it
 * is converted to a number.
 */
const isCount = (value: unknown) => typeof value === 'number' && Number.isInteger(value) && value >= 0;

describe('an incoming push', () => {
  it('never throws, keeps every count a whole number of 0 or more, and announces only a new message of a named chat', async () => {
    await fc.assert(
      fc.asyncProperty(fc.string(), fc.string(), pushData, fc.string(), async (title, body, data, path) => {
        const { platform, phone } = startSimulatedPhone();
        phone.setNotificationPermission('denied');
        const store = createAppStore();
        store.dispatch(chatsActions.reset(chats));
        const navigator: AppNavigator = { currentPath: () => path, push: vi.fn(), replace: vi.fn(), back: vi.fn() };
        const stop = startNotifications({
          store,
          platform,
          api: createFakeApi(),
          navigator,
          trackEvent: vi.fn(),
        });
        // Gives the listeners, which are installed one after another in later turns, time to be in
        // place before the push.
        await settle();

        // The cast lets through data that the type forbids, such as null, a list or a bare number.
        phone.receivePush({ title, body, data } as ReceivedPush);
        await settle();
        stop();

        const items = store.getState().chats.items;
        // A push may change a count, but it must not add, remove or reorder chats, not even for
        // the unknown ids '999' and 'z'.
        expect(items.map(({ licenseId, entityId }) => [licenseId, entityId])).toEqual([
          ['100', 'a'],
          ['200', 'b'],
        ]);
        for (const item of items) expect(isCount(item.badge)).toBe(true);
        expect(isCount(phone.state().badge)).toBe(true);
        const named =
          typeof data === 'object' &&
          data !== null &&
          !Array.isArray(data) &&
          data.action === 'new_message' &&
          typeof data.licenseId === 'string' &&
          typeof data.entityId === 'string';
        // An upper bound, since a named message may rightly go unannounced, as when its chat is on
        // screen.
        expect(phone.state().scheduled.length).toBeLessThanOrEqual(named ? 1 : 0);
      }),
      { numRuns: 200 },
    );
  });
});
