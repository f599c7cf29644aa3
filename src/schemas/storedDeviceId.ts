import * as v from 'valibot';

// Apart from the other stored values, whose readers load later: the device id is read as the app starts.

/** Longer than any id a generator of this app makes, now or in years to come (30, then 31 characters). */
const deviceIdMaxLength = 100;

/**
 * "device.id": plain text, as this or an earlier or later version of the app made it. Any such id is
 * kept: the backend knows the phone by it, and analytics its user. Only what no version makes counts
 * as no id and is replaced: an empty text, blanks or characters beyond visible ASCII (which a query
 * would not carry as they are), or a text far too long.
 */
export const storedDeviceIdSchema = v.pipe(v.string(), v.regex(/^[\x21-\x7e]+$/), v.maxLength(deviceIdMaxLength));
