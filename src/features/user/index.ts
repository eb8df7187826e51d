// The feature's one public file: what other features use of it, and only that (src/app may reach deeper).
export { UserModel } from './data/models/user-model';
export type { UserEntity } from './domain/entities/user-entity';
export type { IUserRepository } from './domain/repositories/i-user-repository';
export { userPreferencesDaoProvider, userRepositoryProvider, usersDaoProvider } from './presentation/providers/user-data-providers';
export {
  currentUserProfileProvider,
  userPreferencesNotifierProvider,
  userPreferencesStreamProvider,
  workspaceTeamMembersProvider,
} from './presentation/providers/user-preferences-providers';
