/**
 * Names of the performance marks a start leaves, in order, so that a slow start can be told apart
 * by its phase (the benchmark reads them; so does the browser's performance panel).
 */
export const startUpMarks = {
  evaluationStarted: 'start:evaluation-started',
  evaluated: 'start:evaluated',
  storeCreated: 'start:store-created',
  firstScreenData: 'start:first-screen-data',
  renderCalled: 'start:render-called',
  firstCommit: 'start:first-commit',
} as const;

export type StartUpPhase = keyof typeof startUpMarks;

export function markStartUp(phase: StartUpPhase): void {
  performance.mark(startUpMarks[phase]);
}
