/*
 * Checks that moves go to the page's history while no router is bound, to the router while one is,
 * and to the page again afterwards. The page's side is read from window, and recordingRouter plays
 * the router by writing its moves down.
 */
import { createLateBoundNavigator, type AppNavigator } from './navigator';

function recordingRouter(path: string): AppNavigator & { moves: string[] } {
  const moves: string[] = [];
  return {
    moves,
    // Fixed, whatever moves are made, so a path that differs from the page's shows which of the
    // two was asked.
    currentPath: () => path,
    push: (location) => moves.push(`push ${location}`),
    replace: (location) => moves.push(`replace ${location}`),
    back: () => moves.push('back'),
  };
}

describe('createLateBoundNavigator', () => {
  beforeEach(() => {
    // The page's history outlives a test, so each one starts from a known path.
    window.history.replaceState(null, '', '/');
  });

  it('moves on the page history until the router is bound, so that the router starts there', () => {
    const { navigator } = createLateBoundNavigator();
    const entries = window.history.length;
    navigator.push('/identity/#access_token=t');
    expect(window.location.pathname).toBe('/identity/');
    expect(window.location.hash).toBe('#access_token=t');
    expect(window.history.length).toBe(entries + 1);
    navigator.replace('/license/1/a');
    expect(navigator.currentPath()).toBe('/license/1/a');
    expect(window.history.length).toBe(entries + 1);
  });

  it('hands every move to the bound router, and takes them back when unbound', () => {
    const { navigator, bind } = createLateBoundNavigator();
    const router = recordingRouter('/notifications');
    const unbind = bind(router);
    navigator.push('/scan');
    navigator.replace('/');
    navigator.back();
    expect(navigator.currentPath()).toBe('/notifications');
    expect(router.moves).toStrictEqual(['push /scan', 'replace /', 'back']);
    expect(window.location.pathname).toBe('/');

    unbind();
    navigator.push('/add-identity');
    // Still the three moves from before unbind.
    expect(router.moves).toHaveLength(3);
    expect(window.location.pathname).toBe('/add-identity');
  });
});
