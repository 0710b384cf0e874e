// Global set-up of the backend suite on PostgreSQL: one throwaway cluster for the run. Each app
// of the suite takes a schema of its own in the database `suite`; the two-node test starts its
// nodes on the empty database `nodes`. A machine without PostgreSQL fails the run here.
import type { TestProject } from 'vitest/node';
import { startCluster } from '../../scripts/postgresCluster.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    databaseUrl: string;
    nodesDatabaseUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const cluster = await startCluster(['suite', 'nodes']);
  project.provide('databaseUrl', cluster.url('suite'));
  project.provide('nodesDatabaseUrl', cluster.url('nodes'));
  return () => cluster.stop();
}
