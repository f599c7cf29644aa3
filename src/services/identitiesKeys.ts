export const identitiesKey = 'identities';
/**
 * Where a stored identities text that could not be understood is kept, so that no secret is lost:
 * the first under this key, each further one under this key, "." and a number.
 */
export const unreadableIdentitiesKey = 'identities.unreadable';
