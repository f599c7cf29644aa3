/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each is undefined when the build sets no value; a set one is text, so even "false" counts as
   * true.
   */
  readonly VITE_API?: string;
  readonly VITE_PLATFORM_API?: string;
  readonly VITE_LANDING?: string;
  readonly VITE_CHAT_WIDGET_TRACKING?: string;
  readonly VITE_SUPPORT_LICENSE?: string;
  readonly VITE_ANALYTICS_KEY?: string;
  readonly VITE_ENVIRONMENT_NAME?: string;
  readonly VITE_APNS_ENV?: string;
  readonly VITE_DEVICE?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
