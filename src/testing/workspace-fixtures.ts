/*
 * Builds ready-made tenant and user entities for tests from complete sets of default field values.
 * Each function spreads the caller's partial fields over its defaults and hands the result to the
 * entity constructor, so a test names just the values it cares about. The two defaults refer to
 * each other by id: the tenant's ownerId is the user's id, and the user's tenantId is the tenant's
 * id.
 */
import { TenantEntity, type TenantEntityData } from '../features/tenant/domain/entities/tenant-entity';
import { UserEntity, type UserEntityData } from '../features/user/domain/entities/user-entity';

/**
 * Fixed instant, 03:30 UTC, so results don't depend on the clock. Both fixtures pass this same
 * Date object, so it must not be mutated.
 */
const created = new Date('2026-03-01T09:00:00+05:30');

/** For tests: workspace "tenant-a", "Velmar Homes", every brochure switch off and no contact fields. */
export function tenantFixture(fields: Partial<TenantEntityData> = {}): TenantEntity {
  // The spread comes last so that the caller's fields win; a field passed explicitly as undefined
  // also replaces its default.
  return new TenantEntity({
    id: 'tenant-a',
    name: 'Velmar Homes',
    ownerId: 'agent-1',
    logoUrl: null,
    officialPhone: null,
    officialEmail: null,
    website: null,
    address: null,
    reraNumber: null,
    gstNumber: null,
    primaryColorHex: '#263A5C',
    secondaryColorHex: null,
    pdfTemplateId: null,
    showCompanyLogoOnPdf: false,
    showCompanyPhoneOnPdf: false,
    showCompanyEmailOnPdf: false,
    showCompanyAddressOnPdf: false,
    showCompanyWebsiteOnPdf: false,
    showAgentNameOnPdf: false,
    showAgentPhoneOnPdf: false,
    showAgentReraOnPdf: false,
    showCompanyReraOnPdf: false,
    showQrCodeOnPdf: false,
    footerDisclaimerText: null,
    inviteCode: 'ABC123',
    isSynced: true,
    isDeleted: false,
    createdAtLocal: created,
    createdAtServer: null,
    updatedAtLocal: created,
    isActive: true,
    ...fields,
  });
}

/** For tests: agent "agent-1" of "tenant-a", Dovan Velmar, +919876543210, no WhatsApp or RERA number. */
export function agentFixture(fields: Partial<UserEntityData> = {}): UserEntity {
  // Overriding id or tenantId here breaks the link to the default tenant unless its ownerId or id
  // is changed to match.
  return new UserEntity({
    id: 'agent-1',
    phoneNumber: '+919876543210',
    fullName: 'Dovan Velmar',
    emailAddress: null,
    avatarUrl: null,
    designation: null,
    personalReraNumber: null,
    whatsappNumber: null,
    lastLoginAt: null,
    invitedBy: null,
    tenantId: 'tenant-a',
    role: 'admin',
    isSynced: true,
    isDeleted: false,
    createdAtLocal: created,
    createdAtServer: null,
    updatedAtLocal: created,
    isActive: true,
    ...fields,
  });
}
