// A company's website chat offering to move the chat onto the phone: the identity link as a link, a copy
// button and a QR code. Each link is for a new visitor of this company and can be redeemed once.

/** @param {string} name */
function meta(name) {
  return document.querySelector(`meta[name="${name}"]`)?.getAttribute('content') ?? '';
}

const api = meta('sandbox-api');
const licenseId = meta('license-id');

const link = /** @type {HTMLAnchorElement} */ (document.getElementById('link'));
const qr = /** @type {HTMLImageElement} */ (document.getElementById('qr'));
const copy = /** @type {HTMLButtonElement} */ (document.getElementById('copy'));
const renew = /** @type {HTMLButtonElement} */ (document.getElementById('renew'));
const status = /** @type {HTMLElement} */ (document.getElementById('status'));

let current = '';

/** @param {string} url @param {object} body */
async function postJson(url, body) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return response.json();
}

async function offerNewLink() {
  copy.disabled = true;
  renew.disabled = true;
  status.textContent = 'Preparing your link…';
  try {
    const { link: identityLink } = await postJson(`${api}/sandbox/identity-link`, { licenseId });
    const { svg } = await postJson('/demo/qr', { text: identityLink });
    current = identityLink;
    link.href = identityLink;
    link.textContent = identityLink;
    link.hidden = false;
    qr.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
    qr.hidden = false;
    copy.disabled = false;
    status.textContent = 'Scan the code with the app, or open the link on your phone. It works once.';
  } catch {
    status.textContent = 'The link could not be prepared. Is the sandbox running?';
  } finally {
    renew.disabled = false;
  }
}

copy.addEventListener('click', async () => {
  try {
    await navigator.clipboard.writeText(current);
    status.textContent = 'Link copied.';
  } catch {
    status.textContent = 'Copying was not allowed; press and hold the link to copy it.';
  }
});

renew.addEventListener('click', () => void offerNewLink());

void offerNewLink();
