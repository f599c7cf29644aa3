/** The companies the sandbox knows. They are fixed: only the chats and devices change at run time. */

export interface ChatTheme {
  name: string;
  titlebarBackgroundColor: string;
  titlebarTextColor: string;
}

export interface Company {
  /**
   * The key findCompany searches by; a string, so it is compared character by character.
   */
  licenseId: string;
  /** Absent for a company that never set a display name. */
  displayName?: string;
  /** Absent for a company without a logo; otherwise drawn as initials on this colour. */
  logo?: { initials: string; color: string };
  /**
   * Without avatarColor, as for 10002, the colour is simply absent; no default is filled in here.
   */
  agent: { name: string; avatarColor?: string };
  /** Off: the mobile channel was never activated, so access tokens are refused. */
  channelActive: boolean;
  /** The company's chat service has ended (its license expired). */
  serviceEnded: boolean;
  theme: ChatTheme;
  groupId: number;
  configVersion: string;
  tagline: string;
}

/**
 * One object shared by the companies that use it, so changing it through one of them would change
 * it for the others too.
 */
const plainTheme: ChatTheme = { name: 'smooth', titlebarBackgroundColor: '#ffffff', titlebarTextColor: '#000000' };

export const supportLicenseId = '1520';

/**
 * The entries differ so that special cases can be reached by license: 10002 has no logo or avatar
 * colour, 10003 no display name, 10004 an inactive channel, 10005 an ended service, and 10006 its
 * own theme and group 2. The sandbox tests create entities for 10001 and 10002, so those two need
 * to stay usable. The readonly type stops the list from being changed, but not the fields of a
 * company in it.
 */
export const seededCompanies: readonly Company[] = [
  {
    licenseId: supportLicenseId,
    displayName: 'App Support',
    logo: { initials: 'AS', color: '#4f46e5' },
    agent: { name: 'Sam', avatarColor: '#0ea5e9' },
    channelActive: true,
    serviceEnded: false,
    theme: plainTheme,
    groupId: 0,
    configVersion: '1520.4',
    tagline: 'Help with the app itself',
  },
  {
    licenseId: '10001',
    displayName: 'Northwind Coffee',
    logo: { initials: 'NC', color: '#92400e' },
    agent: { name: 'Maya', avatarColor: '#db2777' },
    channelActive: true,
    serviceEnded: false,
    theme: plainTheme,
    groupId: 0,
    configVersion: '10001.12',
    tagline: 'Fresh beans, roasted every morning',
  },
  {
    licenseId: '10002',
    displayName: 'Bluebird Books',
    agent: { name: 'Leo' },
    channelActive: true,
    serviceEnded: false,
    theme: plainTheme,
    groupId: 0,
    configVersion: '10002.3',
    tagline: 'Second-hand books, first-hand advice',
  },
  {
    licenseId: '10003',
    logo: { initials: '?', color: '#475569' },
    agent: { name: 'Ana', avatarColor: '#16a34a' },
    channelActive: true,
    serviceEnded: false,
    theme: plainTheme,
    groupId: 0,
    configVersion: '10003.1',
    tagline: 'A company that never set its name',
  },
  {
    licenseId: '10004',
    displayName: 'Harbor Bank',
    logo: { initials: 'HB', color: '#0f766e' },
    agent: { name: 'Olga', avatarColor: '#7c3aed' },
    channelActive: false,
    serviceEnded: false,
    theme: plainTheme,
    groupId: 0,
    configVersion: '10004.7',
    tagline: 'Mobile chat not activated yet',
  },
  {
    licenseId: '10005',
    displayName: 'Old Mill Bakery',
    logo: { initials: 'OM', color: '#b45309' },
    agent: { name: 'Tom', avatarColor: '#dc2626' },
    channelActive: true,
    serviceEnded: true,
    theme: plainTheme,
    groupId: 0,
    configVersion: '10005.2',
    tagline: 'Chat service has ended',
  },
  {
    licenseId: '10006',
    displayName: 'Modern Motors',
    logo: { initials: 'MM', color: '#1d4ed8' },
    agent: { name: 'Kai', avatarColor: '#ea580c' },
    channelActive: true,
    serviceEnded: false,
    theme: { name: 'modern', titlebarBackgroundColor: '#1d4ed8', titlebarTextColor: '#ffffff' },
    groupId: 2,
    configVersion: '10006.31',
    tagline: 'Test drives booked by chat',
  },
];

/**
 * Returns the first exact match, so a duplicate license further down would never be found. An
 * unknown license gives undefined, which the caller has to handle: '10001' finds Northwind Coffee,
 * '10007' finds nothing.
 */
export function findCompany(licenseId: string): Company | undefined {
  return seededCompanies.find((company) => company.licenseId === licenseId);
}
