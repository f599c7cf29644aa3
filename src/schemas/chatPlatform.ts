import * as v from 'valibot';
import { finiteNumberSchema, lenient, objectOf, textSchema } from './json';

/** The chat platform's customer API: it signals errors in the body alone, never by status. */

/** A group or version, passed on exactly as the platform gave it. */
const configurationIdSchema = v.union([finiteNumberSchema, textSchema]);

/** Why a chat is not available; `type` "license_expired" means the company's chat service has ended. */
const platformErrorSchema = v.object({
  error: v.union([
    objectOf({ type: lenient(textSchema) }),
    v.pipe(
      v.nonNullish(v.unknown()),
      v.transform((): { type?: string } => ({})),
    ),
  ]),
});

/** Answer of "get_dynamic_configuration": an `error`, or the group and version in use. */
export const dynamicConfigurationAnswerSchema = v.union([
  platformErrorSchema,
  v.object({ group_id: configurationIdSchema, config_version: configurationIdSchema }),
]);

/**
 * A plain colour: "#" and hex digits, rgb()/hsl() of numbers, or a colour name. The bar puts it into
 * a style, where "url(...)" would fetch an outside address and "var(...)" or "transparent" could
 * hide the back button; those count as missing, so the bar keeps its default look.
 */
const plainColourSchema = v.pipe(
  v.string(),
  v.regex(/^(?:#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})|(?:rgba?|hsla?)\([0-9.,%\s/deg]+\)|[a-z]{3,20})$/i),
  v.check((colour) => !/^(?:transparent|currentcolor|inherit|initial|unset|revert)$/i.test(colour)),
);

/** The entries of `__priv.group` that the app reads; each key is one text with dots in it, not a path. */
export const groupSettingsSchema = objectOf({
  'chat_window.new_theme.name': lenient(textSchema),
  'chat_window.new_theme.titlebar_background_color': lenient(plainColourSchema),
  'chat_window.new_theme.titlebar_text': lenient(plainColourSchema),
});

/** Answer of "get_configuration". */
export const configurationAnswerSchema = v.object({ __priv: v.object({ group: groupSettingsSchema }) });
