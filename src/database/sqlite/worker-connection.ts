import { SqlConnection } from './sql-connection';
import { APP_DATABASE_FILE, workerEngineFor } from './worker-sqlite-engine';

/** The app's connection: the file "quorvale_crm.sqlite" in the origin-private file system, owned by one worker. */
export function openWorkerConnection(fileName = APP_DATABASE_FILE): SqlConnection {
  return new SqlConnection(workerEngineFor(fileName));
}
