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
import { AppRoot } from './shell/AppRoot';
import { startApp } from './shell/startUp';
import { createStartUpPhases } from './shell/startUpPhases';
import { createAppStore } from './store/store';
import './styles/global.css';

const store = createAppStore();
// The splash goes with the first draw, long after the platform below is made.
const phases = createStartUpPhases({ store, splash: { hideSplash: () => platform.hideSplash() } });
// What no first screen needs (the requests, the icon badge) waits until one is painted.
const platform = withBadgeAfter(createPlatform({ pushRelay: AppConfig.api }), phases.firstPainted);
const api = createApi({ api: AppConfig.api, platformApi, sendAfter: phases.firstPainted });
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
void phases.firstPainted.then(() => analytics.trackEvent(AnalyticsEvent.AppOpened));
// Nothing on the first screen needs the SDK; what was recorded so far waits for it.
void phases.idle.then(() => analytics.loadClient());

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');

const deps = { platform, api, getDeviceId, analytics, currentToken };
// The controllers start before anything is drawn, and the first draw comes once the first screen's
// stored data is in: its first frame shows it (on a phone the splash screen stays up until then).
const router = createLateBoundNavigator();
startApp({ ...deps, store, navigator: router.navigator });

void phases.firstScreenReady.then(() => {
  createRoot(root).render(
    <Provider store={store}>
      <AppDepsProvider deps={deps}>
        <BrowserRouter useTransitions={false}>
          <AppRoot bindNavigator={router.bind} onFirstDraw={phases.firstDrawn} />
        </BrowserRouter>
      </AppDepsProvider>
    </Provider>,
  );
});
