/*
 * Starts a phone with no chats given and checks its empty state by text, path, screenshots and
 * serious violations.
 */
import { describe, expect, it } from 'vitest';
import { openPhone } from './phones';

describe('a first start in WebKit', () => {
  it('shows the empty state', async () => {
    const phone = await openPhone();
    await phone.waitForText('Continue the conversation');
    expect(await phone.path()).toBe('/');
    await phone.screenshotsOnPhones('first-start');
    expect(await phone.seriousViolations()).toEqual([]);
  });
});
