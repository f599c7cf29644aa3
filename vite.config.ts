import { defineConfig, type Plugin, type UserConfig } from 'vite';
import preact from '@preact/preset-vite';
import react from '@vitejs/plugin-react';
// With its extension, as Vite's own config loader resolves it.
import { buildSettingsPlugin } from './scripts/buildSettings.js';
import { projectBuildTargets } from './scripts/buildTargets.js';
import { contentSecurityPolicyPlugin } from './scripts/contentSecurityPolicy.js';
import { fontHintsPlugin } from './scripts/fontHints.js';

/**
 * Lets the bundler drop what the app never uses from dependencies that look busier than they are.
 * react-router ships as one large module whose components are made by top-level calls
 * (`forwardRef`, `createContext`) followed by `displayName` assignments; the bundler must keep such
 * statements, and with them every form, prefetch and data-router helper they reach. Marking those
 * calls pure and dropping the name assignments (names only the developer tools read) lets unused
 * parts fall away. Capacitor's core registers three built-in plug-ins the app does not use.
 */
/** Valibot's builders and the app's own schema helpers, whose calls only make a value. */
const schemaBuilders = /^(v\.\w+|objectOf|listOf|mapOf|lenient)$/;
const pureSchemaCall = (call: string, callee: string) =>
  schemaBuilders.test(callee) ? `/* @__PURE__ */ ${call}` : call;

function dependencyTreeShaking(): Plugin {
  return {
    name: 'dependency-tree-shaking',
    apply: 'build',
    transform(code, id) {
      // The plug-ins' type definitions also declare enums and error classes at the top level; only
      // their web and native parts use them, so they may go wherever those parts go.
      // The schemas only build values: calls marked pure, a schema the build does not use goes
      // with the code that would use it.
      if (/[\\/]src[\\/]schemas[\\/][^\\/]+\.ts$/.test(id)) {
        return { code: code.replace(/(?<![\w$.]|function )((?:v\.)?[\w$]+)\(/g, pureSchemaCall), map: null };
      }
      if (/[\\/]node_modules[\\/](@capacitor|@aparajita)[\\/][^\\/]+[\\/]dist[\\/]esm[\\/]definitions\.js$/.test(id)) {
        return { code, map: null, moduleSideEffects: false };
      }
      if (/[\\/]node_modules[\\/]@capacitor[\\/]core[\\/]dist[\\/]index\.js$/.test(id)) {
        return {
          code: code.replace(
            /= registerPlugin\('(CapacitorCookies|CapacitorHttp|SystemBars)'/g,
            "= /* @__PURE__ */ registerPlugin('$1'",
          ),
          map: null,
        };
      }
      if (!/[\\/]node_modules[\\/]react-router[\\/]dist[\\/]/.test(id)) return null;
      const shakable = code
        .replace(/^[\w$]+\.displayName = "[^"\n]*";$/gm, '')
        // The route trees' error boundary (and the server-component handling it draws) is a class
        // whose context is set by a statement of its own; made in one pure call, it goes when
        // nothing renders it.
        .replace(
          /^var RenderErrorBoundary = (class extends [\w$.]+ \{$[\s\S]*?^\});\nRenderErrorBoundary\.contextType = ([\w$]+);$/m,
          'var RenderErrorBoundary = /* @__PURE__ */ (() => {\n  const boundary = $1;\n  boundary.contextType = $2;\n  return boundary;\n})();',
        )
        .replace(/= (React\d*\.(?:forwardRef|createContext|memo)\()/g, '= /* @__PURE__ */ $1');
      return { code: shakable, map: null };
    },
  };
}

/** The module that Vite's build imports its helper for dynamic imports from. */
const preloadHelperId = '\0vite/preload-helper.js';

/**
 * Vite wraps every dynamic import in a helper that first loads the stylesheets and preloads the
 * scripts of the imported chunk. Here the page links the one stylesheet of the whole app and
 * nothing is preloaded, so every such list is empty and the helper comes down to the import
 * itself: it takes that form, and a build in which some import does come with files to load fails.
 */
function plainDynamicImports(): Plugin {
  return {
    name: 'plain-dynamic-imports',
    apply: 'build',
    enforce: 'pre',
    resolveId: (id) => (id === preloadHelperId ? id : null),
    load: (id) => (id === preloadHelperId ? 'export const __vitePreload = (load) => load();' : null),
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'chunk' && file.code.includes('__vite__mapDeps'))
          this.error(`${file.fileName}: a dynamic import comes with files to load first`);
      }
    },
  };
}

/**
 * The app is written against React's API and drawn by Preact (`preact/compat`): the same components,
 * react-redux and react-router, at a third of the code to load and evaluate before the first screen.
 */
export const reactOnPreact = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
];

/**
 * The build of a page of this project. The app's pages are drawn by Preact; the benchmark's reference
 * pages, what a React user would build, by React itself (bench/reference/vite.config.ts).
 */
export function projectConfig(renderer: 'preact' | 'react'): UserConfig {
  return {
    plugins: [
      // JSX for the React API's runtime, which the aliases send to Preact; in development Preact's own
      // hot refresh and its debug warnings.
      renderer === 'preact' ? preact({ reactAliasesEnabled: false, jsxImportSource: 'react' }) : react(),
      buildSettingsPlugin(),
      contentSecurityPolicyPlugin(),
      fontHintsPlugin(),
      dependencyTreeShaking(),
      plainDynamicImports(),
    ],
    resolve: renderer === 'preact' ? { alias: reactOnPreact } : {},
    build: {
      // The oldest phones the app claims, from package.json's "browserslist", which the linter reads too.
      target: projectBuildTargets(import.meta.dirname),
      sourcemap: false,
      // One stylesheet for the whole app, linked by the page (a few kilobytes more than the chats list
      // needs): a screen that loads later brings no stylesheet to wait for.
      cssCodeSplit: false,
      modulePreload: false,
      // Constants imported from another module are written where they are used, also in other chunks,
      // so that a list of constants shared by the first screen and a late screen costs the first nothing.
      rolldownOptions: {
        optimization: { inlineConst: { mode: 'all', pass: 1 } },
        // react-router reads React's `useOptimistic` where there is one and does without it otherwise;
        // Preact has none, which is no fault of the build.
        onLog(level, log, handler) {
          if (log.code === 'IMPORT_IS_UNDEFINED' && /useOptimistic/.test(log.message)) return;
          handler(level, log);
        },
      },
      // Pictures stay files, fetched when drawn, instead of riding inside the scripts as text.
      assetsInlineLimit: (file) => (/\.(svg|png|gif)$/.test(file) ? false : undefined),
    },
    server: { host: '127.0.0.1', port: 4000, strictPort: false },
    preview: { host: '127.0.0.1', port: 4000 },
  };
}

export default defineConfig(projectConfig('preact'));
