/** What the app must meet; the bench reports each figure against these, the first-screen test checks the bundle. */
export const budgets = {
  /**
   * Gzipped JS that loads before a returning user's chats list shows, from its snapshot (1 KB = 1000
   * bytes). 95.6 KB while React drew the app; about 40 KB drawn by Preact with React's API.
   */
  firstScreenJsBytes: 55_000,
  /**
   * The same without a snapshot (a first start, an update): the list then waits for the stored chats,
   * the controllers' chunk and the protected store's shared code (102.1 KB with React; 45 KB now).
   */
  firstScreenWithoutSnapshotJsBytes: 61_500,
  /** The chats list painted, as a multiple of the plain React page's, with 20 and with 1,000 chats. */
  listPaintedRatio: 1.0,
  /** Time to the first paint, as a multiple of the plain page's. */
  firstPaintRatio: 1.1,
  /** The JS heap with 1,000 chats after a collection, as a multiple of the plain page's. */
  heapRatio: 1.2,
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
