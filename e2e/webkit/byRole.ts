/**
 * Finds elements by their role and accessible name inside the page, as a user of a screen reader
 * would name them: WebDriver's own locators know only CSS and XPath. Sent to the page as its source
 * text, so it may use nothing from outside its body but its argument.
 */

export type Role =
  | 'alert'
  | 'alertdialog'
  | 'button'
  | 'complementary'
  | 'dialog'
  | 'heading'
  | 'img'
  | 'link'
  | 'listitem'
  | 'status'
  | 'switch'
  | 'textbox';

/** A name to match: a text is matched whole (spaces folded), a pattern anywhere. */
export type NameQuery = string | { source: string; flags: string };

export interface RoleQuery {
  role: Role;
  name: NameQuery;
  /** Only elements that take input: not disabled, as a click or typing needs them. */
  enabled: boolean;
}

/** The elements found, or the names of every shown element of that role for the failure's message. */
export type RoleMatch = { found: Element[] } | { found: []; names: string[] };

export function findByRole({ role, name, enabled }: RoleQuery): RoleMatch {
  const implicit: Record<Role, string> = {
    alert: '[role=alert]',
    alertdialog: '[role=alertdialog]',
    button: 'button, input[type=button], input[type=submit], summary',
    complementary: 'aside',
    dialog: 'dialog',
    heading: 'h1, h2, h3, h4, h5, h6',
    img: 'img[alt]:not([alt=""]), svg[aria-label]',
    link: 'a[href]',
    listitem: 'li',
    status: 'output',
    switch: '[role=switch]',
    textbox: 'input:not([type]), input[type=text], input[type=url], input[type=search], input[type=email], textarea',
  };
  const fold = (text: string) => text.replace(/\s+/g, ' ').trim();

  const shown = (element: Element): boolean => {
    if (element.closest('[aria-hidden="true"], [hidden], [inert]')) return false;
    const style = getComputedStyle(element);
    return style.visibility !== 'hidden' && element.getClientRects().length > 0;
  };

  const textFrom = (node: Node): string => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
    if (!(node instanceof Element)) return '';
    if (node.getAttribute('aria-hidden') === 'true') return '';
    const label = node.getAttribute('aria-label');
    if (label) return ` ${label} `;
    if (node instanceof HTMLImageElement) return ` ${node.alt} `;
    const block = getComputedStyle(node).display !== 'inline' ? ' ' : '';
    return block + [...node.childNodes].map(textFrom).join('') + block;
  };

  const nameOf = (element: Element): string => {
    const labelledBy = element.getAttribute('aria-labelledby');
    if (labelledBy) {
      return fold(
        labelledBy
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' '),
      );
    }
    const label = element.getAttribute('aria-label');
    if (label) return fold(label);
    if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
      const labels = [...(element.labels ?? [])].map((item) => item.textContent ?? '').join(' ');
      return fold(labels || element.placeholder || element.title);
    }
    if (element instanceof HTMLImageElement) return fold(element.alt);
    return fold([...element.childNodes].map(textFrom).join('')) || fold(element.getAttribute('title') ?? '');
  };

  const candidates = [...document.querySelectorAll(`${implicit[role]}, [role=${role}]`)].filter((element) => {
    const explicit = element.getAttribute('role');
    return (explicit === null || explicit === role) && shown(element);
  });
  const matches =
    typeof name === 'string'
      ? (text: string) => text === fold(name)
      : (text: string) => new RegExp(name.source, name.flags).test(text);
  const takesInput = (element: Element) =>
    !element.matches(':disabled') && element.getAttribute('aria-disabled') !== 'true';
  const found = candidates.filter((element) => matches(nameOf(element)) && (!enabled || takesInput(element)));
  return found.length > 0 ? { found } : { found: [], names: candidates.map(nameOf) };
}
