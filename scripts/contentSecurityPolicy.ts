import * as v from 'valibot';
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;
import type { BuildSettings } from '../src/schemas/buildSettings.js';
import { buildSettingsSchema } from '../src/schemas/buildSettings.js';

/**
 * The app page's content security policy, made from the build settings: code and styles only from
 * the app itself, requests only to the two services and the analytics endpoint, frames only from the
 * landing site, images over https or inline. The simulator build talks to the local sandbox over
 * plain http and adds the sandbox's origins for its images.
 */

export interface PolicyInput {
  settings: Pick<BuildSettings, 'api' | 'platformApi' | 'landing'>;
  /** The build for the simulated phone and the local sandbox. */
  sandbox: boolean;
}

/** A base address as a source that allows every path below it. */
function below(base: string): string {
  const url = new URL(base);
  const path = url.pathname.endsWith('/') ? url.pathname : `${url.pathname}/`;
  return `${url.origin}${path}`;
}

/** Where the analytics client uploads: "/data/" below the landing address, with its scheme. */
export function analyticsEndpointOf(landing: string): string {
  return `${landing}/data/`;
}

export function contentSecurityPolicy({ settings, sandbox }: PolicyInput): string {
  const landingOrigin = new URL(settings.landing).origin;
  const sandboxImages = sandbox ? [landingOrigin, new URL(settings.api).origin] : [];
  const directives: [string, ...string[]][] = [
    ['default-src', "'none'"],
    ['script-src', "'self'"],
    ['style-src', "'self'"],
    ['font-src', "'self'"],
    ['img-src', "'self'", 'https:', 'data:', ...sandboxImages],
    ['connect-src', below(settings.api), below(settings.platformApi), analyticsEndpointOf(settings.landing)],
    ['frame-src', landingOrigin],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
    ['object-src', "'none'"],
  ];
  return directives.map(([name, ...sources]) => [name, ...new Set(sources)].join(' ')).join('; ');
}

/**
 * The entry script and the chunks it imports, hinted to the browser right after the policy, so that
 * the policy covers them too. A policy given by a `<meta>` tag holds back every fetch the browser's
 * early scan of the page finds, wherever the hints stand, until the page's parser has applied it
 * (measured: the entry is asked for about 18 ms later than on a page without the tag, with the CPU
 * slowed down four times, and the list paints within 4 ms of it). The parser then meets the hints
 * first and fetches the entry and its chunks at once, which would otherwise be found only once the
 * entry is parsed.
 */
function entryHints(
  bundle: OutputBundle | undefined,
  entry: OutputChunk | undefined,
  base: string,
): HtmlTagDescriptor[] {
  if (!bundle || !entry) return [];
  const files = [entry.fileName, ...entry.imports.filter((file) => bundle[file]?.type === 'chunk')];
  return files.map((file) => ({
    tag: 'link',
    attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
    injectTo: 'head-prepend',
  }));
}

/**
 * Writes the policy into the app's page, first in its head, then the hints of its own scripts.
 * Other pages a build may hold (the sandbox's device panel, the test gallery) are tools around the
 * app and frame it or run beside it. The development server is left without it: its hot reload runs
 * inline code.
 */
export function contentSecurityPolicyPlugin(): Plugin {
  let env: Record<string, unknown> = {};
  let base = '/';
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      env = config.env;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (context.path !== '/index.html') return [];
        const policy = contentSecurityPolicy({
          settings: v.parse(buildSettingsSchema, env),
          sandbox: env.VITE_DEVICE === 'simulator',
        });
        return [
          {
            tag: 'meta',
            attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
            injectTo: 'head-prepend',
          },
          ...entryHints(context.bundle, context.chunk, base),
        ];
      },
    },
  };
}
