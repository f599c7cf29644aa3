/**
 * What a user of a large text size would meet on the screen as it stands: text cut off (by its box,
 * by an ellipsis or by the screen's edge), texts drawn over one another, and controls that cannot be
 * brought into view and pressed. Runs inside the page, in Chromium and in WebKit (sent to WebDriver
 * as its source text), so it may use nothing from outside its body. It scrolls the page to reach
 * each control and scrolls every scroller back to its top when done.
 *
 * `previews` are the texts that are only a foretaste by design, cut with an ellipsis at any size
 * (a chat's last message): for them only what shows counts.
 */
export function layoutProblems(previews: string): string[] {
  const problems: string[] = [];
  const describe = (element: Element): string => {
    const text = (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
    const label = element.getAttribute('aria-label');
    return `<${element.tagName.toLowerCase()}${element.className ? ` class="${String(element.className)}"` : ''}> "${label ?? text}"`;
  };
  // Screen-reader-only texts are 1 px boxes by design; a row's action lies under its card until the
  // card slides away.
  const unseen = (element: Element): boolean =>
    element.closest('.visually-hidden, [hidden], [inert], iframe') !== null ||
    element.closest('.chat-row-item:not(.chat-row-open) .chat-row-remove') !== null ||
    getComputedStyle(element).visibility === 'hidden' ||
    element.getClientRects().length === 0;

  const textNodes: { node: Text; element: Element }[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const element = node.parentElement;
    if (!element || !(node.textContent ?? '').trim() || unseen(element)) continue;
    textNodes.push({ node: node as Text, element });
  }

  // Cut by a box: any ancestor that clips and is smaller than its content, one text cut only once.
  const clipped = new Set<Element>();
  for (const { element } of textNodes) {
    if (element.closest(previews)) continue;
    for (let box: Element | null = element; box && box !== document.body; box = box.parentElement) {
      const style = getComputedStyle(box);
      const scrolls = /(auto|scroll)/.test(style.overflowX + style.overflowY);
      const clips = !scrolls && (style.overflowX !== 'visible' || style.overflowY !== 'visible');
      if (!clips || clipped.has(box)) continue;
      if (box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > box.clientHeight + 1) {
        clipped.add(box);
        problems.push(
          `text cut off in ${describe(box)} (${box.scrollWidth}x${box.scrollHeight} in ${box.clientWidth}x${box.clientHeight})`,
        );
      }
    }
  }

  // Each text's lines as far as they show: a box that clips (a scroller too) hides what is outside it.
  const shownPart = (rect: DOMRect, element: Element): DOMRect | null => {
    let { left, top, right, bottom } = rect;
    for (let box = element.parentElement; box && box !== document.documentElement; box = box.parentElement) {
      const style = getComputedStyle(box);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = box.getBoundingClientRect();
      left = Math.max(left, clip.left);
      top = Math.max(top, clip.top);
      right = Math.min(right, clip.right);
      bottom = Math.min(bottom, clip.bottom);
    }
    const own = getComputedStyle(element);
    if (element !== document.body && (own.overflowX !== 'visible' || own.overflowY !== 'visible')) {
      const clip = element.getBoundingClientRect();
      left = Math.max(left, clip.left);
      top = Math.max(top, clip.top);
      right = Math.min(right, clip.right);
      bottom = Math.min(bottom, clip.bottom);
    }
    return right - left > 0.5 && bottom - top > 0.5 ? new DOMRect(left, top, right - left, bottom - top) : null;
  };
  const lines = textNodes.flatMap(({ node, element }) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    return [...range.getClientRects()].flatMap((rect) => {
      const shown = rect.width > 0 && rect.height > 0 ? shownPart(rect, element) : null;
      return shown ? [{ rect: shown, element }] : [];
    });
  });
  for (const { rect, element } of lines) {
    // A card slid aside to show its action is meant to leave the screen for the moment.
    if (element.closest('.chat-row-open')) continue;
    if (rect.left < -1 || rect.right > window.innerWidth + 1) {
      problems.push(`text past the screen's edge: ${describe(element)}`);
    }
  }
  // A word split over two lines although it would fit on a line of its own, or split in a heading
  // ("conversati/on"); a hyphen or a slash in it is a place to break.
  const lineWidthOf = (element: Element): number => {
    let block: Element = element;
    while (block.parentElement && getComputedStyle(block).display.startsWith('inline')) block = block.parentElement;
    const style = getComputedStyle(block);
    return block.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
  };
  for (const { node, element } of textNodes) {
    if (element.closest(previews)) continue;
    const text = node.textContent ?? '';
    for (const word of text.matchAll(/[^\s\-\u2010\u2013\u2014/]+/g)) {
      const range = document.createRange();
      range.setStart(node, word.index);
      range.setEnd(node, word.index + word[0].length);
      const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
      const tops = new Set(rects.map((rect) => Math.round(rect.top)));
      const width = rects.reduce((sum, rect) => sum + rect.width, 0);
      // A heading whose word does not fit is to be drawn smaller, not broken.
      const heading = element.closest('h1, h2, h3, h4, h5, h6, [role="heading"]') !== null;
      if (tops.size > 1 && (heading || width <= lineWidthOf(element) + 1)) {
        problems.push(`a word broken though it fits on a line: "${word[0]}" in ${describe(element)}`);
      }
    }
  }

  // Two boxes overlap when they share more than a sliver.
  const overlap = (a: DOMRect, b: DOMRect): boolean =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
  // Two texts overlap when their lines share more than a sliver (lines of one element never count).
  // Texts in different scrollers, or one in a layer over the page (a dialog), are compared only with
  // their own kind.
  const layer = (element: Element) => element.closest('dialog, [role="dialog"], [role="alertdialog"]');
  lines.forEach((a, i) => {
    for (const b of lines.slice(i + 1)) {
      if (a.element === b.element || layer(a.element) !== layer(b.element)) continue;
      if (overlap(a.rect, b.rect)) {
        problems.push(`texts overlap: ${describe(a.element)} and ${describe(b.element)}`);
      }
    }
  });

  // A dialog stands above everything on the page: no heading or bar of the screen is drawn over its text.
  for (const { rect, element } of lines) {
    const dialog = layer(element);
    if (!dialog) continue;
    const x = rect.left + rect.width / 2;
    const y = rect.top + rect.height / 2;
    if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) continue;
    const hit = document.elementFromPoint(x, y);
    if (hit && !dialog.contains(hit)) problems.push(`dialog text covered: ${describe(element)} under ${describe(hit)}`);
  }

  // A text drawn over a picture (the screens' decorations included) is hard to read.
  for (const picture of document.querySelectorAll('img')) {
    if (unseen(picture)) continue;
    const box = shownPart(picture.getBoundingClientRect(), picture);
    if (!box) continue;
    const over = lines.find(({ rect, element }) => {
      return layer(element) === layer(picture) && overlap(rect, box);
    });
    if (over)
      problems.push(
        `text over a picture: ${describe(over.element)} over <img src="${picture.getAttribute('src') ?? ''}">`,
      );
  }

  // A text drawn over a control that is not its own (a title running into a close button).
  for (const control of document.querySelectorAll<HTMLElement>('a[href], button, [role="switch"]')) {
    if (unseen(control)) continue;
    const box = shownPart(control.getBoundingClientRect(), control);
    if (!box) continue;
    const over = lines.find(({ rect, element }) => {
      if (control.contains(element) || element.contains(control)) return false;
      return layer(element) === layer(control) && overlap(rect, box);
    });
    if (over) problems.push(`text over a control: ${describe(over.element)} over ${describe(control)}`);
  }

  // Every control can be scrolled into view whole and is the element under its own centre.
  const controls = document.querySelectorAll<HTMLElement>(
    'a[href], button, input, select, textarea, [role="switch"], [tabindex]:not([tabindex="-1"])',
  );
  const dialog = document.querySelector('dialog[open], [role="alertdialog"]');
  for (const control of controls) {
    if (unseen(control) || (control as HTMLButtonElement).disabled) continue;
    // Behind an open dialog only the dialog's controls are meant to be pressed; a card slid aside
    // shows its action, and comes back when the action loses the focus.
    if ((dialog && !dialog.contains(control)) || control.closest('.chat-row-open > .chat-row')) continue;
    control.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    const rect = control.getBoundingClientRect();
    const inView =
      rect.top >= -1 && rect.left >= -1 && rect.bottom <= window.innerHeight + 1 && rect.right <= window.innerWidth + 1;
    const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
    if (!inView) {
      problems.push(
        `control out of reach: ${describe(control)} at ${Math.round(rect.top)}..${Math.round(rect.bottom)}`,
      );
    } else if (!hit || !(control === hit || control.contains(hit))) {
      problems.push(`control covered: ${describe(control)} under ${hit ? describe(hit) : 'nothing'}`);
    }
  }
  for (const scroller of document.querySelectorAll('*')) {
    if (scroller.scrollTop !== 0) scroller.scrollTop = 0;
  }
  return problems;
}
