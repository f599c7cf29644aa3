// The device panel: the app on a simulated phone, with controls for what a person does to a phone. It
// runs at the app's origin (served by the dev server, never built into the app), so it reaches the
// simulator of the framed app directly.
import { AppConfig } from '../../src/config';
import type { CameraPermissionState, PushData } from '../../src/platform/platform';
import type { DeviceSimulator, SimulatorState } from '../../src/platform/simulator/controls';
import type { SimulatedPermission } from '../../src/platform/simulatorPhone';
import type { AgentMessageAnswer, IdentityLinkAnswer, SandboxStateView } from '../control/routes';
import type { ReceivedEventsAnswer } from '../landing/analyticsSink';
import { deviceIdKey } from '../../src/schemas/storedKeys';

/**
 * Both are pauses after a finished reading, not fixed rates, because each poll schedules the next
 * one at its end.
 */
const statePollMs = 700;
const sandboxPollMs = 2000;
/** The key under which the app keeps its device id. */

function element<T extends HTMLElement>(id: string): T {
  // The type argument is not checked at run time, so the caller must name the element's real type.
  // A missing id throws, which at the top level stops the panel while it loads.
  const found = document.getElementById(id);
  if (!found) throw new Error(`panel: #${id} is missing`);
  return found as T;
}

const appFrame = element<HTMLIFrameElement>('app');

/**
 * Looked up anew at every use, because a reload gives the frame a new window and with it a new
 * simulator. The result is null until the app has installed one, and also when the frame shows
 * another origin, where reading the property throws.
 */
function simulator(): DeviceSimulator | null {
  try {
    return appFrame.contentWindow?.deviceSimulator ?? null;
  } catch {
    return null;
  }
}

/** A line at the top of the controls saying what the last control did, or why it could not. */
function notify(text: string): void {
  element('notice').textContent = text;
}

// The notice speaks of the last control used only: each press clears it before the control says its
// own, and moves it beside that control, where the eye is, however far the page is scrolled.
element('controls').addEventListener(
  'click',
  (event) => {
    // The click may land on something inside the button, so the nearest button around it counts.
    // Pressing Enter in a form field also clicks the form's submit button, so that way comes
    // through here too.
    const control = event.target instanceof Element ? event.target.closest('button') : null;
    if (!control) return;
    // This listener runs in the capture phase, ahead of the button's own. In the bubbling phase it
    // would run afterwards and wipe the text the control had just set.
    notify('');
    // Inserting an element that is already in the page moves it, so there is one notice
    // throughout. Without a matching ancestor it stays where it is.
    control.closest('.row, form, .card')?.after(element('notice'));
  },
  true,
);

/** Runs a control on the simulated phone, once the app has installed it. */
function onPhone(action: (phone: DeviceSimulator) => void): void {
  const phone = simulator();
  if (!phone) {
    notify('The app has not started its simulated phone yet; wait a moment and try again.');
    return;
  }
  // Only what the action throws while it runs is caught here; a promise it started would fail
  // outside this block.
  try {
    action(phone);
  } catch (error) {
    notify(`The phone refused: ${error instanceof Error ? error.message : String(error)}`);
  }
}

function valueOf(id: string): string {
  return element<HTMLInputElement | HTMLSelectElement>(id).value;
}

function button(text: string, onClick: () => void, secondary = false): HTMLButtonElement {
  const made = document.createElement('button');
  // Without this a button inside a form would submit it, since "submit" is the default type.
  made.type = 'button';
  made.textContent = text;
  if (secondary) made.className = 'secondary';
  made.addEventListener('click', onClick);
  return made;
}

function item(...parts: (string | Node)[]): HTMLLIElement {
  const li = document.createElement('li');
  // Strings are appended as text nodes, so markup in a message or a name shows as written and is
  // not parsed.
  li.append(...parts);
  return li;
}

function code(text: string): HTMLElement {
  const made = document.createElement('code');
  made.textContent = text;
  return made;
}

function replaceList(id: string, items: HTMLLIElement[], empty: string): void {
  const list = element<HTMLUListElement>(id);
  // An empty list gets one item with the given text, so the section does not look broken or
  // unloaded.
  list.replaceChildren(...(items.length > 0 ? items : [item(empty)]));
}

async function postJson<T>(url: string, body: unknown): Promise<T> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // fetch resolves for error statuses as well, so without this check an error body would be passed
  // on as the expected answer.
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return (await response.json()) as T;
}

// ---- the phone itself ----

function loadApp(): void {
  // The choices travel in the query: a platform value of "ios" with native on and push off gives
  // "/?platform=ios&native=1&push=0".
  const query = new URLSearchParams({
    platform: valueOf('platform'),
    native: element<HTMLInputElement>('native').checked ? '1' : '0',
    push: element<HTMLInputElement>('push').checked ? '1' : '0',
  });
  // Setting the address loads the frame anew, so simulator() may give null for a while and callers
  // have to cope with that.
  appFrame.src = `/?${query}`;
  // Described from the query and not from the controls, so the label keeps naming the phone that
  // was loaded when the choosers change later.
  element('phone-kind').textContent =
    `${query.get('platform')}, ${query.get('native') === '1' ? 'native' : 'plain web page'}, push ${query.get('push') === '1' ? 'available' : 'unavailable'}`;
}

element('apply-kind').addEventListener('click', loadApp);

/**
 * A cold start, as a phone makes one: the app opens at its start ("/"), as the same kind of phone,
 * whatever screen it showed; a link given then is the one it is launched with.
 */
function coldStart(launchLink?: string): void {
  const running = new URLSearchParams(appFrame.contentWindow?.location.search ?? '');
  const kind = new URLSearchParams();
  for (const name of ['platform', 'native', 'push']) {
    const value = running.get(name);
    if (value !== null) kind.set(name, value);
  }
  if (launchLink !== undefined) {
    appFrame.addEventListener('load', () => appFrame.contentWindow?.deviceSimulator.openUrl(launchLink), {
      once: true,
    });
  }
  appFrame.src = `/?${kind}`;
}

element('restart').addEventListener('click', () => coldStart());
// Tapping the app's icon: a closed app starts from cold, one in the background comes back.
element('phone-cover-open').addEventListener('click', () =>
  onPhone((phone) => (phone.state().exited ? coldStart() : phone.setAppActive(true))),
);

element<HTMLFormElement>('open-url-form').addEventListener('submit', (event) => {
  event.preventDefault();
  // A link opened while the app is closed launches it.
  onPhone((phone) => (phone.state().exited ? coldStart(valueOf('open-url')) : phone.openUrl(valueOf('open-url'))));
});
element<HTMLFormElement>('clipboard-form').addEventListener('submit', (event) => {
  event.preventDefault();
  onPhone((phone) => phone.setClipboard('text/plain', valueOf('clipboard')));
});
const nothingScanning = 'Nothing is scanning: open the scanner in the app first ("Scan QR code" on the chats screen).';

/** A scan answers only a scanner that is open in the app. */
function scan(content: string | null): void {
  onPhone((phone) => {
    // Asks the phone at the moment of the press; lastState could be a whole poll interval old.
    if (!phone.state().scanning) {
      notify(nothingScanning);
      return;
    }
    // Null stands for a code without content, which differs from the empty text an empty field
    // sends. If the phone throws here, the success notice below is skipped and onPhone reports the
    // error.
    phone.scan(content);
    notify(content === null ? 'Scanned a code without content.' : `Scanned "${content}".`);
  });
}

element<HTMLFormElement>('scan-form').addEventListener('submit', (event) => {
  event.preventDefault();
  scan(valueOf('scan'));
});
element('scan-empty').addEventListener('click', () => scan(null));

/** Set when the panel must redraw the phone at its next reading, changed or not. */
let redrawNext = false;

/** The choosers of each Set button: a choice made there waits for that button, whatever the phone says meanwhile. */
const choosersOf = {
  'set-notification': ['notification-permission', 'notification-answer'],
  'set-camera': ['camera-permission', 'camera-answer'],
  'set-badge': ['badge-permission'],
  'set-text-scale': ['text-scale'],
} as const;
// The mark outlasts the focus: someone can choose a value, move on to the second chooser and still
// find the first choice in place when pressing Set.
for (const id of Object.values(choosersOf).flat()) {
  element(id).addEventListener('change', () => {
    element(id).dataset.chosen = 'yes';
  });
}

/** Runs a Set button's change on the phone; its choosers follow the phone again once it is made. */
function setOnPhone(button: keyof typeof choosersOf, action: (phone: DeviceSimulator) => void): void {
  element(button).addEventListener('click', () =>
    onPhone((phone) => {
      action(phone);
      // Reached only when the action did not throw, so after a refusal the choice stays in place
      // for another try.
      for (const id of choosersOf[button]) delete element(id).dataset.chosen;
      // The next reading redraws even a phone that ends up as it was.
      redrawNext = true;
    }),
  );
}

setOnPhone('set-notification', (phone) =>
  phone.setNotificationPermission(
    valueOf('notification-permission') as SimulatedPermission,
    valueOf('notification-answer') as SimulatedPermission,
  ),
);
setOnPhone('set-camera', (phone) =>
  phone.setCameraPermission(
    valueOf('camera-permission') as CameraPermissionState,
    valueOf('camera-answer') as CameraPermissionState,
  ),
);
setOnPhone('set-badge', (phone) => phone.setBadgePermission(valueOf('badge-permission') as SimulatedPermission));
// As in the phone's settings: the app leaves the foreground for them and follows the size on its return.
setOnPhone('set-text-scale', (phone) => phone.setTextScale(Number(valueOf('text-scale'))));
element<HTMLFormElement>('push-form').addEventListener('submit', (event) => {
  event.preventDefault();
  let data: unknown;
  try {
    data = JSON.parse(valueOf('push-data') || '{}');
  } catch {
    notify('The push data are not JSON.');
    return;
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    notify('The push data must be a JSON object, e.g. {"action": "new_message"}.');
    return;
  }
  const pushData = data as PushData;
  onPhone((phone) => {
    phone.receivePush({ title: valueOf('push-title'), body: valueOf('push-body'), data: pushData });
    notify('The phone received your push.');
  });
});

element('background').addEventListener('click', () => onPhone((phone) => phone.setAppActive(false)));
element('foreground').addEventListener('click', () => onPhone((phone) => phone.setAppActive(true)));
element('back').addEventListener('click', () => onPhone((phone) => phone.pressBack()));

// ---- what the phone shows ----

let lastState: SimulatorState | null = null;

function describePush(title: string, body: string, data: PushData): string {
  return `${title}: ${body} ${JSON.stringify(data)}`;
}

/** Shows the phone's value in a chooser, unless the user is changing it there or has chosen another to set. */
function showChoice(id: string, value: string): void {
  const select = element<HTMLSelectElement>(id);
  // The focus check protects a list that is open right now, the mark one that was changed and
  // left. Setting the value from code fires no change event, so following the phone does not mark
  // the chooser as chosen.
  if (document.activeElement !== select && select.dataset.chosen !== 'yes') select.value = value;
}

/** The app on the phone's screen, behind the home screen, or gone. */
function drawPhoneLife(state: SimulatorState): void {
  const cover = element('phone-cover');
  cover.hidden = state.appActive && !state.exited;
  element('phone-cover-text').textContent = state.exited ? 'App closed' : 'In the background';
  // An iPhone has no back button: its back is the swipe from the screen's edge, which the app leaves to the web view.
  element('back').hidden = state.platform === 'ios';
}

function drawState(state: SimulatorState): void {
  drawPhoneLife(state);
  showChoice('notification-permission', state.notificationPermission);
  showChoice('notification-answer', state.notificationAnswer);
  showChoice('camera-permission', state.cameraPermission);
  showChoice('camera-answer', state.cameraAnswer);
  showChoice('badge-permission', state.badgePermission);
  showChoice('text-scale', String(state.textScale));
  const rows: [string, string][] = [
    ['Phone', `${state.platform}${state.native ? ', native' : ''}${state.pushAvailable ? ', push' : ''}`],
    ['App', state.exited ? 'exited' : state.appActive ? 'in the foreground' : 'in the background'],
    ['Icon badge', `${state.badge} (display ${state.badgePermission})`],
    ['Text size', `${Math.round(state.textScale * 100)} %`],
    ['Notifications', state.notificationPermission],
    ['Camera', `${state.cameraPermission}${state.scanning ? ', scanning now' : ''}`],
    ['Clipboard', state.clipboard.value === '' ? '(empty)' : `${state.clipboard.type}: ${state.clipboard.value}`],
    [
      'Push',
      state.pushToken
        ? `registered, token ${state.pushToken}`
        : state.pushRegistered
          ? 'registering'
          : 'not registered',
    ],
    ['Device id', state.storage[deviceIdKey] ?? '(not yet)'],
  ];
  element('status').replaceChildren(
    ...rows.flatMap(([term, value]) => {
      const dt = document.createElement('dt');
      dt.textContent = term;
      const dd = document.createElement('dd');
      dd.textContent = value;
      return [dt, dd];
    }),
  );
  replaceList(
    'scheduled',
    state.scheduled.map((notification) =>
      item(
        describePush(notification.title, notification.body, notification.extra),
        button('Tap', () => onPhone((phone) => phone.tapLocalNotification(notification.extra)), true),
        button(
          'Tap with the app closed',
          () => onPhone((phone) => phone.launchFromNotification('local', notification.extra)),
          true,
        ),
      ),
    ),
    'None.',
  );
  replaceList(
    'delivered',
    state.delivered.map((push) =>
      item(
        describePush(push.title, push.body, push.data),
        button('Tap', () => onPhone((phone) => phone.tapPush(push.data)), true),
        button(
          'Tap with the app closed',
          () => onPhone((phone) => phone.launchFromNotification('push', push.data)),
          true,
        ),
      ),
    ),
    'None.',
  );
}

function pollState(): void {
  const phone = simulator();
  // Without a simulator nothing is redrawn and lastState keeps the previous reading, so the panel
  // goes on showing the last known phone during a reload.
  if (phone) {
    const state = phone.state();
    // Compared as JSON text, since two readings need not be the same object. Skipping equal
    // readings leaves the Tap buttons in place instead of replacing them under the pointer at
    // every poll.
    if (redrawNext || JSON.stringify(state) !== JSON.stringify(lastState)) drawState(state);
    // Cleared only after a reading, so a redraw asked for just before a reload still happens once
    // the phone is back.
    redrawNext = false;
    lastState = state;
  }
  setTimeout(pollState, statePollMs);
}

// ---- the sandbox's side ----

async function linkChat(licenseId: string, via: 'open' | 'clipboard' | 'scan'): Promise<void> {
  const phone = simulator();
  // A scan needs the app's scanner open; asking for a link first would only use one up.
  if (via === 'scan' && !phone?.state().scanning) {
    notify(nothingScanning);
    return;
  }
  const { link } = await postJson<IdentityLinkAnswer>(`${AppConfig.api}/sandbox/identity-link`, { licenseId });
  // The request takes time and the frame may have been reloaded meanwhile, so the phone is looked
  // up again and the one from the top of this function is not reused.
  onPhone((ready) => {
    if (via === 'open') ready.openUrl(link);
    else if (via === 'clipboard') ready.setClipboard('text/plain', link);
    else ready.scan(link);
  });
}

function demoPageLink(licenseId: string): HTMLAnchorElement {
  const link = document.createElement('a');
  link.href = `${AppConfig.landing}/demo/${encodeURIComponent(licenseId)}`;
  link.target = '_blank';
  // The opened page gets no window.opener, so it holds no handle on the panel.
  link.rel = 'noopener';
  link.textContent = 'demo page';
  return link;
}

function drawCompanies(view: SandboxStateView): void {
  replaceList(
    'companies',
    view.companies.map((company) =>
      item(
        `${company.displayName ?? '(no name)'} ${company.licenseId} `,
        demoPageLink(company.licenseId),
        button('Open a link', () => void linkChat(company.licenseId, 'open')),
        button('Link to clipboard', () => void linkChat(company.licenseId, 'clipboard'), true),
        button('Scan its code', () => void linkChat(company.licenseId, 'scan'), true),
      ),
    ),
    'No companies.',
  );
}

let lastView: SandboxStateView | null = null;

/**
 * A chat is known by both ids together; comparisons in this panel check the pair, never one id
 * alone.
 */
type ChatKey = { licenseId: string; entityId: string };

/** Why an agent's message reaches this phone as no push. */
function whyNotRegistered(state: SimulatorState | null, view: SandboxStateView | null, chat: ChatKey): string {
  // The checks go from the phone outward to the backend, and the first that fails is the answer. A
  // phone with permission "denied" and no token is told about the permission, because the missing
  // token can follow from it.
  if (!state) return 'the app has not started';
  if (!state.native) return 'the app runs as a plain web page, which gets no pushes';
  if (!state.pushAvailable) return 'push is unavailable on this phone ("Restart as this phone" with push available)';
  if (state.notificationPermission !== 'granted') {
    return `notifications are not allowed (permission "${state.notificationPermission}"): turn them on in the app, or set the permission to granted`;
  }
  if (!state.pushToken) return 'the app has not registered with the push service yet';
  // The device is found by its push token here, while the chat list finds it by device id, so a
  // device can list its chats and still be missing under the current token.
  const device = view?.devices.find((candidate) => candidate.pushToken === state.pushToken);
  if (!device) return 'the app has not sent "/register-device" yet; it does once the permission reads "granted"';
  const holds = device.identities.some((key) => key.licenseId === chat.licenseId && key.entityId === chat.entityId);
  return holds
    ? 'the backend holds another push token for it'
    : 'the app has not registered this chat with the backend yet';
}

function reachesThisPhone(state: SimulatorState | null, view: SandboxStateView | null, chat: ChatKey): boolean {
  // A phone without a token is settled as false at once; comparing anyway could match a device
  // entry that lacks a token too.
  const device = state?.pushToken
    ? view?.devices.find((candidate) => candidate.pushToken === state.pushToken)
    : undefined;
  return device?.identities.some((key) => key.licenseId === chat.licenseId && key.entityId === chat.entityId) ?? false;
}

async function agentWrites(chat: ChatKey, text: string, outcome: HTMLElement): Promise<void> {
  outcome.textContent = 'Sending…';
  try {
    const answer = await postJson<AgentMessageAnswer>(`${AppConfig.api}/sandbox/agent-message`, { ...chat, text });
    const view = await fetchSandboxState().catch(() => lastView);
    // The frame may be reloading at this moment; the last reading then stands in for the phone.
    const state = simulator()?.state() ?? lastState;
    // A count of 1 gives "1 push sent", while 0 and 2 give "0 pushes sent" and "2 pushes sent".
    const sent = `${answer.pushes} push${answer.pushes === 1 ? '' : 'es'} sent (chatBadge ${answer.unread})`;
    // Judged from the backend's registrations; the panel does not wait to see the push arrive on
    // the phone.
    outcome.textContent = reachesThisPhone(state, view, chat)
      ? `Written; ${sent}, one to this phone.`
      : `Written; ${sent}, none to this phone: this phone is not registered for push: ${whyNotRegistered(state, view, chat)}.`;
  } catch (error) {
    outcome.textContent = `Not written: ${error instanceof Error ? error.message : String(error)}`;
  }
}

function drawChats(view: SandboxStateView): void {
  const deviceId = lastState?.storage[deviceIdKey];
  const device = view.devices.find((candidate) => candidate.deviceId === deviceId);
  // Each pair is joined into one text such as "10001/abc", because a Set compares objects by
  // identity and would not find an equal pair.
  const mine = new Set(device?.identities.map((identity) => `${identity.licenseId}/${identity.entityId}`) ?? []);
  const names = new Map(view.companies.map((company) => [company.licenseId, company.displayName ?? company.licenseId]));
  const chats = view.chats.filter((chat) => mine.has(`${chat.licenseId}/${chat.entityId}`));
  const list = element<HTMLUListElement>('chats');
  // Redrawing would wipe a text being typed, so only an added or removed chat redraws.
  const key = chats.map((chat) => `${chat.licenseId}/${chat.entityId}`).join(',');
  // No key is stored before the first run, so an empty list also differs then and gets its
  // explaining text. The order of the chats is part of the key, so a new order redraws as well.
  if (list.dataset.key === key) {
    for (const chat of chats) {
      // With the list left standing, only the counters are brought up to date, found by the mark
      // they were given when drawn.
      const unread = list.querySelector<HTMLElement>(`[data-unread="${chat.licenseId}/${chat.entityId}"]`);
      if (unread) unread.textContent = `unread ${chat.unread}`;
    }
    return;
  }
  list.dataset.key = key;
  replaceList(
    'chats',
    chats.map((chat) => {
      const input = document.createElement('input');
      input.type = 'text';
      input.placeholder = 'What the agent writes';
      input.setAttribute('aria-label', `Agent message for ${names.get(chat.licenseId) ?? chat.licenseId}`);
      const unread = document.createElement('span');
      // The counter update above searches for exactly this text, so both places must build it the
      // same way.
      unread.dataset.unread = `${chat.licenseId}/${chat.entityId}`;
      unread.textContent = `unread ${chat.unread}`;
      const outcome = document.createElement('span');
      outcome.className = 'outcome';
      outcome.setAttribute('role', 'status');
      return item(
        `${names.get(chat.licenseId) ?? chat.licenseId} `,
        code(chat.entityId),
        unread,
        input,
        button('Agent writes', () => {
          // A blank field sends the stock text, so one press is enough for a test message.
          const text = input.value.trim() || 'A new message from the agent';
          void agentWrites({ licenseId: chat.licenseId, entityId: chat.entityId }, text, outcome);
          // The text was taken out above, so clearing the field at once does not change what is
          // sent.
          input.value = '';
        }),
        outcome,
      );
    }),
    'No chat is linked on this device yet, or the device has not told the backend (redeem a link, or allow notifications).',
  );
}

function drawEvents(answer: ReceivedEventsAnswer): void {
  const deviceId = lastState?.storage[deviceIdKey];
  // Before the device id is known no event matches, not even one without a user id. The last 30
  // matches are then turned round: of 45, the list starts with the 45th and ends with the 16th.
  replaceList(
    'events',
    answer.events
      .filter((event) => deviceId !== undefined && event.user_id === deviceId)
      .slice(-30)
      .reverse()
      .map((event) =>
        item(
          code(
            `${new Date(event.receivedAt).toLocaleTimeString()} ${event.event_type} ${JSON.stringify(
              event.event_properties ?? event.user_properties ?? {},
            )}`,
          ),
        ),
      ),
    'No events received yet.',
  );
}

function fetchSandboxState(): Promise<SandboxStateView> {
  // Rejects when the sandbox cannot be reached or its answer is not JSON; both callers catch that.
  return fetch(`${AppConfig.api}/sandbox/state`).then((response) => response.json() as Promise<SandboxStateView>);
}

async function pollSandbox(): Promise<void> {
  try {
    // Both answers are needed: if either request fails, none of the lists below is redrawn from
    // this round.
    const [view, events] = await Promise.all([
      fetchSandboxState(),
      fetch(`${AppConfig.landing}/data/events`).then((response) => response.json() as Promise<ReceivedEventsAnswer>),
    ]);
    // Drawn once per load of the panel, so the company buttons stay put between polls; a company
    // that joins the view later shows after a reload of the panel.
    if (!element('companies').dataset.drawn) {
      drawCompanies(view);
      element('companies').dataset.drawn = 'yes';
    }
    lastView = view;
    drawChats(view);
    fillPushData(view);
    drawEvents(events);
  } catch {
    // Takes the place of the events only, and the next round that succeeds draws over it.
    element('events').replaceChildren(item('The sandbox does not answer. Is `npm start` running?'));
  }
  // Scheduled after failures too, so the panel recovers by itself once the sandbox answers, and
  // two rounds never overlap.
  setTimeout(() => void pollSandbox(), sandboxPollMs);
}

// ---- a push of one's own ----

function chatOfThisPhone(view: SandboxStateView | null): ChatKey | null {
  // Null covers three cases alike: no device id read yet, a device the backend does not list, and
  // one without identities.
  const deviceId = lastState?.storage[deviceIdKey];
  const device = view?.devices.find((candidate) => candidate.deviceId === deviceId);
  const first = device?.identities[0];
  return first ? { licenseId: first.licenseId, entityId: first.entityId } : null;
}

function pushDataFor(chat: ChatKey | null): string {
  const ids = chat ?? { licenseId: '10001', entityId: 'entity' };
  return JSON.stringify({ ...ids, action: 'new_message', badge: 1, chatBadge: 1 });
}

/** Keeps an example for the phone's first chat in the data field, until the user writes there. */
function fillPushData(view: SandboxStateView): void {
  const field = element<HTMLTextAreaElement>('push-data');
  // Setting the value from code fires no input event, so this filling does not count as an edit.
  // Once set, the edited mark is not taken back, and the polls leave the field alone from then on.
  if (field.dataset.edited !== 'yes' && document.activeElement !== field)
    field.value = pushDataFor(chatOfThisPhone(view));
}

element('push-data').addEventListener('input', () => {
  element('push-data').dataset.edited = 'yes';
});

element('push-fill').addEventListener('click', () => {
  const chat = chatOfThisPhone(lastView);
  element<HTMLTextAreaElement>('push-data').value = pushDataFor(chat);
  // The title a push of that chat has: its company's name.
  const company = chat && lastView?.companies.find((candidate) => candidate.licenseId === chat.licenseId);
  if (company) element<HTMLInputElement>('push-title').value = company.displayName ?? 'New message';
  notify(chat ? 'Filled in the first chat of this phone.' : 'This phone holds no chat yet; link one first.');
});

// ---- the phone fits the window ----

const phoneBorder = 10;
/**
 * The border counts on both sides, which makes the outer size 410 wide and 864 high.
 */
const phoneHeight = 844 + 2 * phoneBorder;
const phoneWidth = 390 + 2 * phoneBorder;

/** Scales the phone down in a low window, so that all of it shows; the app keeps its 390 by 844 screen. */
function fitPhone(): void {
  const room = window.innerHeight - 32 - element('phone-kind').offsetHeight - 8;
  // In a window 700 high with a label of 20, the room is 700 - 32 - 20 - 8 = 640 and the scale 640
  // / 864, about 0.74. It never grows past 1, and below 0.4 the phone overflows the window instead
  // of shrinking further.
  const scale = Math.min(1, Math.max(0.4, room / phoneHeight));
  const fit = element('phone-fit');
  // A transform changes how the frame is painted but not the space it takes in the layout, so the
  // wrapper gets the scaled size itself.
  fit.style.width = `${phoneWidth * scale}px`;
  fit.style.height = `${phoneHeight * scale}px`;
  appFrame.style.transform = scale === 1 ? '' : `scale(${scale})`;
}

window.addEventListener('resize', fitPhone);
fitPhone();
loadApp();
// The app has hardly begun to load here; a first reading without a simulator does nothing but
// schedule the next.
pollState();
void pollSandbox();
