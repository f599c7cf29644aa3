/**
 * Records "Chat widget opened" for a license. The analytics module is not in the app yet; until it is,
 * this is the one place the chat screen hands the event to, and the event goes nowhere.
 */
export function recordChatWidgetOpened(_licenseId: string): void {}
