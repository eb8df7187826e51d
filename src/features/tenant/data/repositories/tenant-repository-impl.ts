import type { Observable } from 'rxjs';
import type { TenantEntity } from '@/features/tenant/domain/entities/tenant-entity';
import type { ITenantRepository } from '@/features/tenant/domain/repositories/i-tenant-repository';
import type { TenantLocalDataSource } from '../datasources/tenant-local-data-source';
import type { TenantRemoteDataSource } from '../datasources/tenant-remote-data-source';

function kindOf(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/**
 * The workspace row: written locally first, then sent with PUT in the background. Only the
 * signed-in workspace's row is sent, and a row is marked synced only when it still holds what was sent.
 */
export class TenantRepositoryImpl implements ITenantRepository {
  private pushes: Promise<void> = Promise.resolve();

  constructor(
    private readonly local: TenantLocalDataSource,
    private readonly remote: TenantRemoteDataSource,
    private readonly tenantIdGetter: () => string,
  ) {}

  private get _tenantId(): string {
    return this.tenantIdGetter();
  }

  async getCurrentTenant(): Promise<TenantEntity | null> {
    return this.local.getTenantById(this._tenantId);
  }

  watchCurrentTenant(): Observable<TenantEntity | null> {
    return this.local.watchTenantById(this._tenantId);
  }

  async updateTenant(tenant: TenantEntity): Promise<void> {
    await this.local.saveTenant(tenant.copyWith({ isSynced: false }));
    void this.startPush();
  }

  /** Only the server issues codes: when it cannot, the old code stays and the failure reaches the caller. */
  async rotateInviteCode(): Promise<string> {
    const tenantId = this._tenantId;
    let code: string;
    try {
      code = await this.remote.rotateInviteCode();
    } catch (error) {
      console.warn('⚠️ [TenantRepo] Invite code rotation failed', kindOf(error), `tenant=${tenantId}`);
      throw error;
    }
    await this.local.updateInviteCode(tenantId, code);
    return code;
  }

  /** The backend already holds the new address, so the row's sync state is left as it was. */
  async updateAgencyLogo(filePath: string): Promise<void> {
    try {
      const tenantId = this._tenantId;
      const logoUrl = await this.remote.uploadAgencyLogo(filePath);
      await this.local.setLogoUrl(tenantId, logoUrl);
    } catch (error) {
      console.error('❌ [TenantRepo] Logo upload failed: ', kindOf(error));
      throw error;
    }
  }

  /** Resolves once every push started so far has ended. */
  settled(): Promise<void> {
    return this.pushes;
  }

  /** One push at a time, each after the last; it never rejects. */
  private startPush(): Promise<void> {
    this.pushes = this.pushes
      .then(() => this.pushWorkspace())
      .catch((error: unknown) => console.debug('⚠️ [TenantRepo] Workspace push deferred', kindOf(error)));
    return this.pushes;
  }

  private async pushWorkspace(): Promise<void> {
    const tenantId = this._tenantId;
    const rows = (await this.local.getUnsyncedTenants()).filter((row) => row.id === tenantId);
    for (const row of rows) {
      await this.remote.updateTenant(row);
      if (row.id.trim() !== '') await this.local.markAsSyncedIfUnchanged(row);
    }
  }
}
