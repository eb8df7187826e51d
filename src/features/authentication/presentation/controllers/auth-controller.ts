import { atom } from 'jotai';
import { AppLanguage, AppThemeMode } from '@/core/enums/enums';
import { errorText } from '@/core/error/error-text';
import { AppSnackbar } from '@/core/presentation/app-snackbar';
import type { SecureStoragePort } from '@/core/platform/secure-storage/secure-storage-port';
import { appStoreOf, secureStorageProvider as coreSecureStorageProvider } from '@/core/providers/core-providers';
import type { TenantsDao } from '@/database/dao/tenants-dao';
import type { UserPreferencesDao } from '@/database/dao/user-preferences-dao';
import type { UsersDao } from '@/database/dao/users-dao';
import { TenantsCompanion } from '@/database/tables/tenants-table';
import { UserPreferencesCompanion } from '@/database/tables/user-preferences-table';
import { UsersCompanion } from '@/database/tables/users-table';
import { type ITenantRepository, TenantModel, tenantRepositoryProvider, tenantsDaoProvider } from '@/features/tenant';
import { type IUserRepository, UserModel, userPreferencesDaoProvider, userRepositoryProvider, usersDaoProvider } from '@/features/user';
import type { AuthRemoteDataSource } from '@/features/authentication/data/datasources/auth-remote-data-source';
import { SMS_VERIFICATION_FAILED_MESSAGE, SignInError, type SignInResult } from '@/features/authentication/domain/entities/sign-in-result';
import type { AuthRepository } from '@/features/authentication/domain/repositories/auth-repository';
import { authRemoteDataSourceProvider, authRepositoryProvider } from '../providers/auth-providers';
import { AuthState } from '@/core/providers/auth-state';
import { authStateProvider, sessionReadProvider } from '@/core/providers/session-providers';

export const NEW_WORKSPACE_NAME = 'My Real Estate Agency';
export const DEFAULT_DESIGNATION = 'Sales Consultant';
export const SESSION_NOT_FOUND_MESSAGE = 'Active user session not found.';

/** The user-facing text of a failure. */
function messageOf(error: unknown): string {
  return errorText(error).replace('Exception: ', '');
}

function errorKind(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string') return error.code;
  return error instanceof Error ? error.name : 'unknown';
}

export interface AuthControllerDeps {
  readonly authRepository: AuthRepository;
  readonly authRemoteDataSource: Pick<AuthRemoteDataSource, 'getStoredUserId'>;
  /** The core store, cleared again on logout. */
  readonly secureStorage: SecureStoragePort;
  readonly usersDao: UsersDao;
  readonly tenantsDao: TenantsDao;
  readonly userPreferencesDao: UserPreferencesDao;
  readonly userRepository: IUserRepository;
  readonly tenantRepository: ITenantRepository;
  readState(): AuthState;
  writeState(state: AuthState): void;
}

/**
 * The only writer of the session state: the stored-session check, phone sign-in, the seeding of
 * a signed-in user's rows, the profile set-up and logout. Every step reads the state afresh,
 * since operations interleave at their awaits.
 */
export class AuthController {
  constructor(private readonly deps: AuthControllerDeps) {}

  get state(): AuthState {
    return this.deps.readState();
  }

  private set state(next: AuthState) {
    this.deps.writeState(next);
  }

  /** True when the stored session is complete; never fails. */
  async checkAuth(): Promise<boolean> {
    const { authRepository, authRemoteDataSource, usersDao } = this.deps;
    this.state = this.state.copyWith(true);
    try {
      // Read together: each is a round trip to the device's storage, and the app's start waits for them.
      const [signedIn, tenantId, userId] = await Promise.all([
        authRepository.checkAuthStatus(),
        authRepository.getStoredTenantId(),
        authRemoteDataSource.getStoredUserId(),
      ]);
      if (!signedIn) {
        this.state = this.state.copyWith(false, { isAuthenticated: false });
        return false;
      }
      if (tenantId === null || userId === null) {
        await this.logout();
        this.state = this.state.copyWith(false, { isAuthenticated: false });
        return false;
      }
      const user = await usersDao.getById(userId);
      const isNewUser = user === null || (user.fullName?.trim() ?? '') === '';
      this.state = this.state.copyWith(false, { isAuthenticated: true, tenantId, userId, isNewUser });
      return true;
    } catch (error) {
      console.debug('⚠️ [Auth] checkAuth error: ', errorKind(error));
      this.state = this.state.copyWith(false, { isAuthenticated: false });
      return false;
    }
  }

  /** Asks for a code; the verification id or the error arrives in the state later. */
  async sendOtp(phone: string): Promise<void> {
    const phoneNumber = phone.trim();
    const failed = (message: string) => {
      this.state = this.state.copyWith(false, { error: message });
      AppSnackbar.show(message);
    };
    this.state = this.state.copyWith(true, { phoneNumber });
    try {
      await this.deps.authRepository.loginWithPhone({
        phoneNumber,
        onCodeSent: (verificationId) => {
          this.state = this.state.copyWith(false, { verificationId });
        },
        onError: failed,
      });
    } catch (error) {
      // The service could not even be reached (its SDK failed to load): no callback will come.
      failed(messageOf(error) || SMS_VERIFICATION_FAILED_MESSAGE);
    }
  }

  /** True when the code was right and the backend session is stored. */
  async verifyOtp(code: string, inviteCode?: string | null): Promise<boolean> {
    const verificationId = this.state.verificationId;
    if (verificationId === null) return false;
    this.state = this.state.copyWith(true);
    try {
      const invite = inviteCode?.trim() ?? '';
      const result = await this.deps.authRepository.verifyAndAuthenticate({
        code: code.trim(),
        verificationId,
        inviteCode: invite === '' ? null : invite,
      });
      await this.seedRows(result);
      this.state = this.state.copyWith(false, {
        isAuthenticated: true,
        isNewUser: result.isNewUser,
        tenantId: result.tenantId,
        userId: result.userId,
      });
      return true;
    } catch (error) {
      const message = messageOf(error);
      this.state = this.state.copyWith(false, { error: message });
      AppSnackbar.show(message);
      return false;
    }
  }

  /**
   * Saves the new user's name and designation and, for the workspace's owner only, the agency
   * name; an agent who joined with an invite code must not rename the agency.
   */
  async completeProfileSetup(
    agencyName: string,
    designation: string,
    fullName: string,
    avatarFilePath?: string | null,
  ): Promise<boolean> {
    const { usersDao, tenantsDao, userRepository, tenantRepository } = this.deps;
    this.state = this.state.copyWith(true);
    try {
      const { userId, tenantId } = this.state;
      if (userId === null || tenantId === null) throw new SignInError(SESSION_NOT_FOUND_MESSAGE);
      const name = fullName.trim();
      const role = designation.trim() === '' ? DEFAULT_DESIGNATION : designation.trim();
      const agency = agencyName.trim();

      await usersDao.updateUserFields(userId, UsersCompanion.insert({ fullName: name, designation: role }));
      const workspace = await tenantsDao.getTenantById(tenantId);
      const ownsWorkspace = workspace !== null && workspace.ownerId === userId;
      if (ownsWorkspace) await tenantsDao.updateTenantFields(tenantId, TenantsCompanion.insert({ name: agency }));

      if (avatarFilePath) await userRepository.uploadAvatar(avatarFilePath);

      try {
        const user = await userRepository.getCurrentUser();
        if (user) await userRepository.updateProfile(user.copyWith({ fullName: name, designation: role }));
        if (ownsWorkspace) {
          const tenant = await tenantRepository.getCurrentTenant();
          if (tenant) await tenantRepository.updateTenant(tenant.copyWith({ name: agency }));
        }
      } catch (error) {
        console.debug('⚠️ [Auth] Remote profile sync deferred: ', errorKind(error));
      }

      this.state = this.state.copyWith(false, { isNewUser: false });
      return true;
    } catch (error) {
      const message = messageOf(error);
      this.state = this.state.copyWith(false, { error: message });
      AppSnackbar.show(message);
      return false;
    }
  }

  /** Ends the session; the local rows, reminders and push registration stay. */
  async logout(): Promise<void> {
    this.state = this.state.copyWith(true);
    try {
      await this.deps.authRepository.logout();
      await this.deps.secureStorage.deleteAll();
    } catch (error) {
      console.debug('⚠️ [Auth] Logout Error: ', errorKind(error));
    }
    this.state = AuthState.signedOut();
  }

  /**
   * The rows of the user who just signed in. The workspace comes from the answer whenever it
   * carries one: an agent joining by invite code gets the agency's own record, not a blank one.
   */
  private async seedRows(result: SignInResult): Promise<void> {
    const { tenantsDao, usersDao } = this.deps;
    const { userId, tenantId, userJson } = result;
    // A member's device keeps no invite code, even from a backend that still sends one.
    const tenantJson =
      result.tenantJson && userId !== null && result.tenantJson.owner_id !== userId
        ? { ...result.tenantJson, invite_code: null }
        : result.tenantJson;
    if (!result.isNewUser) {
      if (tenantJson) await tenantsDao.upsertTenant(TenantModel.toCompanion(TenantModel.fromRemoteJson(tenantJson)));
      if (userJson) await usersDao.upsertUser(UserModel.toCompanion(UserModel.fromRemoteJson(userJson)));
      if (userId !== null) await this.seedPreferences(userId);
      return;
    }
    if (userId === null || tenantId === null) return;
    const now = new Date();
    const phoneNumber = this.state.phoneNumber;
    if (tenantJson) {
      await tenantsDao.upsertTenant(TenantModel.toCompanion(TenantModel.fromRemoteJson(tenantJson)));
    } else {
      await tenantsDao.upsertTenant(
        TenantsCompanion.insert({
          id: tenantId,
          name: NEW_WORKSPACE_NAME,
          ownerId: userId,
          officialPhone: phoneNumber,
          isSynced: true,
          createdAtLocal: now,
          updatedAtLocal: now,
        }),
      );
    }
    if (userJson) {
      // The backend's record carries the real role: "agent" for someone who joined by invite.
      await usersDao.upsertUser(UserModel.toCompanion(UserModel.fromRemoteJson(userJson)));
    } else {
      await usersDao.upsertUser(
        UsersCompanion.insert({
          id: userId,
          phoneNumber: phoneNumber ?? '',
          whatsappNumber: phoneNumber,
          tenantId,
          role: 'admin',
          isSynced: true,
          isDeleted: false,
          isActive: true,
          createdAtLocal: now,
          updatedAtLocal: now,
        }),
      );
    }
    await this.seedPreferences(userId);
  }

  /** Language, theme and notifications back to their defaults; the other choices are kept. */
  private async seedPreferences(userId: string): Promise<void> {
    await this.deps.userPreferencesDao.upsertPreferences(
      UserPreferencesCompanion.insert({
        id: userId,
        userId,
        language: AppLanguage.english,
        theme: AppThemeMode.system,
        notificationsEnabled: true,
        updatedAtLocal: new Date(),
      }),
    );
  }
}

/**
 * The controller, made once per container; making it starts the stored-session check in the
 * next microtask. Read `authControllerProvider` for the state.
 */
export const authControllerNotifierProvider = atom((get) => {
  const store = appStoreOf(get);
  const controller = new AuthController({
    authRepository: get(authRepositoryProvider),
    authRemoteDataSource: get(authRemoteDataSourceProvider),
    secureStorage: get(coreSecureStorageProvider),
    usersDao: get(usersDaoProvider),
    tenantsDao: get(tenantsDaoProvider),
    userPreferencesDao: get(userPreferencesDaoProvider),
    userRepository: get(userRepositoryProvider),
    tenantRepository: get(tenantRepositoryProvider),
    readState: () => store.get(authStateProvider),
    writeState: (state) => store.set(authStateProvider, state),
  });
  queueMicrotask(() => void controller.checkAuth().finally(() => store.set(sessionReadProvider, true)));
  return controller;
});

/** The session state; its first read makes the controller, which checks the stored session. */
export const authControllerProvider = atom((get) => {
  get(authControllerNotifierProvider);
  return get(authStateProvider);
});
