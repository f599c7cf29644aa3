import type { Company } from '../state/seed';

/** Where the landing site serves a company's logo, or undefined for a company without one. */
export function logoUrlOf(landing: string, company: Company): string | undefined {
  return company.logo ? `${landing}/logos/${company.licenseId}.svg` : undefined;
}

/** Where the landing site serves the picture of a company's agent, or undefined when there is none. */
export function avatarUrlOf(landing: string, company: Company): string | undefined {
  return company.agent.avatarColor ? `${landing}/avatars/${company.licenseId}.svg` : undefined;
}

/** The identity link a company's website chat offers: the token travels in the fragment, never to a server. */
export function identityLinkOf(landing: string, token: string): string {
  return `${landing}/identity/#access_token=${encodeURIComponent(token)}`;
}
