import type { Observable } from 'rxjs';
import type { UserEntity } from '../entities/user-entity';
import type { UserPreferencesEntity } from '../entities/user-preferences-entity';

/** The signed-in agent's profile and preferences, and the workspace's team. */
export interface IUserRepository {
  getCurrentUser(): Promise<UserEntity | null>;
  /** Emits again after every write that changes a stored value of the row. */
  watchCurrentUser(): Observable<UserEntity | null>;
  /** Active, not deleted members of the current workspace, by full name. */
  watchTeamMembers(): Observable<UserEntity[]>;
  /** Completes once stored locally; the push to the backend runs on its own. */
  updateProfile(user: UserEntity): Promise<void>;
  /** Uploads the photo and stores its address; never fails, a failed upload changes nothing. */
  uploadAvatar(filePath: string): Promise<void>;
  watchPreferences(): Observable<UserPreferencesEntity | null>;
  /** Stored on this device only. */
  updatePreferences(preferences: UserPreferencesEntity): Promise<void>;
}
