import * as v from 'valibot';
import { simulatorQuerySchema } from '../schemas/simulator';

/** What kind of phone the simulator plays; fixed for one page load. */
export interface SimulatorConfig {
  native: boolean;
  platform: 'ios' | 'android';
  pushAvailable: boolean;
  /** A text size the page query sets on the phone as it starts. */
  textScale?: number;
}

/** From the page query, e.g. "?native=0&platform=ios&push=0"; a native Android phone with push by default. */
export function configFromQuery(search: string): SimulatorConfig {
  const query = v.parse(simulatorQuerySchema, Object.fromEntries(new URLSearchParams(search)));
  return { native: query.native, platform: query.platform, pushAvailable: query.push, textScale: query.text };
}
