export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/**
 * Runs every subject once per round, the order turning each round, so that a slow spell of the
 * machine falls on all subjects alike.
 */
export async function interleaved<Subject extends string, Result>(
  subjects: readonly Subject[],
  rounds: number,
  measure: (subject: Subject, round: number) => Promise<Result>,
): Promise<Record<Subject, Result[]>> {
  const results = Object.fromEntries(subjects.map((subject) => [subject, [] as Result[]])) as Record<Subject, Result[]>;
  for (let round = 0; round < rounds; round++) {
    const order = round % 2 === 0 ? subjects : [...subjects].reverse();
    for (const subject of order) results[subject].push(await measure(subject, round));
  }
  return results;
}
