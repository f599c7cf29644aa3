import { AppConfig } from '../../config';

/** The chat widget page, served by the landing site. */
export const widgetAddress = `${AppConfig.landing}/install-mobile-app/chat-widget/referrer-fix.html`;

/** The one origin the chat screen talks to: messages go only there and are taken only from there. */
export const landingOrigin = new URL(AppConfig.landing).origin;

/**
 * What the chat widget's frame may do: run its scripts in its own origin, send its forms and open
 * the links it shows in a window of their own; never navigate the app's page, download or block it
 * with a dialog.
 */
export const widgetFrameSandbox =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';
