/** Which open requests the pro's feed shows, and in what order. */
import type { Job, Sector } from '../../data/models/index.ts';

export interface FeedFilter {
  projectsOnly: boolean;
  /** none: every sector */
  sector: Sector | null;
  /** the signed-in user */
  uid: string;
}

/** Projects reach every sector's pros; a company never bids on its own project. */
export function filterJobs(jobs: readonly Job[], f: FeedFilter): Job[] {
  if (f.projectsOnly) return jobs.filter((j) => j.isProject && j.clientId !== f.uid);
  if (f.sector === null) return [...jobs];
  return jobs.filter((j) => j.sector === f.sector || j.isProject);
}

/** Nearest first; a job with no known distance counts as infinitely far. */
export function nearOrder(jobs: readonly Job[], distance: (j: Job) => number | null): Job[] {
  const d = (j: Job) => distance(j) ?? Number.POSITIVE_INFINITY;
  return [...jobs].sort((a, b) => {
    const x = d(a);
    const y = d(b);
    return x === y ? 0 : x < y ? -1 : 1;
  });
}
