/** JSON schema pieces for the identifiers the services take. */

export const licenseIdSchema = { type: 'string', pattern: '^[0-9]{1,20}$' } as const;
export const entityIdSchema = { type: 'string', minLength: 1, maxLength: 64 } as const;
export const secretSchema = { type: 'string', minLength: 1, maxLength: 256 } as const;
export const deviceIdSchema = { type: 'string', minLength: 1, maxLength: 200 } as const;
