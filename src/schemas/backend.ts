import * as v from 'valibot';
import { chatFields } from './chatFields';
import {
  finiteNumberSchema,
  jsonObjectSchema,
  lenient,
  listOf,
  mapOf,
  nonEmptyTextSchema,
  objectOf,
  textSchema,
} from './json';

/**
 * The mobile backend's wire format: the requests the app sends (which the sandbox checks) and the
 * answers it reads, the chats and the companies among them, which the app also keeps on the phone.
 * Ids are texts; times are milliseconds.
 */

// Answers the app keeps.

/** One chat as "/chats" reports it: the seven fields the app keeps. */
export const chatSummarySchema = objectOf({
  licenseId: nonEmptyTextSchema,
  entityId: nonEmptyTextSchema,
  /** Carried and stored, never read. */
  chat: v.optional(v.unknown()),
  ...chatFields,
});

/** Success answer of "/chats"; elements without text ids are dropped. */
export const chatsAnswerSchema = listOf(chatSummarySchema);

/** Display data of one company. */
export const licenseInfoSchema = objectOf({ displayName: lenient(textSchema), logoUrl: lenient(textSchema) });

/** The companies as the phone keeps them: one member per license id; members that are not objects are dropped. */
export const licensesMapSchema = mapOf(licenseInfoSchema);

/** A company as "/licenses" gives it: its name and logo are texts where present (null counts as absent). */
const answeredLicenseInfoSchema = objectOf({
  displayName: v.optional(v.nullable(textSchema)),
  logoUrl: v.optional(v.nullable(textSchema)),
});

/**
 * Success answer of "/licenses": an object of objects, one member per license id. A member of the
 * wrong fields is no word on its company (it is listed in `unreadable`, so that the phone keeps what
 * it had); a body with a member that is not an object at all is not this answer.
 */
export const licensesAnswerSchema = v.pipe(
  jsonObjectSchema,
  v.check(
    (members) => Object.values(members).every((member) => v.is(jsonObjectSchema, member)),
    'not an object of objects',
  ),
  v.transform((members) => {
    const unreadable: string[] = [];
    const entries = Object.entries(members).flatMap(([licenseId, member]) => {
      const info = v.safeParse(answeredLicenseInfoSchema, member);
      if (!info.success) {
        unreadable.push(licenseId);
        return [];
      }
      const { displayName, logoUrl } = info.output;
      const kept: v.InferOutput<typeof licenseInfoSchema> = {};
      if (typeof displayName === 'string') kept.displayName = displayName;
      if (typeof logoUrl === 'string') kept.logoUrl = logoUrl;
      return [[licenseId, kept] as const];
    });
    // fromEntries defines own members, so no key (not even "__proto__") reaches the prototype.
    return { licenses: Object.fromEntries(entries), unreadable };
  }),
);

// Requests. The bounds are what the backend takes; the app's own values are always within them.

export const licenseIdParam = v.pipe(v.string(), v.regex(/^[0-9]{1,20}$/, 'a license id is 1 to 20 digits'));
export const entityIdParam = v.pipe(v.string(), v.minLength(1), v.maxLength(64));
const secretParam = v.pipe(v.string(), v.minLength(1), v.maxLength(256));
const deviceIdParam = v.pipe(v.string(), v.minLength(1), v.maxLength(200));

/** Body of "/access-token", the only backend body in snake case. */
export const accessTokenRequestSchema = v.object({
  license_id: licenseIdParam,
  entity_id: entityIdParam,
  entity_secret: secretParam,
});

/** Body of "/entity". */
export const entityRequestSchema = v.object({ licenseId: licenseIdParam });

/**
 * Body of "/identity"; the link's token travels as the Bearer authorisation. A link is redeemed
 * once; the device that redeemed it, asking again while the link lives, is given the same identity
 * (its app may have restarted before it kept the answer), anyone else a refusal.
 */
export const identityRequestSchema = v.object({ deviceId: deviceIdParam });

/** Query of "/chats". */
export const chatsQuerySchema = v.object({ device_id: deviceIdParam });

/** Query of "/licenses": `id` once per identity, repeats included. */
export const licensesQuerySchema = v.object({
  id: v.pipe(
    v.union([v.string(), v.array(v.string())]),
    v.transform((ids) => (Array.isArray(ids) ? ids : [ids])),
    v.minLength(1, 'at least one id is required'),
    v.maxLength(200, 'at most 200 ids are taken'),
  ),
});

/**
 * The chats one device registration takes: every chat a phone holds goes in one registration, which
 * replaces the last, so this is the most chats a phone can be told of new messages for (a thousand
 * and more, as long lists of chats have).
 */
export const registeredIdentitiesLimit = 10_000;

/**
 * The largest "/register-device" body: every identity at its longest fields, with room for the
 * other keys.
 */
export const registerDeviceBodyLimitBytes = registeredIdentitiesLimit * 400 + 16 * 1024;

/** Body of "/register-device": exactly these keys; `deviceId` is left out while the app has none. */
export const registerDeviceRequestSchema = v.strictObject({
  identities: v.pipe(
    v.array(v.strictObject({ licenseId: licenseIdParam, entityId: entityIdParam, entitySecret: secretParam })),
    v.maxLength(registeredIdentitiesLimit),
  ),
  deviceId: v.optional(deviceIdParam),
  pushToken: v.pipe(v.string(), v.minLength(1), v.maxLength(4096)),
  platform: v.picklist(['ios', 'android']),
  /** The version, a blank and the build in parentheses, e.g. "2.3.1 (45)". */
  appVersion: v.pipe(v.string(), v.regex(/^\S+ \(\S+\)$/), v.maxLength(100)),
  /** Sent from iOS only. */
  apnsEnv: v.optional(v.pipe(v.string(), v.minLength(1), v.maxLength(32))),
});

// Answers that only their requests read. What the app does not read is dropped; a failure body is
// read for its descriptive fields only.

/** Success answer of "/access-token". */
export const accessTokenAnswerSchema = v.object({
  accessToken: textSchema,
  createdAt: finiteNumberSchema,
  expiresIn: finiteNumberSchema,
});

/** A refusal of "/access-token"; its `type` "validation" means the credentials were refused. */
export const accessTokenRefusalSchema = v.fallback(objectOf({ type: lenient(textSchema) }), {});

/** The identity that "/entity" and "/identity" issue; without all three texts the answer is of no use. */
export const issuedIdentitySchema = v.object({
  licenseId: nonEmptyTextSchema,
  entityId: nonEmptyTextSchema,
  entitySecret: nonEmptyTextSchema,
});

/** A refusal of "/identity": its `error` when that is a text. */
export const identityRefusalSchema = v.fallback(objectOf({ error: lenient(textSchema) }), {});

/** An identity as "/entity" and "/identity" issue it; the app reads exactly these three fields. */
export type IssuedIdentity = v.InferOutput<typeof issuedIdentitySchema>;
