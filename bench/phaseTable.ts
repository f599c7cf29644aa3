import { startUpPhaseNames, type StartUpPhaseName } from './probe';
import { formatGrid } from './table';

/** One row per start-up phase, one column per page: where a start spends its time. */
export function formatPhases(columns: Record<string, Partial<Record<StartUpPhaseName, number>>>): string {
  const titles = Object.keys(columns);
  const rows = startUpPhaseNames.map(([name, label]) => [
    label,
    ...titles.map((title) => {
      const value = columns[title]?.[name];
      return value === undefined ? '-' : value.toFixed(0);
    }),
  ]);
  return formatGrid(['phase', ...titles], rows);
}
