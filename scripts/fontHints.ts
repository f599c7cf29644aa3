import type { HtmlTagDescriptor, Plugin } from 'vite';

/** The bundled faces of the app's own texts: the latin subset of each weight it uses. */
const firstScreenFace = /(^|\/)inter-latin-\d+-normal-[\w-]+\.woff2$/;

/**
 * Hints the faces of the first screen's texts in the app's page, so that they are fetched with its
 * scripts: found only once the list is laid out, they would come after its first frame and have
 * every text drawn again in them. Faces of other scripts load when a text needs them.
 */
export function fontHintsPlugin(): Plugin {
  let base = '/';
  return {
    name: 'font-hints',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context): HtmlTagDescriptor[] {
        if (context.path !== '/index.html' || !context.bundle) return [];
        return Object.keys(context.bundle)
          .filter((file) => firstScreenFace.test(file))
          .sort()
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head',
          }));
      },
    },
  };
}
