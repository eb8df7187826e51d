import type { ApiClient, RestClient } from '@/core/network/api-client';
import { answerObject, answerText, formWithFile, MULTIPART, restCall } from '@/core/network/rest-calls';
import type { FilesPort } from '@/core/platform/files/files-port';
import type { TenantEntity } from '@/features/tenant/domain/entities/tenant-entity';
import { TenantModel } from '../models/tenant-model';

export const WORKSPACE_PATH = '/api/workspace/';
export const ROTATE_INVITE_PATH = '/api/workspace/rotate-invite/';
export const WORKSPACE_LOGO_PATH = '/api/workspace/logo/';

/**
 * The workspace calls of the backend, through the configured client (origin, token, refresh);
 * failed requests become `Failure`s.
 */
export class TenantRemoteDataSource {
  private readonly restClient: RestClient;

  constructor(
    private readonly apiClient: ApiClient,
    private readonly files: FilesPort,
  ) {
    this.restClient = apiClient.restClient;
  }

  /** PUT of the whole workspace; the answer is the backend's copy. */
  updateTenant(tenant: TenantEntity): Promise<TenantEntity> {
    return restCall(this.apiClient, async () => {
      const response = await this.restClient.put(WORKSPACE_PATH, TenantModel.toRemoteJson(tenant));
      return TenantModel.fromRemoteJson(answerObject(response.data));
    });
  }

  /** The new code as the backend issued it. */
  rotateInviteCode(): Promise<string> {
    return restCall(this.apiClient, async () =>
      answerText((await this.restClient.post(ROTATE_INVITE_PATH)).data, 'invite_code'),
    );
  }

  /** Uploads the file as the form part "logo"; the answer's "logo_url". */
  uploadAgencyLogo(filePath: string): Promise<string> {
    return restCall(this.apiClient, async () => {
      const form = await formWithFile(this.files, 'logo', filePath);
      return answerText((await this.restClient.post(WORKSPACE_LOGO_PATH, form, MULTIPART)).data, 'logo_url');
    });
  }
}
