import * as v from 'valibot';

// Apart from the other stored values, whose readers load later: the device id is read as the app starts.

/**
 * "device.id": plain text, 30 characters of A-Z and 0-9 as the app makes it. Anything else (empty,
 * damaged, planted) counts as no id, so that a new one is made rather than sent to the backend.
 */
export const storedDeviceIdSchema = v.pipe(v.string(), v.regex(/^[A-Z0-9]{30}$/));
