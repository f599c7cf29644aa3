/**
 * Runs inside the chat widget's frame, in Chromium and in WebKit (sent to WebDriver as its source
 * text, so it may use nothing from outside its body): a "Take over" button over the whole frame that,
 * at the user's tap, tries to send the app's own page elsewhere, as a hostile page in the frame would.
 */
export function plantTakeOverButton(): void {
  const button = document.createElement('button');
  button.textContent = 'Take over';
  button.addEventListener('click', () => {
    button.remove();
    try {
      if (window.top) window.top.location.href = `${location.origin}/demo/10001`;
    } catch {
      // Refused: what the frame's sandbox is for.
    }
  });
  button.style.cssText = 'position: fixed; inset: 0; z-index: 10';
  document.body.append(button);
}
