import { AppConfig } from '../../config';

/** The chat widget page, served by the landing site. */
export const widgetAddress = `${AppConfig.landing}/install-mobile-app/chat-widget/referrer-fix.html`;

/** The one origin the chat screen talks to: messages go only there and are taken only from there. */
export const landingOrigin = new URL(AppConfig.landing).origin;
