import { chatListSnapshotKey } from '../src/schemas/storedKeys';
import { snapshotOf } from '../src/services/chatListSnapshot';
import type { ChatSummary, IdentityRecord, LicenseMap } from '../src/store/records';

/** What an earlier run leaves in storage for `count` linked chats: the chat list, the companies and the chats. */
export interface StoredChats {
  /** The chat list as stored under "identities": identities with their chat and company overlaid. */
  identities: IdentityRecord[];
  licenses: LicenseMap;
  chats: ChatSummary[];
}

const companies = ['Northwind Coffee', 'Bluebird Books', 'Harbor Bank', 'Old Mill Bakery', 'Modern Motors'];

export function storedChats(count: number): StoredChats {
  const licenses: LicenseMap = {};
  const identities: IdentityRecord[] = [];
  const chats: ChatSummary[] = [];
  for (let i = 0; i < count; i++) {
    const licenseId = String(20001 + (i % 50));
    const company = companies[i % companies.length] ?? 'Company';
    licenses[licenseId] = { displayName: `${company} ${licenseId}`, logoUrl: `/bench-logo.svg?${licenseId}` };
    const summary: ChatSummary = {
      licenseId,
      entityId: `bench-entity-${i}`,
      chat: { id: `chat-${i}` },
      badge: i % 3,
      agent: { name: 'Maya', avatar: '/bench-avatar.svg' },
      lastMessage: { text: `Thanks, your order ${1000 + i} is on its way.` },
      updatedAt: 1_766_000_000_000 - i * 60_000,
    };
    chats.push(summary);
    identities.push({
      licenseId,
      entityId: summary.entityId,
      entitySecret: `bench-secret-${i}`,
      createdTimestamp: 1_765_000_000 + i,
      badge: summary.badge,
      agent: summary.agent,
      lastMessage: summary.lastMessage,
      updatedAt: summary.updatedAt,
      ...licenses[licenseId],
    });
  }
  return { identities, licenses, chats };
}

/** The browser storage of the shipped build on a web page: Capacitor's web stores over localStorage. */
export function capacitorLocalStorage(stored: StoredChats): Record<string, string> {
  return {
    'capacitor-storage_identities': JSON.stringify(stored.identities),
    'CapacitorStorage.licenses': JSON.stringify(stored.licenses),
    'CapacitorStorage.chats': JSON.stringify(stored.chats),
    'CapacitorStorage.device.id': 'BENCH0000000000000000000000000',
    // As the last run drew the list: a web page is never allowed to notify.
    [chatListSnapshotKey]: JSON.stringify(snapshotOf(stored.identities, 'denied')),
  };
}

/** The same values in the simulated phone's storage. */
export function simulatorLocalStorage(stored: StoredChats): Record<string, string> {
  return {
    'sim.secure.identities': JSON.stringify(stored.identities),
    'sim.storage.licenses': JSON.stringify(stored.licenses),
    'sim.storage.chats': JSON.stringify(stored.chats),
    'sim.storage.device.id': 'BENCH0000000000000000000000000',
    [chatListSnapshotKey]: JSON.stringify(snapshotOf(stored.identities, undefined)),
  };
}

/** The reference page reads the stored chat list alone. */
export function referenceLocalStorage(stored: StoredChats): Record<string, string> {
  return { 'reference.chats': JSON.stringify(stored.identities) };
}
