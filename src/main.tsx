import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { BrowserRouter } from 'react-router';
import { analyticsKey, AppConfig, environmentName, platformApi } from './config';
import { createPlatform } from './platform/createPlatform';
import { AnalyticsEvent, deferAnalytics } from './services/analytics';
import { createApi } from './services/api/api';
import { createGetDeviceId } from './services/deviceId';
import { AppDepsProvider } from './services/AppDeps';
import { createCurrentToken } from './services/tokens/currentToken';
import { afterStartUp } from './shell/afterStartUp';
import { AppRoot } from './shell/AppRoot';
import { createFirstDrawWork } from './shell/firstDraw';
import { createAppStore } from './store/store';
import './styles/global.css';

const platform = createPlatform({ pushRelay: AppConfig.api });
const store = createAppStore();
const api = createApi({ api: AppConfig.api, platformApi });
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
  analytics.trackEvent(AnalyticsEvent.AppOpened);
  // Nothing on the first screen needs the SDK; what was recorded so far waits for it.
  afterStartUp(store, () => analytics.loadClient());
});

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');

createRoot(root).render(
  <Provider store={store}>
    <AppDepsProvider deps={{ platform, api, getDeviceId, analytics, currentToken }}>
      <BrowserRouter useTransitions={false}>
        <AppRoot onFirstDraw={onFirstDraw} />
      </BrowserRouter>
    </AppDepsProvider>
  </Provider>,
);
