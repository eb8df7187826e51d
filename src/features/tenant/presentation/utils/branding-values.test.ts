/*
 * Checks the functions behind the branding page: how the working copy follows the stream and when
 * it counts as changed, which brochure switches are blocked, how colours are read, and what the
 * agency header shares or refuses as a logo. Tenants come from a fixture, so a case states just
 * the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import type { PickedImage } from '@/core/platform/image-picker/image-picker-port';
import type { TenantEntityData } from '@/features/tenant/domain/entities/tenant-entity';
import { tenantFixture } from '@/testing/workspace-fixtures';
import {
  BRANDING_TILES,
  BROCHURE_SWITCHES,
  blockedReason,
  hexToColor,
  inviteShareText,
  isDirty,
  isTenantDifferent,
  logoRefusal,
  relativeLuminance,
  selectedPreset,
  takeIn,
  tileValue,
  withTileText,
} from './branding-values';

/**
 * The saved workspace that the working-copy cases start from. Its logo and website are filled, so
 * changing or clearing them makes a real difference.
 */
const stored = tenantFixture({ logoUrl: 'https://cdn.example/logo.png', website: 'https://velmar.in' });

describe('the working copy', () => {
  // Every field the page edits, each with a value other than the stored one.
  const edited: [keyof TenantEntityData, unknown][] = [
    ['name', 'Velmar Homes LLP'], ['officialPhone', '+91 98765 43210'], ['officialEmail', 'desk@velmar.in'],
    ['website', 'https://velmar.co.in'], ['address', 'MG Road, Pune'], ['reraNumber', 'A51900001234'],
    ['gstNumber', '27AAAAA0000A1Z5'], ['primaryColorHex', '#047857'], ['footerDisclaimerText', 'Indicative only.'],
    ['showCompanyLogoOnPdf', true], ['showCompanyPhoneOnPdf', true], ['showCompanyEmailOnPdf', true],
    ['showCompanyWebsiteOnPdf', true], ['showCompanyAddressOnPdf', true], ['showAgentNameOnPdf', true],
    ['showAgentPhoneOnPdf', true], ['showAgentReraOnPdf', true], ['showCompanyReraOnPdf', true], ['showQrCodeOnPdf', true],
  ];

  it.each(edited)('is dirty when %s differs', (field, value) => {
    // One field is changed at a time, so a field left out of the comparison fails under its own
    // name. On the page such an edit could not be saved, since the button waits for a dirty copy.
    expect(isTenantDifferent(tenantFixture({ ...stored, [field]: value }), stored)).toBe(true);
  });

  it.each<[keyof TenantEntityData, unknown]>([
    ['logoUrl', null], ['inviteCode', 'ZZZ999'], ['secondaryColorHex', '#FFFFFF'], ['pdfTemplateId', 'classic'],
    ['isSynced', false], ['updatedAtLocal', new Date('2027-01-01')], ['ownerId', 'agent-2'],
  ])('stays clean when only %s differs', (field, value) => {
    // None of these fields is changed by the page's tiles, colour picker or switches, so a
    // difference in them gives the save nothing to write.
    expect(isTenantDifferent(tenantFixture({ ...stored, [field]: value }), stored)).toBe(false);
  });

  it('follows a clean stream whole; a dirty one keeps its edits and takes only the new logo and code', () => {
    const first = takeIn({ workingCopy: null, savedCopy: null }, stored);
    // `toBe` asks for the same instance: with no working copy yet, the stream's entity is used as
    // it is.
    expect(first.workingCopy).toBe(stored);
    expect(isDirty(first)).toBe(false);

    const dirty = { ...first, workingCopy: stored.copyWith({ name: 'Velmar Realty' }) };
    // Plays a change made elsewhere: a new logo and code, plus an address the user did not touch
    // on this page.
    const uploaded = stored.copyWith({ logoUrl: 'https://cdn.example/new.png', inviteCode: 'NEW777', address: 'Elsewhere' });
    const next = takeIn(dirty, uploaded);
    expect(next.savedCopy).toBe(uploaded);
    // The typed name stays, logo and code come through, and address remains null, the value it had
    // in the page's copy.
    expect(next.workingCopy).toMatchObject({ name: 'Velmar Realty', logoUrl: 'https://cdn.example/new.png', inviteCode: 'NEW777', address: null });
    // A field changed elsewhere now counts as a difference: the save would write the page's value.
    expect(isDirty(next)).toBe(true);

    // Removal has to come through as well; the clear flags make copyWith set null.
    const removed = takeIn(next, uploaded.copyWith({ clearLogoUrl: true, clearInviteCode: true }));
    expect(removed.workingCopy).toMatchObject({ name: 'Velmar Realty', logoUrl: null, inviteCode: null });
  });

  it('sets or clears a tile field; the name shows its placeholder only when empty', () => {
    const tile = BRANDING_TILES.officialPhone;
    expect(withTileText(stored, tile, '+91 98765 43210').officialPhone).toBe('+91 98765 43210');
    expect(withTileText(stored.copyWith({ officialPhone: '+91 1' }), tile, '').officialPhone).toBeNull();
    expect(tileValue(tenantFixture({ address: '   ' }), BRANDING_TILES.address)).toBeNull();
    expect(tileValue(tenantFixture({ name: '' }), BRANDING_TILES.name)).toBeNull();
    expect(tileValue(tenantFixture({ name: ' ' }), BRANDING_TILES.name)).toBe(' ');
  });
});

describe('brochure switches and colour', () => {
  it('blocks a switch whose field is missing, by its reason', () => {
    // Follows the order of BROCHURE_SWITCHES, so the expected lists also pin that order; null
    // means the switch is not blocked.
    const reasons = (tenant = tenantFixture()) => BROCHURE_SWITCHES.map((entry) => blockedReason(tenant, entry));
    expect(reasons()).toEqual([
      'Upload a logo first', 'Add official phone first', 'Add official email first', 'Add website first',
      'Add office address first', null, null, null, 'Add agency RERA number first', null,
    ]);
    // The logo and agency RERA entries turn to null, while a phone of one space still counts as
    // missing.
    expect(reasons(tenantFixture({ logoUrl: 'https://cdn.example/l.png', officialPhone: ' ', reraNumber: 'A51900001234' }))).toEqual([
      null, 'Add official phone first', 'Add official email first', 'Add website first', 'Add office address first',
      null, null, null, null, null,
    ]);
  });

  it.each([
    ['#075e54', '#075E54', 'Teal'],
    ['1E3A8A', '#1E3A8A', null],
    ['#12', '#075E54', null],
    ['##047857 ', '#047857', null],
    ['#047857', '#047857', 'Emerald'],
  ])('%j draws as %s with preset %s', (hex, color, preset) => {
    expect(hexToColor(hex)).toBe(color);
    // The preset is matched on the text given, not on the drawn colour: '#12' draws as Teal's
    // #075E54 but selects nothing, while '#075e54' in small letters does select Teal.
    expect(selectedPreset(hex)).toBe(preset);
  });

  it('calls white light and none of the presets', () => {
    expect(relativeLuminance(hexToColor('#FFFFFF'))).toBeGreaterThan(0.45);
    for (const hex of ['#047857', '#075E54', '#1E3A8A', '#4338CA', '#881337', '#9A3412', '#1E293B']) {
      expect(relativeLuminance(hex)).toBeLessThanOrEqual(0.45);
    }
  });
});

describe('the header', () => {
  it('shares the invite text, with "our agency" for an empty name', () => {
    expect(inviteShareText(stored, 'ABC123')).toBe('Join Velmar Homes on Quorvale. Use invite code ABC123.');
    expect(inviteShareText(tenantFixture({ name: '' }), 'ABC123')).toBe('Join our agency on Quorvale. Use invite code ABC123.');
  });

  // `mimeType` is JPEG throughout while the original name and type vary, so the verdict rests on
  // what was picked and not on its converted copy. The bytes are zeros; their count is what
  // matters.
  const picked = (originalName: string | null, originalMimeType: string | null, size = 10): PickedImage => ({
    bytes: new Uint8Array(size),
    mimeType: 'image/jpeg',
    originalName,
    originalMimeType,
  });

  // A known name decides over the type: 'logo' of type image/png is refused. Without a name the
  // type decides, and with neither the image is accepted. The size limit is 5 × 1024 × 1024 =
  // 5,242,880 bytes, which is itself still allowed.
  it.each([
    ['a PNG by name', picked('logo.png', 'image/png'), null],
    ['".JPEG" in capitals', picked('LOGO.JPEG', null), null],
    ['a WebP re-encoded as JPEG', picked('logo.webp', 'image/webp'), 'Please use a PNG or JPG logo.'],
    ['a name without an ending', picked('logo', 'image/png'), 'Please use a PNG or JPG logo.'],
    ['an unknown name of type PNG', picked(null, 'image/png'), null],
    ['an unknown name of type GIF', picked(null, 'image/gif'), 'Please use a PNG or JPG logo.'],
    ['nothing known (the Android picker), its JPEG copy', picked(null, null), null],
    ['exactly 5 MB', picked('logo.jpg', null, 5_242_880), null],
    ['one byte more', picked('logo.jpg', null, 5_242_881), 'Logo is too large. Please use an image under 5 MB.'],
  ])('judges %s', (_case, image, refusal) => {
    expect(logoRefusal(image)).toBe(refusal);
  });
});
