/*
 * Runs the profile edits and gives callers a plain result: true or false for a save, the address
 * or null for a photo. updateField reads the current user, applies the change and hands over to
 * updateProfile; that method and uploadAvatar go through the inherited `perform` with their own
 * messages. The status lives in a separate atom handed to the base class, so it can be watched
 * without the controller.
 */
import { atom } from 'jotai';
import { ActionController, idleStatus, type ControllerStatus } from '@/core/providers/action-controller';
import { appStoreOf, type AppStore } from '@/core/providers/core-providers';
import { dataOr } from '@/core/providers/stream-value';
import { AppSnackbar } from '@/core/presentation/app-snackbar';
import type { UserEntity } from '@/features/user/domain/entities/user-entity';
import type { IUserRepository } from '@/features/user/domain/repositories/i-user-repository';
import { userRepositoryProvider } from '../providers/user-data-providers';
import { currentUserProfileProvider } from '../providers/user-preferences-providers';

export const AVATAR_NOT_UPLOADED_MESSAGE = 'The photo could not be uploaded.';

export const userProfileControllerStatusProvider = atom<ControllerStatus>(idleStatus);

/** The signed-in agent's profile edits from the settings screens. */
export class UserProfileController extends ActionController {
  constructor(
    store: AppStore,
    private readonly repository: IUserRepository,
  ) {
    super(store, userProfileControllerStatusProvider);
  }

  /** Applies `change` to the current user and saves it. */
  async updateField(change: (user: UserEntity) => UserEntity): Promise<boolean> {
    try {
      // The stored row comes first; the watched profile stands in only when that row is null. A
      // failed read skips this fallback and lands in the catch block.
      const current = (await this.repository.getCurrentUser()) ?? dataOr(this.store.get(currentUserProfileProvider), null);
      if (current === null) {
        AppSnackbar.show('No active profile found');
        return false;
      }
      const changed = change(current);
      // The `await` keeps a rejection inside this try block; returning the bare promise would let
      // it escape the catch.
      return await this.updateProfile(changed);
    } catch (error) {
      return this.fail(error, 'Failed to update field: ', false);
    }
  }

  updateProfile(user: UserEntity): Promise<boolean> {
    return this.perform(() => this.repository.updateProfile(user), {
      success: () => 'Profile updated successfully',
      failurePrefix: 'Failed to update profile: ',
      result: () => true,
      failed: false,
    });
  }

  /**
   * The user's new photo address, or null. The repository drops upload failures, so a photo
   * address that did not change is the only sign of one; it is reported, not told as a success.
   */
  uploadAvatar(filePath: string): Promise<string | null> {
    return this.perform(
      async () => {
        // Must be read before the upload, which stores the new address before it resolves.
        const before = (await this.repository.getCurrentUser())?.avatarUrl ?? null;
        await this.repository.uploadAvatar(filePath);
        const after = (await this.repository.getCurrentUser())?.avatarUrl ?? null;
        // With a.png before, a dropped upload leaves a.png after, so this throws and the caller
        // gets null; going from null to b.png passes.
        if (after === null || after === before) throw new Error(AVATAR_NOT_UPLOADED_MESSAGE);
        return after;
      },
      {
        success: () => 'Profile picture updated',
        failurePrefix: 'Failed to upload avatar: ',
        result: (address): string | null => address,
        failed: null,
      },
    );
  }
}

export const userProfileControllerProvider = atom(
  (get) => new UserProfileController(appStoreOf(get), get(userRepositoryProvider)),
);
