// Vitest global setup: on PostgreSQL, the template every test database is cloned from.
import { prepareTemplate, testEngine } from './databases.ts'

export async function setup(): Promise<void> {
  if (testEngine === 'postgres') await prepareTemplate()
}
