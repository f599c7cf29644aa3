import type * as v from 'valibot';
import type { issuedIdentitySchema } from '../../schemas/backend';

/** An identity as "/entity" and "/identity" issue it; the app reads exactly these three fields. */
export type IssuedIdentity = v.InferOutput<typeof issuedIdentitySchema>;
