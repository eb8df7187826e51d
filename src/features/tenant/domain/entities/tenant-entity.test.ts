/*
 * Pins down the tenant entity as a value: its field list, what counts as equal, and how copies are
 * made. One filled entity serves every case, which is possible because it is frozen and copyWith
 * returns a new one. The equality cases change one field at a time, so they show exactly which
 * listed fields decide. The copy cases put the original value back into the copy and compare the
 * rest, so a side effect on another field shows up.
 */
import { describe, expect, it } from 'vitest';
import { TenantEntity, type TenantCopyArgs, type TenantEntityData } from './tenant-entity';

const at = (text: string) => new Date(text);

/**
 * No field is null, so a cleared or lost value is visible, and the ten switches alternate between
 * true and false, so two neighbours swapped in the constructor would be noticed.
 */
const tenant = new TenantEntity({
  id: 'tenant-1',
  name: 'Rao Realty',
  ownerId: 'user-1',
  logoUrl: 'https://cdn.example.com/logo.png',
  officialPhone: '02012345678',
  officialEmail: 'office@rao.example',
  website: 'https://rao.example',
  address: 'FC Road, Pune',
  reraNumber: 'A51700000001',
  gstNumber: '27AAAAA0000A1Z5',
  primaryColorHex: '#263A5C',
  secondaryColorHex: '#FFFFFF',
  pdfTemplateId: 'classic',
  showCompanyLogoOnPdf: true,
  showCompanyPhoneOnPdf: false,
  showCompanyEmailOnPdf: true,
  showCompanyAddressOnPdf: false,
  showCompanyWebsiteOnPdf: true,
  showAgentNameOnPdf: false,
  showAgentPhoneOnPdf: true,
  showAgentReraOnPdf: false,
  showCompanyReraOnPdf: true,
  showQrCodeOnPdf: false,
  footerDisclaimerText: 'Prices subject to change',
  inviteCode: 'AB12CD',
  isSynced: true,
  isDeleted: false,
  createdAtLocal: at('2025-01-01T10:00:00Z'),
  createdAtServer: at('2025-01-01T10:00:05Z'),
  updatedAtLocal: at('2025-01-02T10:00:00Z'),
  isActive: true,
});

describe('TenantEntity', () => {
  it('holds its 31 fields in order, frozen', () => {
    expect(Object.keys(tenant)).toEqual([
      'id', 'name', 'ownerId', 'logoUrl', 'officialPhone', 'officialEmail', 'website', 'address', 'reraNumber',
      'gstNumber', 'primaryColorHex', 'secondaryColorHex', 'pdfTemplateId', 'showCompanyLogoOnPdf',
      'showCompanyPhoneOnPdf', 'showCompanyEmailOnPdf', 'showCompanyAddressOnPdf', 'showCompanyWebsiteOnPdf',
      'showAgentNameOnPdf', 'showAgentPhoneOnPdf', 'showAgentReraOnPdf', 'showCompanyReraOnPdf', 'showQrCodeOnPdf',
      'footerDisclaimerText', 'inviteCode', 'isSynced', 'isDeleted', 'createdAtLocal', 'createdAtServer',
      'updatedAtLocal', 'isActive',
    ]);
    // Freezing covers the entity's own fields but not the inside of its Date values, whose setters
    // still work.
    expect(Object.isFrozen(tenant)).toBe(true);
  });
});

describe('TenantEntity equality', () => {
  // Two entities that differ in one of these fields count as the same. Code that must notice a new
  // logo or address cannot rely on equals.
  it.each<[keyof TenantEntityData, unknown]>([
    ['address', 'Baner, Pune'],
    ['logoUrl', null],
    ['officialPhone', '1'],
    ['primaryColorHex', '#000000'],
    ['secondaryColorHex', null],
    ['showQrCodeOnPdf', true],
    ['footerDisclaimerText', null],
    ['createdAtLocal', at('2020-01-01T00:00:00Z')],
    ['createdAtServer', null],
    ['isActive', false],
  ])('ignores %s', (field, value) => {
    const other = new TenantEntity({ ...tenant, [field]: value });
    expect(other.equals(tenant)).toBe(true);
    // Equal values must have equal hash codes, or a hash-based lookup would miss one of them.
    expect(other.hashCode).toBe(tenant.hashCode);
  });

  // Times are compared to the millisecond: 10:00:00.001 already differs from 10:00:00.
  it.each<[keyof TenantEntityData, unknown]>([
    ['id', 'tenant-2'],
    ['name', 'Rao Realty LLP'],
    ['ownerId', 'user-2'],
    ['inviteCode', 'ZZ99ZZ'],
    ['inviteCode', null],
    ['updatedAtLocal', at('2025-01-02T10:00:00.001Z')],
    ['isSynced', false],
    ['isDeleted', true],
  ])('compares %s', (field, value) => {
    // The hash codes are not compared here, since unequal values may share one.
    expect(new TenantEntity({ ...tenant, [field]: value }).equals(tenant)).toBe(false);
  });

  it('is equal to itself and unequal to null, a plain object or a subclass value', () => {
    // Adds no field, so the class is the single difference. An instanceof check would accept it;
    // equality asks for the same class.
    class Other extends TenantEntity {}
    expect(tenant.equals(tenant)).toBe(true);
    expect(tenant.equals(null)).toBe(false);
    expect(tenant.equals({ ...tenant })).toBe(false);
    expect(tenant.equals(new Other(tenant))).toBe(false);
  });
});

describe('TenantEntity.copyWith', () => {
  it('with nothing keeps every field', () => {
    expect({ ...tenant.copyWith() }).toEqual({ ...tenant });
  });

  it.each<[keyof TenantCopyArgs & keyof TenantEntityData, unknown]>([
    ['name', 'New Name'],
    ['logoUrl', 'https://cdn.example.com/new.png'],
    ['officialEmail', 'new@rao.example'],
    ['primaryColorHex', '#123456'],
    ['footerDisclaimerText', 'New footer'],
    ['inviteCode', 'NEW123'],
    ['isSynced', false],
    ['showCompanyLogoOnPdf', false],
    ['showQrCodeOnPdf', true],
  ])('replaces only %s', (field, value) => {
    const copy = tenant.copyWith({ [field]: value });
    expect(copy[field]).toEqual(value);
    // With the old value put back, the copy must match the original, so a second changed field
    // would fail the case.
    expect({ ...copy, [field]: tenant[field] }).toEqual({ ...tenant });
  });

  // Null means "not given" here, which is why emptying a field takes a separate clear flag.
  it('treats null as absent', () => {
    expect({ ...tenant.copyWith({ logoUrl: null, inviteCode: null, isSynced: null }) }).toEqual({ ...tenant });
  });

  // The flag wins over a value passed with it, and a flag of false leaves the field as it was.
  it.each<[keyof TenantCopyArgs, keyof TenantEntityData]>([
    ['clearLogoUrl', 'logoUrl'],
    ['clearOfficialPhone', 'officialPhone'],
    ['clearOfficialEmail', 'officialEmail'],
    ['clearWebsite', 'website'],
    ['clearAddress', 'address'],
    ['clearReraNumber', 'reraNumber'],
    ['clearGstNumber', 'gstNumber'],
    ['clearFooterDisclaimerText', 'footerDisclaimerText'],
  ])('%s empties %s, even when a value is given too', (flag, field) => {
    const copy = tenant.copyWith({ [field]: 'given', [flag]: true });
    expect(copy[field]).toBeNull();
    expect({ ...copy, [field]: tenant[field] }).toEqual({ ...tenant });
    expect(tenant.copyWith({ [flag]: false })[field]).toBe(tenant[field]);
  });

  it('carries over identity, server-kept branding and every timestamp', () => {
    // The cast below gets these keys past the type check, so the case shows that copyWith also
    // ignores them at run time.
    const attempt = {
      id: 'x', ownerId: 'x', secondaryColorHex: '#000000', pdfTemplateId: 'x', isDeleted: true, isActive: false,
      createdAtLocal: at('2030-01-01T00:00:00Z'), createdAtServer: null, updatedAtLocal: at('2030-01-01T00:00:00Z'),
    };
    const copy = tenant.copyWith({ name: 'Edited', ...(attempt as TenantCopyArgs) });
    // The name is the one accepted change; once it is restored, nothing from the attempt may
    // remain.
    expect({ ...copy, name: tenant.name }).toEqual({ ...tenant });
    // Editing through copyWith does not stamp a new update time.
    expect(copy.updatedAtLocal).toEqual(tenant.updatedAtLocal);
  });
});
