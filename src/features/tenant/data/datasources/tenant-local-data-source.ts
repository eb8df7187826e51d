import { distinctUntilChanged, map, of, type Observable } from 'rxjs';
import type { TenantsDao } from '@/database/dao/tenants-dao';
import type { Tenant } from '@/database/tables/tenants-table';
import type { TenantEntity } from '@/features/tenant/domain/entities/tenant-entity';
import { TenantModel } from '../models/tenant-model';

function sameRow(a: Tenant | null, b: Tenant | null): boolean {
  return a === null ? b === null : a.equals(b);
}

/** The workspace rows of this device. */
export class TenantLocalDataSource {
  constructor(private readonly dao: TenantsDao) {}

  /** Insert or replace with every column. */
  async saveTenant(tenant: TenantEntity): Promise<void> {
    await this.dao.upsertTenant(TenantModel.toCompanion(tenant));
  }

  async getTenantById(id: string): Promise<TenantEntity | null> {
    const trimmed = id.trim();
    if (trimmed === '') return null;
    const row = await this.dao.getTenantById(trimmed);
    return row === null ? null : TenantModel.fromRow(row);
  }

  /**
   * The live row. Repeats are judged by the whole stored row, not by entity equality, which
   * leaves out fields such as the logo address that screens must follow.
   */
  watchTenantById(id: string): Observable<TenantEntity | null> {
    const trimmed = id.trim();
    if (trimmed === '') return of(null);
    return this.dao.watchTenantById(trimmed).pipe(
      distinctUntilChanged(sameRow),
      map((row) => (row === null ? null : TenantModel.fromRow(row))),
    );
  }

  /** Every unsynced workspace row on the device, of any workspace. */
  async getUnsyncedTenants(): Promise<TenantEntity[]> {
    return (await this.dao.getUnsyncedTenants()).map(TenantModel.fromRow);
  }

  /** Stores the code trimmed and upper-cased, stamped and unsynced; false when nothing was written. */
  async updateInviteCode(id: string, code: string): Promise<boolean> {
    const trimmedId = id.trim();
    const trimmedCode = code.trim().toUpperCase();
    if (trimmedId === '' || trimmedCode === '') return false;
    return this.dao.updateInviteCode(trimmedId, trimmedCode);
  }

  /** Marks the row synced unless it changed after `sent` was read; true when marked. */
  async markAsSyncedIfUnchanged(sent: TenantEntity): Promise<boolean> {
    return (await this.dao.markAsSyncedIfUnchanged(sent)) > 0;
  }

  /** Sets the logo address and nothing else: a pending edit stays pending. */
  async setLogoUrl(id: string, logoUrl: string): Promise<void> {
    await this.dao.setLogoUrl(id, logoUrl);
  }
}
