import type { PrimitiveAtom } from 'jotai';
import type { PropertyListingStatus } from '@/core/enums/enums';
import { AppSnackbar } from '@/core/presentation/app-snackbar';
import { idleStatus, type ControllerStatus } from '@/core/providers/action-controller';
import { errorText } from '@/core/error/error-text';
import type { AppStore } from '@/core/providers/core-providers';
import type { PropertyEntity } from '../../domain/entities/property-entity';
import type { IPropertyRepository } from '../../domain/repositories/property-repository';
import { PropertyDisplay } from '../utils/property-display-helpers';

/** Idle stands for "data": the controller has no value of its own. */
export type PropertyControllerState = ControllerStatus;

/**
 * Changes one listing and tells the outcome in a snackbar, with UNDO where the change can be
 * reversed. The repository is read at each call; an UNDO uses the one its operation used.
 * Calls are not serialised: the last to finish sets the final state.
 */
export class PropertyController {
  constructor(
    private readonly store: AppStore,
    private readonly repository: () => IPropertyRepository,
    private readonly stateAtom: PrimitiveAtom<PropertyControllerState>,
  ) {}

  get state(): PropertyControllerState {
    return this.store.get(this.stateAtom);
  }

  async updateStatus(property: PropertyEntity, status: PropertyListingStatus): Promise<boolean> {
    if (property.listingStatus === status) return true;
    const previous = property.listingStatus;
    return this.run('updateStatus', property.id, 'Failed to update status: ', async () => {
      const repository = this.repository();
      await repository.updateListingStatus(property.id, status);
      this.store.set(this.stateAtom, idleStatus);
      AppSnackbar.showWithUndo(`Listing status: ${PropertyDisplay.listingStatusLabel(status)}`, () =>
        repository.updateListingStatus(property.id, previous),
      );
    });
  }

  /**
   * Soft-deletes the listing. `detach`, when given, runs after the row is gone (the page's
   * buyers are unlinked there) and answers how to put back what it changed: UNDO restores the
   * listing, then that. A failed detach puts the listing back and fails the delete.
   */
  async deleteProperty(property: PropertyEntity, detach?: () => Promise<() => Promise<void>>): Promise<boolean> {
    return this.run('deleteProperty', property.id, 'Failed to delete property: ', async () => {
      const repository = this.repository();
      await repository.removeProperty(property.id);
      let reattach: (() => Promise<void>) | null = null;
      if (detach) {
        try {
          reattach = await detach();
        } catch (error) {
          await repository.restoreProperty(property.id);
          throw error;
        }
      }
      this.store.set(this.stateAtom, idleStatus);
      AppSnackbar.showWithUndo('Property deleted', async () => {
        await repository.restoreProperty(property.id);
        await reattach?.();
      });
    });
  }

  async updateProperty(property: PropertyEntity): Promise<boolean> {
    return this.run('updateProperty', property.id, 'Failed to update listing: ', async () => {
      await this.repository().updateProperty(property);
      this.store.set(this.stateAtom, idleStatus);
      AppSnackbar.success('Listing specifications updated');
    });
  }

  private async run(operation: string, id: string, failurePrefix: string, work: () => Promise<void>): Promise<boolean> {
    this.store.set(this.stateAtom, { state: 'loading' });
    try {
      await work();
      return true;
    } catch (error) {
      this.store.set(this.stateAtom, {
        state: 'error',
        error,
        stackTrace: error instanceof Error ? (error.stack ?? null) : null,
      });
      console.debug(`❌ [PropertyController] ${operation} failed propertyId=${id}`, error instanceof Error ? error.name : 'unknown');
      AppSnackbar.error(`${failurePrefix}${errorText(error)}`);
      return false;
    }
  }
}
