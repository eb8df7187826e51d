import type { ApiClient, RestClient } from '@/core/network/api-client';
import { answerObject, answerText, formWithFile, MULTIPART, restCall } from '@/core/network/rest-calls';
import type { FilesPort } from '@/core/platform/files/files-port';
import type { UserEntity } from '@/features/user/domain/entities/user-entity';
import { UserModel } from '../models/user-model';

/** "/api/users/<id>/", the id encoded as one path segment. */
export function userPath(userId: string): string {
  return `/api/users/${encodeURIComponent(userId)}/`;
}

/**
 * The profile calls of the backend, through the configured client (origin, token, refresh);
 * failed requests become `Failure`s.
 */
export class UserRemoteDataSource {
  private readonly restClient: RestClient;

  constructor(
    private readonly apiClient: ApiClient,
    private readonly files: FilesPort,
  ) {
    this.restClient = apiClient.restClient;
  }

  /** PUT of the whole profile; the answer is the backend's copy. */
  updateProfile(user: UserEntity): Promise<UserEntity> {
    return restCall(this.apiClient, async () => {
      const response = await this.restClient.put(userPath(user.id), UserModel.toRemoteJson(user));
      return UserModel.fromRemoteJson(answerObject(response.data));
    });
  }

  /** Uploads the file as the form part "avatar"; the answer's "avatar_url". */
  uploadAvatar(filePath: string, userId: string): Promise<string> {
    return restCall(this.apiClient, async () => {
      const form = await formWithFile(this.files, 'avatar', filePath);
      return answerText((await this.restClient.post(`${userPath(userId)}avatar/`, form, MULTIPART)).data, 'avatar_url');
    });
  }
}
