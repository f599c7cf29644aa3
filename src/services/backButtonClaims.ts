/**
 * A screen's own use of the hardware back button, before the app's navigation: an open question
 * closes on back, as the user expects, instead of the app going back or exiting under it.
 */

const claims: (() => void)[] = [];

/** The latest claim answers the back button until it is released. */
export function claimBackButton(handler: () => void): () => void {
  claims.push(handler);
  return () => {
    const index = claims.lastIndexOf(handler);
    if (index !== -1) claims.splice(index, 1);
  };
}

/** Gives the back button to the latest claim; false when there is none. */
export function answerBackButtonClaim(): boolean {
  const handler = claims.at(-1);
  if (!handler) return false;
  handler();
  return true;
}
