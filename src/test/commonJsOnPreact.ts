// The CommonJS helpers of the React libraries (react-redux's use-sync-external-store) require React
// itself, past the bundler's aliases: in the tests, as in the app's build, they get preact/compat.
import Module from 'node:module';

type Resolve = (request: string, ...rest: unknown[]) => string;
const moduleWithResolver = Module as unknown as { _resolveFilename: Resolve };
const resolve = moduleWithResolver._resolveFilename;
const onPreact: Record<string, string> = { react: 'preact/compat', 'react-dom': 'preact/compat' };

moduleWithResolver._resolveFilename = function resolveOnPreact(request, ...rest) {
  return resolve.call(this, onPreact[request] ?? request, ...rest);
};
