/**
 * Every key the app keeps on the phone, beside the schemas of what is stored under them. The plain
 * store holds all but the identities, whose secrets are in the protected store (earlier versions kept
 * a plain copy there too, which the app still reads once). Plain constants, so that the bundler
 * writes each one where it is used.
 */

/** The installation's id. */
export const deviceIdKey = 'device.id';

/** The chats list as last shown, without the secrets. */
export const chatsKey = 'chats';

/** The chats list as last drawn, without secrets, read synchronously at start (web view storage). */
export const chatListSnapshotKey = 'chats.snapshot';

/** The phone's text size as last read (web view storage), so that a start draws at it at once. */
export const textScaleKey = 'text.scale';

/** The companies' names and logos. */
export const licensesKey = 'licenses';

/** The chat each redeemed identity link made, by a hash of the link's token. */
export const redeemedLinksKey = 'identity.redeemed';

/**
 * The identity links sent to the backend whose answer was not kept yet, by a hash of the token, with
 * the token to send again after a restart (protected store).
 */
export const pendingLinksKey = 'identity.pending';

/** "1" once the notifications banner was closed. */
export const notificationsBannerDismissedKey = 'notifications_banner_dismissed';

/** The linked identities with their secrets (protected store). */
export const identitiesKey = 'identities';

/**
 * Where a stored identities text that could not be understood is kept, so that no secret is lost:
 * the first under this key, each further one under this key, "." and a number (protected store).
 */
export const unreadableIdentitiesKey = 'identities.unreadable';
