/** What the app must meet; the bench reports each figure against these, the first-screen test checks the bundle. */
export const budgets = {
  /**
   * Gzipped JS that loads before a returning user's chats list shows, from its snapshot (1 KB = 1000
   * bytes). 95 KB until the device id's retries, the list's line for unsaved chats and the names a
   * screen reader hears came (+0.3 KB), then the phone's text size, followed from the first frame
   * (+0.3 KB).
   */
  firstScreenJsBytes: 95_600,
  /**
   * The same without a snapshot (a first start, an update): the list then waits for the stored chats.
   * 101 KB until the retries of the linked chats' reads and writes and the late-loaded screen focus
   * came (+0.8 KB), then the phone's text size (+0.3 KB).
   */
  firstScreenWithoutSnapshotJsBytes: 102_100,
  /** Time to the chats list, as a multiple of the plain page's. */
  listVisibleRatio: 1.1,
  /** Time to the first paint, as a multiple of the plain page's. */
  firstPaintRatio: 1.1,
  /** The JS heap with 1,000 chats after a collection, as a multiple of the plain page's. */
  heapRatio: 1.3,
  /** `selectChatList` computing afresh, as a multiple of a plain sort of the same chats. */
  selectorRatio: 2,
  /** Rows drawn when one chat's unread count changes. */
  rowsPerBadgeChange: 1,
  /** Recomputations of the chat list when only other sections change. */
  unrelatedRecomputations: 0,
  /** Requests beyond those the session calls for. */
  extraRequests: 0,
  /** Every screen but the chats list. */
  lazyScreens: [
    'src/pages/Identity/Identity.tsx',
    'src/pages/AddIdentity/AddIdentity.tsx',
    'src/pages/BarcodeScanner/BarcodeScanner.tsx',
    'src/pages/Notifications/Notifications.tsx',
    'src/pages/LicenseWithoutEntity/LicenseWithoutEntity.tsx',
    'src/pages/License/License.tsx',
    'src/shell/Debug.tsx',
  ],
  /** What starts only once the first screen is painted, or with a user's action. */
  lazyModules: [
    'src/shell/appControllers.ts',
    'src/services/identitiesCache.ts',
    'src/services/notificationTray.ts',
    'src/services/pushRegistration.ts',
    'src/services/chatsSync.ts',
    'src/services/refreshChatList.ts',
    'src/platform/capacitorNotifications.ts',
    'src/pages/Chats/rowGestureHandlers.ts',
  ],
  /** The analytics SDK and the device plug-ins that only other screens or later work use. */
  lazyDependencies: [
    '@amplitude/analytics-browser',
    '@capacitor/clipboard',
    '@capacitor/device',
    '@capawesome/capacitor-badge',
    '@capacitor-mlkit/barcode-scanning',
  ],
} as const;
