/** What kind of phone the simulator plays; fixed for one page load. */
export interface SimulatorConfig {
  native: boolean;
  platform: 'ios' | 'android';
  pushAvailable: boolean;
}

/** From the page query, e.g. "?native=0&platform=ios&push=0"; a native Android phone with push by default. */
export function configFromQuery(search: string): SimulatorConfig {
  const query = new URLSearchParams(search);
  return {
    native: query.get('native') !== '0',
    platform: query.get('platform') === 'ios' ? 'ios' : 'android',
    pushAvailable: query.get('push') !== '0',
  };
}
