import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { BrowserRouter } from 'react-router';
import { analyticsKey, AppConfig, environmentName, platformApi } from './config';
import { withBadgeAfter } from './platform/badgeAfter';
import { createPlatform } from './platform/createPlatform';
import { AnalyticsEvent, deferAnalytics } from './services/analytics';
import { createApi } from './services/api/api';
import { createGetDeviceId } from './services/deviceId';
import { AppDepsProvider } from './services/AppDeps';
import { createLateBoundNavigator } from './services/navigator';
import { createCurrentToken } from './services/tokens/currentToken';
import { afterStartUp } from './shell/afterStartUp';
import { AppRoot } from './shell/AppRoot';
import { whenFirstScreenReady } from './shell/firstScreen';
import { startApp } from './shell/startUp';
import { createFirstDrawWork } from './shell/firstDraw';
import { createAppStore } from './store/store';
import './styles/global.css';

/** The longest the first draw waits for what the first screen reads from the phone. */
const firstScreenWaitMs = 1000;

// What no first screen needs (the requests, the icon badge) waits until one is painted.
let markFirstPainted = () => {};
const firstPainted = new Promise<void>((resolve) => {
  markFirstPainted = resolve;
});
const platform = withBadgeAfter(createPlatform({ pushRelay: AppConfig.api }), firstPainted);
const store = createAppStore();
const api = createApi({ api: AppConfig.api, platformApi, sendAfter: firstPainted });
const getDeviceId = createGetDeviceId(platform.storage);
const currentToken = createCurrentToken();
const analytics = deferAnalytics(() =>
  import('./services/analyticsRecorder').then((module) =>
    module.createAnalytics({
      settings: { analyticsKey, landing: AppConfig.landing, environmentName },
      loadClient: () => import('./services/analyticsClient').then((client) => client.createSdkClient()),
      getDeviceId,
      deviceInfo: () => platform.deviceInfo(),
    }),
  ),
);
const onFirstDraw = createFirstDrawWork(platform, () => {
  markFirstPainted();
  analytics.trackEvent(AnalyticsEvent.AppOpened);
  // Nothing on the first screen needs the SDK; what was recorded so far waits for it.
  afterStartUp(store, () => analytics.loadClient());
});

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');

const deps = { platform, api, getDeviceId, analytics, currentToken };
// The controllers start before anything is drawn, and the first draw comes once the first screen's
// stored data is in: its first frame shows it (on a phone the splash screen stays up until then).
const router = createLateBoundNavigator();
startApp({ ...deps, store, navigator: router.navigator });

void whenFirstScreenReady(store, firstScreenWaitMs).then(() => {
  createRoot(root).render(
    <Provider store={store}>
      <AppDepsProvider deps={deps}>
        <BrowserRouter useTransitions={false}>
          <AppRoot bindNavigator={router.bind} onFirstDraw={onFirstDraw} />
        </BrowserRouter>
      </AppDepsProvider>
    </Provider>,
  );
});
