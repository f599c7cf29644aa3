/**
 * The performance marks a start leaves ("start:" and the phase), in order, so that a slow start can
 * be told apart by its phase (the benchmark reads them; so does the browser's performance panel).
 */
export const startUpPhases = [
  'evaluation-started',
  'evaluated',
  'store-created',
  'first-screen-data',
  'render-called',
  'first-commit',
] as const;

export type StartUpPhase = (typeof startUpPhases)[number];

export function markStartUp(phase: StartUpPhase): void {
  performance.mark(`start:${phase}`);
}
