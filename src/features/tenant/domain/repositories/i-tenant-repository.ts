import type { Observable } from 'rxjs';
import type { TenantEntity } from '../entities/tenant-entity';

/** The signed-in agent's workspace: read locally, changes sent to the backend in the background. */
export interface ITenantRepository {
  getCurrentTenant(): Promise<TenantEntity | null>;
  /** Emits again after every write that changes a stored value of the row. */
  watchCurrentTenant(): Observable<TenantEntity | null>;
  /** Completes once stored locally; the push to the backend runs on its own. */
  updateTenant(tenant: TenantEntity): Promise<void>;
  /** The backend's new code, also stored in the row; fails, keeping the old code, when the backend cannot be reached. */
  rotateInviteCode(): Promise<string>;
  /** Uploads the file and stores the address the backend gives; failures reach the caller. */
  updateAgencyLogo(filePath: string): Promise<void>;
}
