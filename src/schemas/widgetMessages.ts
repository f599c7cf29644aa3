import * as v from 'valibot';

/**
 * The messages between the chat screen and the chat widget page in its frame. Every message is a
 * structured object whose `action` names it.
 */

/** The actions the app acts on; any other message is ignored. */
export const widgetActions = ['init', 'loaded', 'getToken', 'getFreshToken', 'hasToken', 'invalidate'] as const;

/** A message from the widget: only its `action` is read. */
export const widgetRequestSchema = v.object({ action: v.picklist(widgetActions) });

export type WidgetRequest = v.InferOutput<typeof widgetRequestSchema>;

/** The token the widget is handed; its field names and their order are part of the protocol. */
export const accessTokenSchema = v.strictObject({
  licenseId: v.string(),
  entityId: v.string(),
  accessToken: v.string(),
  tokenType: v.literal('Bearer'),
  /** Creation time, milliseconds since the epoch. */
  creationDate: v.number(),
  /** Lifetime in milliseconds. */
  expiresIn: v.number(),
});

export type AccessToken = v.InferOutput<typeof accessTokenSchema>;

export const initAnswerSchema = v.strictObject({
  action: v.literal('init'),
  licenseId: v.string(),
  trackingScriptPath: v.string(),
});

export const tokenAnswerSchema = v.strictObject({
  action: v.picklist(['getToken', 'getFreshToken']),
  token: accessTokenSchema,
});

export const hasTokenAnswerSchema = v.strictObject({
  action: v.literal('hasToken'),
  hasToken: v.boolean(),
});

/** Every answer the app posts to the widget. */
export const widgetAnswerSchema = v.union([initAnswerSchema, tokenAnswerSchema, hasTokenAnswerSchema]);

export type WidgetAnswer = v.InferOutput<typeof widgetAnswerSchema>;
