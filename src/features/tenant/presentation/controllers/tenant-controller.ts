/*
 * Gives the settings screens a live view of the agency workspace and the actions that change it.
 * `updateField`, the logo upload and the code rotation first read the current tenant and stop with
 * a warning unless the signed-in user owns it. What passes goes to the repository through the
 * inherited `perform`, which turns the outcome into a status, a snackbar and a return value, so a
 * failed action is told as false or null.
 */
import { atom } from 'jotai';
import { ActionController, idleStatus, type ControllerStatus } from '@/core/providers/action-controller';
import { appStoreOf, type AppStore } from '@/core/providers/core-providers';
import { dataOr, streamValueAtom } from '@/core/providers/stream-value';
import { AppSnackbar } from '@/core/presentation/app-snackbar';
import { currentTenantIdProvider, currentUserIdProvider } from '@/core/providers/session-providers';
import type { TenantEntity } from '@/features/tenant/domain/entities/tenant-entity';
import type { ITenantRepository } from '@/features/tenant/domain/repositories/i-tenant-repository';
import { tenantRepositoryProvider } from '../providers/tenant-data-providers';

/** The current workspace, live. */
export const currentTenantStreamProvider = streamValueAtom((get) => {
  // Read only for the dependency: the repository object stays the same across sign-ins, so without
  // this line a new tenant id would not start a new watch.
  get(currentTenantIdProvider);
  return get(tenantRepositoryProvider).watchCurrentTenant();
});

export const OWNER_ONLY_MESSAGE = 'Only the workspace owner can edit branding.';

export const tenantControllerStatusProvider = atom<ControllerStatus>(idleStatus);

/** The agency record's edits from the settings screens. */
export class TenantController extends ActionController {
  constructor(
    store: AppStore,
    private readonly repository: ITenantRepository,
  ) {
    super(store, tenantControllerStatusProvider);
  }

  /** Applies `change` to the current workspace and saves it. */
  async updateField(change: (tenant: TenantEntity) => TenantEntity): Promise<boolean> {
    try {
      // The stored row comes first; the stream's latest value is used only when the repository
      // answers null.
      const current =
        (await this.repository.getCurrentTenant()) ?? dataOr(this.store.get(currentTenantStreamProvider), null);
      if (current === null) {
        AppSnackbar.show('No active workspace found');
        return false;
      }
      // Comes before `change` is called, so a member's edit is not even computed.
      if (!this.ownedBySignedInUser(current)) return false;
      const changed = change(current);
      // The `await` keeps a rejection inside this `try`; a bare return would pass it on to the
      // caller.
      return await this.updateTenant(changed);
    } catch (error) {
      return this.fail(error, 'Failed to update field: ', false);
    }
  }

  updateTenant(tenant: TenantEntity): Promise<boolean> {
    return this.perform(() => this.repository.updateTenant(tenant), {
      success: () => 'Agency details updated',
      failurePrefix: 'Failed to update agency details: ',
      result: () => true,
      failed: false,
    });
  }

  /**
   * The branding, logo and invite code are the owner's; the screens hide their controls from
   * members, and this refuses anyone else too (the backend would answer 403).
   */
  private ownedBySignedInUser(tenant: TenantEntity | null): boolean {
    // A null tenant counts as not owned, so a rotation or upload without a workspace row also ends
    // in the owner message.
    if (tenant !== null && tenant.ownerId === this.store.get(currentUserIdProvider)) return true;
    AppSnackbar.warning(OWNER_ONLY_MESSAGE);
    return false;
  }

  /**
   * Has its own `catch` because it runs before `perform` takes over the error handling.
   */
  private async signedInUserOwnsWorkspace(): Promise<boolean> {
    try {
      return this.ownedBySignedInUser(await this.repository.getCurrentTenant());
    } catch (error) {
      return this.fail(error, 'Failed to read the workspace: ', false);
    }
  }

  /** The new code, or null when it could not be stored. */
  async rotateInviteCode(): Promise<string | null> {
    if (!(await this.signedInUserOwnsWorkspace())) return null;
    return this.perform(() => this.repository.rotateInviteCode(), {
      success: (code) => `Team invite code rotated: ${code}`,
      failurePrefix: 'Failed to rotate invite code: ',
      result: (code): string | null => code,
      failed: null,
    });
  }

  /** The workspace's logo address after the upload, or null. */
  async uploadLogo(filePath: string): Promise<string | null> {
    if (!(await this.signedInUserOwnsWorkspace())) return null;
    return this.perform(() => this.repository.updateAgencyLogo(filePath), {
      success: () => 'Agency logo updated',
      failurePrefix: 'Failed to upload logo: ',
      // The upload itself returns nothing, so the address is read back from the row it was stored
      // in.
      result: async () => (await this.repository.getCurrentTenant())?.logoUrl ?? null,
      failed: null,
    });
  }
}

export const tenantControllerProvider = atom((get) => new TenantController(appStoreOf(get), get(tenantRepositoryProvider)));
