import { describe, expect, it } from 'vitest';
import { phoneScreens } from '../browser';
import { twoChatsWithUnread } from '../sandboxClient';
import { phoneWithChats, type PhoneOptions } from './phones';
import type { WebKitPhone } from './webKitPhone';

/** Two chats linked in an earlier run, Northwind's with two unread messages from its agent. */
async function phoneWithTwoChats(options: PhoneOptions = {}) {
  const { northwind, bluebird, deviceId, linked } = await twoChatsWithUnread();
  // `options` is spread last, so a test can override the device id or the notification setting.
  const phone = await phoneWithChats(linked, { deviceId, notifications: 'granted', ...options });
  return { phone, northwind, bluebird };
}

function shownNames(phone: WebKitPhone): Promise<string[]> {
  return phone.evaluate(() =>
    // The comma of no size after a name is for screen readers: it does not show.
    [...document.querySelectorAll('.chat-row-name')].map((name) => name.textContent?.trim().replace(/,$/, '') ?? ''),
  );
}

const removalQuestion = 'Remove this chat from this phone?';

describe('the chats list in WebKit', () => {
  it('shows each chat with its company, the time and text of the last message, the agent and the count', async () => {
    const { phone } = await phoneWithTwoChats();
    const row = await phone.find(
      'link',
      /^Northwind Coffee, 2 unread, \d{1,2}:\d{2}\s?[AP]M, Anything else\?, with Maya$/,
    );
    // As WebKit itself names it for a screen reader: the parts with a pause between them.
    expect(await row.getAccessibleName()).toMatch(
      /^Northwind Coffee, 2 unread, \d{1,2}:\d{2}\s?[AP]M, Anything else\?, with Maya$/,
    );
    await phone.find('link', /^Bluebird Books/);
    expect(await shownNames(phone)).toEqual(['Northwind Coffee', 'Bluebird Books']);
    // A screen reader meets a list of chats: WebKit drops the list's role for a list drawn without
    // bullets unless the list says it.
    const [list] = await phone.driver.findElements({ css: '.chat-list' });
    expect(await list?.getAriaRole()).toBe('list');
    await phone.waitFor(() => window.deviceSimulator.state().badge === 2, undefined, 'the icon badge at 2');
    expect(await phone.seriousViolations()).toEqual([]);
    await phone.screenshotsOnPhones('chats-list');
  });

  it('removes a chat by its row action, for the keyboard and screen readers, after asking', async () => {
    const { phone, bluebird } = await phoneWithTwoChats();
    await phone.focus('button', 'Remove Bluebird Books');
    await phone.press('Enter');
    await phone.find('alertdialog', removalQuestion);
    // Focus starts on Cancel, so pressing Enter once more would not remove the chat.
    expect(await phone.evaluate(() => document.activeElement?.textContent)).toBe('Cancel');
    expect(await phone.seriousViolations()).toEqual([]);
    await phone.screenshotsOnPhones('chats-remove-question');
    await phone.click('button', 'Remove');
    await phone.gone('alertdialog', removalQuestion);
    // The entity id goes in as an argument because the function runs in the page and can't see the
    // test's variables. A store without identities counts as gone.
    await phone.waitFor(
      (removed) => !(window.deviceSimulator.state().secureStorage.identities ?? '').includes(removed),
      bluebird.entityId,
      'the chat gone from the protected store',
    );
    expect(await shownNames(phone)).toEqual(['Northwind Coffee']);

    // After a reload the list is built anew, so a chat removed only from the screen would come
    // back.
    await phone.reload();
    await phone.find('link', /^Northwind Coffee/);
    expect(await shownNames(phone)).toEqual(['Northwind Coffee']);
  });

  it('asks the same on a long press on a small phone, and Escape keeps the chat', async () => {
    const { phone } = await phoneWithTwoChats({ screen: phoneScreens.small });
    await phone.find('link', /^Northwind Coffee, 2 unread/);
    // The gestures' code comes once the page is first idle.
    await phone.waitFor(
      () => performance.getEntriesByType('resource').some((entry) => entry.name.includes('rowGestureHandlers-')),
      undefined,
      "the row gestures' code",
    );
    await phone.longPress('link', /^Northwind Coffee/);
    await phone.find('alertdialog', removalQuestion);
    await phone.press('Escape');
    await phone.gone('alertdialog', removalQuestion);
    expect(await shownNames(phone)).toEqual(['Northwind Coffee', 'Bluebird Books']);
    // The press opened no chat.
    expect(await phone.path()).toBe('/');
  });

  it('draws the list when the phone reports the language "C", as WebKit does under LANG=C.UTF-8', async () => {
    const { phone } = await phoneWithTwoChats({ lang: 'C.UTF-8' });
    expect(await phone.evaluate(() => navigator.language)).toBe('C');
    // The engine's formatters refuse it, which once left the list blank.
    expect(
      await phone.evaluate(() => {
        try {
          new Intl.RelativeTimeFormat([navigator.language]);
          return 'taken';
        } catch {
          return 'refused';
        }
      }),
    ).toBe('refused');
    await phone.find('link', /^Northwind Coffee, 2 unread, \S.*, Anything else\?, with Maya$/);
    await phone.find('link', /^Bluebird Books/);
  });
});
