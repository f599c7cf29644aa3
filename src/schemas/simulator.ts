import * as v from 'valibot';
import { finiteNumberSchema, jsonObjectSchema, textSchema } from './json';
import { textScaleSchema } from './textScale';

/** The simulated phone's own settings: the page query it starts with and what it keeps across reloads. */

/** A flag of the page query: on unless it says "0". */
const queryFlagSchema = v.pipe(
  v.optional(v.string(), '1'),
  v.transform((value) => value !== '0'),
);

/** The page query, e.g. "?native=0&platform=ios&push=0"; a native Android phone with push by default. */
export const simulatorQuerySchema = v.object({
  native: queryFlagSchema,
  platform: v.fallback(v.picklist(['ios', 'android']), 'android'),
  push: queryFlagSchema,
  /** The phone's text size, e.g. "2" for 200 %; kept by the phone from then on. */
  text: v.fallback(v.optional(v.pipe(v.string(), v.transform(Number), textScaleSchema)), undefined),
});

const simulatedPermissionSchema = v.picklist(['granted', 'denied', 'prompt']);
const cameraPermissionSchema = v.picklist(['granted', 'denied', 'prompt', 'prompt-with-rationale', 'limited']);

/**
 * What the phone keeps under "sim.phone" in the browser's storage. Each field is checked on its
 * own: one that is missing or malformed starts fresh, the others stay.
 */
const phoneSettingsFieldsSchema = v.object({
  notificationPermission: v.fallback(simulatedPermissionSchema, 'prompt'),
  /** What the next notification permission request answers. */
  notificationAnswer: v.fallback(simulatedPermissionSchema, 'prompt'),
  badgePermission: v.fallback(simulatedPermissionSchema, 'granted'),
  cameraPermission: v.fallback(cameraPermissionSchema, 'prompt'),
  /** What the next camera permission request answers. */
  cameraAnswer: v.fallback(cameraPermissionSchema, 'prompt'),
  clipboard: v.fallback(v.object({ type: textSchema, value: textSchema }), () => ({ type: 'text/plain', value: '' })),
  badge: v.fallback(finiteNumberSchema, 0),
  /** The phone's text size setting, 1 at the default. */
  textScale: v.fallback(textScaleSchema, 1),
});

/** The stored settings; a value that is not an object at all is a fresh phone. */
export const phoneSettingsSchema = v.pipe(v.fallback(jsonObjectSchema, {}), phoneSettingsFieldsSchema);

/**
 * One push as the sandbox's push relay streams it to a simulated phone, as a phone's push service
 * would hand it over. `data` is the push's own payload, read by the app as any push; data that are
 * not an object count as none.
 */
export const relayedPushSchema = v.object({
  title: textSchema,
  body: textSchema,
  data: v.fallback(jsonObjectSchema, () => ({})),
});

/** "sim.launch": a notification tapped while the simulated app was closed; the next start opens with it. */
export const simulatorLaunchTapSchema = v.object({
  kind: v.picklist(['push', 'local']),
  data: jsonObjectSchema,
});

export type SimulatorLaunchTap = v.InferOutput<typeof simulatorLaunchTapSchema>;
