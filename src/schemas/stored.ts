import * as v from 'valibot';

/** "notifications_banner_dismissed": "1" once the banner was closed; any other value means it was not. */
export const NotificationsBannerDismissedSchema = v.literal('1');
