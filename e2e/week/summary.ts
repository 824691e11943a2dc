// After the week's run: the faults injected by kind and the player's retries by what he did, added up
// per project from the journeys' summaries (test-results/week/), so that a run can be compared with
// another at a glance.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

interface JourneySummary {
  journey: string;
  faultSeed: number;
  faults: Record<string, number>;
  retries: { step: string; did: string }[];
}

const folder = 'test-results/week';

function add(into: Record<string, number>, key: string, count = 1) {
  into[key] = (into[key] ?? 0) + count;
}

const sorted = (counts: Record<string, number>) =>
  Object.entries(counts)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([key, count]) => `${key} ${count}`)
    .join(', ') || 'none';

export default function summarise(): void {
  if (!existsSync(folder)) return;
  const projects = new Map<
    string,
    { journeys: number; faults: Record<string, number>; retries: Record<string, number> }
  >();
  for (const name of readdirSync(folder).filter((file) => file.endsWith('.json'))) {
    const summary = JSON.parse(readFileSync(join(folder, name), 'utf8')) as JourneySummary;
    const project = summary.faultSeed ? `faults-${summary.faultSeed}` : 'clean';
    const totals = projects.get(project) ?? { journeys: 0, faults: {}, retries: {} };
    totals.journeys += 1;
    for (const [kind, count] of Object.entries(summary.faults)) add(totals.faults, kind, count);
    for (const retry of summary.retries) add(totals.retries, retry.did);
    projects.set(project, totals);
  }
  console.log('\nThe week, per project (journeys that reached their end):');
  for (const [project, totals] of [...projects].sort(([a], [b]) => a.localeCompare(b))) {
    console.log(
      `  ${project}: ${totals.journeys} journeys; faults: ${sorted(totals.faults)}; retries: ${sorted(totals.retries)}`,
    );
  }
}
