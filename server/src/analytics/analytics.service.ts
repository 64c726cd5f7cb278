import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import * as poopRepository from '../poop/poop.repository.js';
import type { Extreme } from '../poop/poop.repository.js';
import { distributionChart, generalChart, type Chart, type Distribution } from './charts.js';
import { readFigures } from './stats.repository.js';

export async function generalStatistics(db: Kysely<Database>, accountId: number): Promise<Chart> {
  return generalChart(await readFigures(db, accountId));
}

export async function distribution(
  db: Kysely<Database>,
  accountId: number,
  name: Distribution,
): Promise<Chart> {
  return distributionChart(name, await readFigures(db, accountId));
}

/** Forgets the longest or shortest break so far (the route "reset/:name"). */
export async function resetExtreme(db: Kysely<Database>, accountId: number, name: Extreme): Promise<void> {
  await poopRepository.resetExtreme(db, accountId, name);
}
