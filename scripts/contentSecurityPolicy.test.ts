/*
 * Checks the policy made for a shipped build, for the sandbox build and for a landing address with
 * a path. Each case builds the policy text, splits it back into directives and compares their
 * sources, so a failure points at a directive instead of one long string.
 */
import { contentSecurityPolicy } from './contentSecurityPolicy';

/**
 * Splits at semicolons, then at white space: "img-src 'self' data:" becomes the key img-src with
 * the two sources 'self' and data:.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(';').map((directive) => {
      const [name = '', ...sources] = directive.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

const shipped = {
  api: 'https://mobile.example.com/v2',
  platformApi: 'https://api.chat.example.net',
  landing: 'https://www.example.org',
};
const sandbox = {
  api: 'http://127.0.0.1:4001',
  platformApi: 'http://127.0.0.1:4002',
  landing: 'http://localhost:4003',
};

describe('contentSecurityPolicy', () => {
  it.each([
    [
      'a shipped build',
      { settings: shipped, sandbox: false },
      {
        'default-src': ["'none'"],
        'script-src': ["'self'"],
        'style-src': ["'self'"],
        'font-src': ["'self'"],
        'img-src': ["'self'", 'https:', 'data:'],
        // A base with a path allows the paths below it, and nothing else of its host.
        'connect-src': [
          'https://mobile.example.com/v2/',
          'https://api.chat.example.net/',
          'https://www.example.org/data/',
        ],
        'frame-src': ['https://www.example.org'],
        'base-uri': ["'none'"],
        'form-action': ["'none'"],
        'object-src': ["'none'"],
      },
    ],
    [
      'the sandbox build, with its local image origins',
      { settings: sandbox, sandbox: true },
      {
        'img-src': ["'self'", 'https:', 'data:', 'http://localhost:4003', 'http://127.0.0.1:4001'],
        'connect-src': ['http://127.0.0.1:4001/', 'http://127.0.0.1:4002/', 'http://localhost:4003/data/'],
        'frame-src': ['http://localhost:4003'],
      },
    ],
    [
      'a landing address with a path: frames from its origin, analytics below its path',
      { settings: { ...shipped, landing: 'https://www.example.org/chat' }, sandbox: false },
      {
        'frame-src': ['https://www.example.org'],
        'connect-src': expect.arrayContaining(['https://www.example.org/chat/data/']),
      },
    ],
  ])('%s', (_label, input, expected) => {
    const policy = contentSecurityPolicy(input);
    // Directives a case leaves out are not compared, but a plain list must match in full and in
    // order. The last case loosens that for connect-src with arrayContaining.
    expect(directives(policy)).toMatchObject(expected);
    // Runs over the whole text, so it also covers the directives a case does not list.
    expect(policy).not.toMatch(/unsafe-|\*/);
  });
});
