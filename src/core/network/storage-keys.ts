/** Names of the secure-storage entries of the sign-in and the sync. */
export const StorageKeys = {
  jwtAccess: 'jwt_access',
  jwtRefresh: 'jwt_refresh',
  tenantId: 'tenant_id',
  userId: 'user_id',
  lastServerSyncTimestamp: 'last_server_sync_timestamp',
} as const;
