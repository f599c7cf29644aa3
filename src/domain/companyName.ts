/** What a company is called on screen: its name, or a friendly stand-in where it has none (yet). */
export function companyName(displayName: unknown): string {
  return typeof displayName === 'string' && displayName !== '' ? displayName : 'Chat with us';
}
