import './shell/evaluationStarted';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { BrowserRouter } from 'react-router';
import { AppConfig, platformApi } from './config';
import { createPlatform } from './platform/createPlatform';
import { AnalyticsEvent, deferAnalytics } from './services/analytics';
import { createApi } from './services/api/api';
import type { Logger } from './platform/logger';
import { createGetDeviceId } from './services/deviceId';
import { AppDepsProvider } from './services/AppDeps';
import { createLateBoundNavigator } from './services/navigator';
import { createCurrentToken } from './services/tokens/currentToken';
import { AppRoot } from './shell/AppRoot';
import { shellControllers, startApp } from './shell/startUp';
import { createStartUpPhases } from './shell/startUpPhases';
import { markStartUp } from './shell/startUpMarks';
import { createAppStore } from './store/store';
import { readChatListSnapshot } from './services/chatListSnapshot';
import { readWebViewText } from './platform/webViewStorage';
import { chatListSnapshotKey } from './schemas/storedKeys';
import { applyStoredTextScale } from './services/textScale';
import './styles/global.css';

markStartUp('evaluated');
applyStoredTextScale();
// A returning user's list as last drawn, read at once: the first frame needs no answer of the phone.
const snapshot = readChatListSnapshot(readWebViewText(chatListSnapshotKey));
const store = createAppStore(snapshot ? { chatListSnapshot: { snapshot } } : undefined);
markStartUp('store-created');
// Where the app reports what went wrong and was dealt with: the web view's console, for every part.
const log: Logger = console;
// The splash goes with the first draw, long after the platform below is made.
const phases = createStartUpPhases({ store, splash: { hideSplash: () => platform.hideSplash() }, log });
const platform = createPlatform({ pushRelay: AppConfig.api, log });
// No first screen needs a request: they wait until one is painted.
const api = createApi({ api: AppConfig.api, platformApi, sendAfter: phases.firstPainted, log });
const getDeviceId = createGetDeviceId(platform.storage);
const currentToken = createCurrentToken();
const analytics = deferAnalytics(
  () =>
    import('./services/analyticsRecorder').then((module) =>
      module.createAppAnalytics({ getDeviceId, deviceInfo: () => platform.deviceInfo() }),
    ),
  log,
);
void phases.firstPainted.then(() => {
  document.documentElement.classList.add('first-painted');
  analytics.trackEvent(AnalyticsEvent.AppOpened);
});
// Nothing on the first screen needs the SDK; what was recorded so far waits for it.
void phases.idle.then(() => analytics.loadClient());

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');

const deps = { platform, api, getDeviceId, analytics, currentToken, log };
const router = createLateBoundNavigator();
const startUpDeps = { ...deps, store, navigator: router.navigator, firstPainted: phases.firstPainted };
const draw = () => {
  markStartUp('first-screen-data');
  markStartUp('render-called');
  createRoot(root).render(
    <Provider store={store}>
      <AppDepsProvider deps={deps}>
        <BrowserRouter useTransitions={false}>
          <AppRoot bindNavigator={router.bind} onFirstDraw={phases.firstDrawn} />
        </BrowserRouter>
      </AppDepsProvider>
    </Provider>,
  );
};
// From a snapshot the list is drawn at once and the shell's controllers start once it is painted
// (the phone keeps an opening link until its listener is there; requests wait for the paint anyway);
// without one they start first, and the list is drawn once the phone has answered (on a phone the
// splash screen stays up until then).
let shellStarted: Promise<unknown>;
if (snapshot) {
  draw();
  shellStarted = phases.firstPainted.then(() => startApp(startUpDeps, shellControllers));
} else {
  startApp(startUpDeps, shellControllers);
  shellStarted = Promise.resolve();
  void phases.firstScreenReady.then(draw);
}

// The other controllers follow the shell's. Tried twice: a web view busy at a cold start can drop a
// chunk that loads on the second try.
const loadControllers = () => import('./shell/appControllers');
void shellStarted
  .then(() => loadControllers().catch(loadControllers))
  .then(
    (controllers) => startApp(startUpDeps, controllers.appControllers),
    (error: unknown) => log.warn("Could not load the app's controllers", error),
  );
