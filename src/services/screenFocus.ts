/**
 * Where the keyboard's and the screen reader's focus goes when the screen changes: a new screen
 * would leave it on the page's body, read from the top or not at all. It moves to the new screen's
 * heading (or its first control, or the screen itself), and back to the control that was used when
 * the user returns to the chats list. A screen that places the focus itself (a dialog, the chat's
 * widget) keeps it: only a focus left on the body is moved.
 */

/** How long a new screen may take to draw its heading or first control after it appears. */
const settleMs = 2_000;

const controls = 'a[href], button:not([disabled]), input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** A control of the chats list, found again when the list is drawn anew: a row by its chat, else by its name. */
type ControlMark = { row: string } | { label: string };

function markOf(element: Element): ControlMark | null {
  const row = element.closest<HTMLElement>('li[data-row]')?.dataset.row;
  if (row !== undefined) return { row };
  const label = element.getAttribute('aria-label') ?? element.textContent?.trim();
  return label ? { label } : null;
}

function findMarked(screen: Element, mark: ControlMark): HTMLElement | null {
  const candidates = [...screen.querySelectorAll<HTMLElement>(controls)];
  if ('row' in mark) {
    return candidates.find((control) => control.closest<HTMLElement>('li[data-row]')?.dataset.row === mark.row) ?? null;
  }
  return (
    candidates.find((control) => (control.getAttribute('aria-label') ?? control.textContent?.trim()) === mark.label) ??
    null
  );
}

function isChatsList(screen: Element): boolean {
  return screen.ownerDocument.body.classList.contains('page-chats');
}

/** The element of a new screen that takes the focus, if it is drawn yet. */
function landingOf(screen: HTMLElement, mark: ControlMark | null): HTMLElement | null {
  if (isChatsList(screen) && mark) {
    const marked = findMarked(screen, mark);
    if (marked) return marked;
  }
  const heading = screen.querySelector<HTMLElement>('h1');
  if (heading) return heading;
  return screen.querySelector<HTMLElement>(controls);
}

function focusOn(element: HTMLElement): void {
  // A heading, or a screen without one, takes the focus without joining the tab order.
  if (element.tabIndex < 0 && !element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
}

export function startScreenFocus(deps: { root: HTMLElement; now?: () => number }): () => void {
  const { root, now = Date.now } = deps;
  const document = root.ownerDocument;
  let screen: HTMLElement | null = root.querySelector('main');
  let landed = true;
  let appearedAt = 0;
  /** The chats list's control last focused (a tap focuses it too), to return to. */
  let listMark: ControlMark | null = null;

  // A focus on an element of the screen just taken away is free too: a browser may move it to the body
  // only at its next rendering step, after this code has looked.
  const focusFreed = () => {
    const active = document.activeElement;
    return active === null || active === document.body || !active.isConnected;
  };

  const land = () => {
    if (landed || !screen) return;
    if (!focusFreed() || now() - appearedAt > settleMs) {
      landed = true;
      return;
    }
    const target = landingOf(screen, listMark);
    if (!target) return;
    landed = true;
    focusOn(target);
  };

  const observer = new MutationObserver(() => {
    const current = root.querySelector<HTMLElement>('main');
    if (current && current !== screen) {
      // The first screen of a start is where the page begins: only a change moves the focus.
      const changed = screen !== null || landed === false;
      screen = current;
      landed = !changed;
      appearedAt = now();
    }
    land();
  });
  observer.observe(root, { childList: true, subtree: true });

  const remember = (event: FocusEvent) => {
    if (screen && event.target instanceof Element && screen.contains(event.target) && isChatsList(screen)) {
      listMark = markOf(event.target);
    }
  };
  document.addEventListener('focusin', remember);

  return () => {
    observer.disconnect();
    document.removeEventListener('focusin', remember);
  };
}
