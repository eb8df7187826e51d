// @vitest-environment jsdom
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { existsSync } from 'node:fs';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { FixedImagePicker } from '@/core/platform/image-picker/image-picker-port';
import { AppSnackbar, SnackbarMessenger, currentSnackbarProvider } from '@/core/presentation/app-snackbar';
import type { PropertyEntity } from '@/features/properties/domain/entities/property-entity';
import { gradientPng } from '@/testing/png';
import { offlineSignedInStore } from '@/testing/offline-app-store';
import { propertyFixture } from '@/testing/property-fixtures';
import { screenTestBed } from '@/testing/screen-test-bed';
import { signedInApps, type SignedInApp } from '@/testing/signed-in-app';
import { propertyRepositoryProvider } from '../providers/property-data-providers';
import {
  addCustomAmenity,
  amenitiesMatching,
  coBrokeBadge,
  COMMERCIAL_STEPPERS,
  FITOUT_ENTRIES,
  handoverDateText,
  handoverPickerStart,
  readDirectNumber,
  RESIDENTIAL_STEPPERS,
  shortAmenityLabel,
  spatialControls,
  type StepperTile,
} from './property-edit-specs';
import { loadPropertyEdit, type PropertyEditValues } from './property-edit-state';
import { CoBrokeSection } from '../widgets/property-edit-specs-sections';
import { storedListing, usePropertyEdit } from './use-property-edit';

/**
 * The backend and the snackbar store are created once and shared by the whole file, so anything
 * left in them carries from one test to the next.
 */
const { backend } = screenTestBed();
const newApp = signedInApps(backend, 9_733_200_000);
/**
 * Snackbars go through the static `AppSnackbar`, which is attached here to a store of its own. A
 * message can therefore be read through `shown()` whichever app store the code under test runs on.
 */
const snackbars = createStore();
AppSnackbar.messengerKey.attach(new SnackbarMessenger(snackbars));
const shown = () => snackbars.get(currentSnackbarProvider);

/**
 * The base the pure-rule tests spread their own values over. Only bedrooms, balconies and parking
 * are pinned here; the other fields are whatever the fixture gives.
 */
const blank = loadPropertyEdit(propertyFixture({ bhkCount: null, balconiesCount: null, parkingCount: 0 }));
/**
 * Finds a tile by its label across both lists, so a label must be unique over the two. A label
 * that matches nothing throws with its name instead of failing later on undefined.
 */
const tile = (label: string): StepperTile => {
  const found = [...RESIDENTIAL_STEPPERS, ...COMMERCIAL_STEPPERS].find((t) => t.label === label);
  if (!found) throw new Error(label);
  return found;
};

describe('stepper tiles', () => {
  // [tile, start values, action, shown after, dirty?]
  it.each<[string, Partial<PropertyEditValues>, 'minus' | 'plus', string, boolean]>([
    ['Bedrooms', { bhkCount: null }, 'plus', '1 BHK', true],
    ['Bedrooms', { bhkCount: 1 }, 'minus', 'Not Set', true],
    ['Bedrooms', { bhkCount: null }, 'minus', 'Not Set', true],
    ['Bathrooms', { bathroomsCount: 2 }, 'minus', '1 Bath', true],
    ['Balconies', { balconiesCount: null }, 'minus', '0 Balcony', true],
    ['Balconies', { balconiesCount: null }, 'plus', '1 Balcony', true],
    ['Parking', { parkingCount: 0 }, 'minus', 'None', true],
    ['Parking', { parkingCount: 0 }, 'plus', '1 Slots', true],
    ['Workstations', { workstations: '' }, 'minus', '0 Seats', false],
    ['Workstations', { workstations: '' }, 'plus', '1 Seats', true],
    ['Cabins', { cabins: '3' }, 'minus', '2 Cabins', true],
    ['Meeting Rooms', { meetingRooms: 'x' }, 'plus', '1 Rooms', true],
  ])('%s from %o, %s: "%s"', (label, start, action, text, dirty) => {
    const values = { ...blank, ...start };
    // A step answers null when it changes nothing, so the text is then read from the starting
    // values and the dirty flag is false. Workstations '' minus: the text counts as 0, the step
    // gives null, and the row expects "0 Seats", false. Bedrooms null minus gives a new object
    // that still holds null, so the text stays "Not Set" yet it counts as a change.
    const next = tile(label)[action](values);
    expect([tile(label).valueText(next ?? values), next !== null]).toEqual([text, dirty]);
  });

  it('shows the starting texts', () => {
    // In tile order: bedrooms, bathrooms, balconies, parking. "None" has two sources: balconies
    // show it for null only, where a stored 0 reads "0 Balcony", while parking shows it for 0.
    expect(RESIDENTIAL_STEPPERS.map((t) => t.valueText(blank))).toEqual(['Not Set', 'Not Set', 'None', 'None']);
    expect(COMMERCIAL_STEPPERS.map((t) => t.valueText({ ...blank, workstations: '', cabins: '', meetingRooms: '' }))).toEqual(['0 Seats', '0 Cabins', '0 Rooms']);
  });

  it.each([
    [' 7 ', 7],
    ['0', 0],
    ['12', 12],
    ['-2', null],
    ['abc', null],
    ['', null],
    ['3.5', null],
  ])('the direct-number prompt reads %j as %j', (text, value) => {
    // Only digits are accepted after trimming, so the sign in "-2" and the point in "3.5" give
    // null rather than a rounded or clamped number. 0 is a real answer and must stay distinct from
    // null.
    expect(readDirectNumber(text)).toBe(value);
  });

  it('a prompt value is stored unchanged, as text for the commercial tiles', () => {
    // `apply` neither steps nor clamps: 9 goes in as 9. The commercial tiles keep their counts in
    // text fields, hence the string '12' below.
    expect(tile('Parking').apply(blank, 9).parkingCount).toBe(9);
    expect(tile('Cabins').apply(blank, 12).cabins).toBe('12');
    // Unreadable text opens the prompt empty, although the plus step counts the same text as 0 and
    // moves on to 1.
    expect(tile('Cabins').promptValue({ ...blank, cabins: 'x' })).toBeNull();
  });
});

describe('controls per classification', () => {
  it.each<[string, Partial<PropertyEditValues>, ReturnType<typeof spatialControls>]>([
    ['a flat', { category: 'residential', subType: 'apartment' }, { steppers: 'residential', furnishing: true, plotFields: false }],
    ['an office', { category: 'commercial', subType: 'officeSpace' }, { steppers: 'commercial', furnishing: false, plotFields: false }],
    ['a residential plot', { category: 'residential', subType: 'residentialPlot' }, { steppers: 'none', furnishing: false, plotFields: true }],
    ['agricultural land', { category: 'commercial', subType: 'agriculturalLand' }, { steppers: 'none', furnishing: false, plotFields: true }],
  ])('%s', (_name, change, controls) => {
    // The sub-type is tested for a plot before the category is looked at. That is why agricultural
    // land, filed under commercial, gets plot fields and no steppers.
    expect(spatialControls({ ...blank, ...change })).toEqual(controls);
  });

  it('the fitout list leads with "Not Set", so no fit-out does not read as Bare Shell', () => {
    // The first entry carries the value null and the rest follow in enum order. Without it, a
    // listing with no fit-out would have no entry of its own to select.
    expect(FITOUT_ENTRIES.map((e) => e.label)).toEqual(['Not Set', 'Bare Shell', 'Warm Shell', 'Plug & Play (Furnished)']);
  });
});

describe('amenities, legal and co-broking rules', () => {
  it('short labels stop at " / "', () => {
    // The cut needs the slash with a blank on both sides, so "24/7" keeps its slash while the spa
    // label ends after its first word.
    expect([shortAmenityLabel('gatedSecurity24x7'), shortAmenityLabel('highSpeedElevators'), shortAmenityLabel('spaSaunaJacuzzi')]).toEqual([
      '24/7 Gated Security',
      'High-Speed Elevators',
      'Spa',
    ]);
  });

  it.each([
    ['LIFT', ['serviceLift']],
    ['pool', ['swimmingPool', 'kidsPool']],
    ['zzz', []],
  ])('the sheet filter %j', (filter, amenities) => {
    // The search runs over the full display label, not the shortened one, and keeps enum order, so
    // the order of the expected names matters.
    expect(amenitiesMatching(filter.toLowerCase())).toEqual(amenities);
  });

  it('the filter is empty: all 27', () => {
    // Every label contains the empty string, so nothing is filtered out. The number is the size of
    // the amenity enum and has to change along with it.
    expect(amenitiesMatching('')).toHaveLength(27);
  });

  it.each<[string, readonly string[], string, readonly string[] | null]>([
    ['trimmed and the input cleared', [], '  Golf View ', ['Golf View']],
    ['the same text again changes nothing', ['Golf View'], 'Golf View', null],
    ['other letter case is another highlight', ['Golf View'], 'golf view', ['Golf View', 'golf view']],
    ['blank changes nothing', [], '   ', null],
  ])('custom highlight: %s', (_name, list, input, after) => {
    // Null stands for "no change" and keeps the session clean. '  Golf View ' is trimmed before it
    // is compared and stored; the comparison is exact, so 'golf view' joins 'Golf View' as a
    // second entry.
    const next = addCustomAmenity({ ...blank, customAmenities: list, customAmenityInput: input });
    expect(next === null ? null : next.customAmenities).toEqual(after);
    if (next !== null) expect(next.customAmenityInput).toBe('');
  });

  it('handover date text and the picker start, held in range', () => {
    // Months count from 0, so this is 26 December 2026. With no stored date the picker starts 180
    // days later: 5 days to the end of December, 151 through May, then 24 into June 2027.
    const now = new Date(2026, 11, 26, 10, 0);
    expect(handoverDateText(new Date(2027, 2, 5))).toBe('5/3/2027');
    expect(handoverDateText(null)).toBe('Select Date');
    expect(handoverPickerStart(null, now)).toEqual(new Date(2027, 5, 24, 10, 0));
    // Stored dates outside the picker's range are moved to its nearest end: 1990 becomes the first
    // day of 2000, and 2050 becomes the first day of 2045.
    expect(handoverPickerStart(new Date(1990, 0, 1), now)).toEqual(new Date(2000, 0, 1));
    expect(handoverPickerStart(new Date(2050, 0, 1), now)).toEqual(new Date(2045, 0, 1));
  });

  it('the co-broking badge follows the switch', () => {
    expect([coBrokeBadge({ isCoBrokeListing: true }), coBrokeBadge({ isCoBrokeListing: false })]).toEqual(['Active', 'Optional']);
  });
});

describe('the co-broking section', () => {
  it('opens for a co-brokered listing with "Active"; switching off hides the fields and keeps it open', () => {
    const app = offlineSignedInStore();
    const listing = propertyFixture({ isCoBrokeListing: true, coBrokerName: 'S. Iyer' });
    // The hook needs a component below the `Provider`, so that it works on this test's store.
    function Host() {
      return <CoBrokeSection edit={usePropertyEdit(listing)} />;
    }
    render(
      <Provider store={app.store}>
        <Host />
      </Provider>,
    );
    const header = screen.getByRole('button', { name: /B2B Co-Broking Agreement/ });
    // The badge sits inside the header button, so its text follows the title with no blank between
    // them.
    expect([header.getAttribute('aria-expanded'), header.textContent]).toEqual(['true', 'B2B Co-Broking AgreementActive']);
    expect((screen.getByLabelText('Broker Name') as HTMLInputElement).value).toBe('S. Iyer');
    fireEvent.click(screen.getByRole('switch', { name: 'Co-Brokered Listing' }));
    // The switch changes the badge and the fields, but not whether the section is open: the
    // listing's flag decides only how it starts.
    expect([header.getAttribute('aria-expanded'), header.textContent]).toEqual(['true', 'B2B Co-Broking AgreementOptional']);
    expect(screen.queryByLabelText('Broker Name')).toBeNull();
    void app.close();
  });
});

describe('over a real database file and the local backend', () => {
  let app: SignedInApp;
  // Read at each call, because `app` is replaced before every test and a repository kept from an
  // earlier one would belong to the wrong app.
  const repository = () => app.store.get(propertyRepositoryProvider);
  let picker: FixedImagePicker;

  beforeEach(async () => {
    // The snackbar store outlives each test, so a message left by the previous one would break the
    // check that a cancelled pick shows nothing.
    snackbars.set(currentSnackbarProvider, null);
    // A null answer means nothing was picked; a test that needs a photo or an error sets `answer`
    // before it attaches.
    picker = new FixedImagePicker(null);
    app = await newApp({ adapters: { imagePicker: picker } });
  });

  function renderEditor(property: PropertyEntity) {
    const wrapper = ({ children }: { children: ReactNode }) => <Provider store={app.store}>{children}</Provider>;
    return renderHook(() => usePropertyEdit(property), { wrapper });
  }

  async function seeded(fields: Parameters<typeof propertyFixture>[0] = {}): Promise<PropertyEntity> {
    // The listing belongs to the signed-in tenant, and `fields` is spread last so a test can
    // override any default.
    const listing = propertyFixture({ tenantId: app.answer.tenant_id, priceMin: 5_000_000, priceMax: 5_000_000, ...fields });
    await repository().saveProperty(listing);
    // Returns the listing as read back from the database, so the editor starts from stored values
    // and not from the fixture object.
    const stored = await storedListing(app.store, listing.id);
    if (stored === null) throw new Error('not stored');
    return stored;
  }

  it('every field of these sections survives a save and a reload', async () => {
    const listing = await seeded();
    const editor = renderEditor(listing);
    // The co-broking switch is off while the broker's fields are filled: hiding those fields must
    // not erase what they hold. The two highlights differ only in letter case and must both
    // survive.
    const change: Partial<PropertyEditValues> = {
      bhkCount: 4, bathroomsCount: 3, balconiesCount: 0, parkingCount: 2, workstations: '12', cabins: '2', meetingRooms: '1',
      commercialFitout: 'warmShell', carpetArea: '1250.5', superArea: '1500', areaUnit: 'sqydGaj', facing: 'southWest',
      furnishingStatus: 'fullyFurnished', roadWidth: '40', isCornerPlot: true,
      selectedAmenities: new Set(['gymnasium', 'serviceLift']), customAmenities: ['Golf View', 'golf view'],
      rera: 'RERA-7', possessionStatus: 'underConstruction', possessionDate: new Date(2027, 2, 5), ownershipType: 'freehold',
      propertyAge: '3', occupancyStatus: 'vacant', keyArrangement: 'atAgencyOffice', ownerName: 'R. Mehta', ownerPhone: '9000000001',
      keyDetails: 'Lockbox 4', internalNotes: 'Owner flexible', description: 'Bright', isCoBrokeListing: false,
      coBrokerName: 'S. Iyer', coBrokerPhone: '9000000002', coBrokerAgency: 'Iyer Realty', commissionTerms: '50:50',
      visibility: 'publicMarketplace',
    };
    act(() => editor.result.current.update((v) => ({ ...v, ...change })));
    await act(async () => {
      expect(await editor.result.current.save()).toBe(true);
    });
    const reloaded = await storedListing(app.store, listing.id);
    if (reloaded === null) throw new Error('gone');
    const values = loadPropertyEdit(reloaded);
    // The amenities are a set whose order after a reload is not part of the check, so they are
    // taken out and compared as sorted lists. The remaining fields must match exactly.
    const { selectedAmenities, ...rest } = change;
    expect(values).toMatchObject(rest);
    expect([...values.selectedAmenities].sort()).toEqual([...(selectedAmenities ?? [])].sort());
  });

  it('a commercial minus at 0 changes nothing and leaves the session clean; a residential one marks it', () => {
    const editor = renderEditor(propertyFixture({ tenantId: app.answer.tenant_id }));
    // The fixture's workstations count as 0, so minus answers null and the editor stays clean. The
    // bedrooms minus below always answers a new object, which marks it dirty.
    act(() => editor.result.current.apply(tile('Workstations').minus));
    expect(editor.result.current.isDirty).toBe(false);
    act(() => editor.result.current.apply(tile('Bedrooms').minus));
    expect(editor.result.current.isDirty).toBe(true);
  });

  it('a photo from the gallery: one pending row, a file in property_media, then the upload reaches the backend', async () => {
    const listing = await seeded();
    const bytes = gradientPng(8, 8, [0, 0, 0], [255, 255, 255]);
    // The picked type says JPEG while the original name and type say PNG, and the name holds a
    // path. The saved file must follow the picked type and take nothing from the name.
    picker.answer = { bytes, mimeType: 'image/jpeg', originalName: '../../evil.name.png', originalMimeType: 'image/png' };
    const editor = renderEditor(listing);
    await act(async () => {
      await editor.result.current.attachPhoto('gallery');
    });
    // Quality only: no bound, so the photo keeps the size it was picked at.
    expect(picker.requests).toEqual([{ source: 'gallery', options: { quality: 82 } }]);
    expect(shown()?.message).toBe('Photo attached');
    expect(editor.result.current.isDirty).toBe(true);
    const [media] = await repository().getMediaForProperty(listing.id);
    // The upload status and remote URL are left out here, since the upload started by attaching
    // may already be changing them.
    expect(media).toMatchObject({ tenantId: listing.tenantId, propertyId: listing.id, mediaType: 'image', sortOrder: 0, isCover: false, isDeleted: false, thumbnailPath: null, fileSizeBytes: null });
    // The 36 characters are the length of a UUID in text form, and the extension comes from the
    // picked image's type.
    expect(media?.filePath).toMatch(/\/property_media\/[0-9a-f-]{36}\.jpg$/);
    // The row and its file get separate ids; the slice drops the extension so that the two can be
    // compared.
    expect(media?.id).not.toBe(media?.filePath?.split('/').at(-1)?.slice(0, 36));
    expect(existsSync(media?.filePath ?? '')).toBe(true);
    // The upload goes on after `attachPhoto` has resolved, so the row is read again until it is
    // completed, for at most ten seconds.
    await expect
      .poll(async () => (await repository().getMediaForProperty(listing.id))[0], { timeout: 10_000 })
      .toMatchObject({ uploadStatus: 'completed', remoteUrl: expect.stringMatching(/^http/) as unknown });

    await act(async () => {
      await editor.result.current.removePhoto(media?.id ?? '');
    });
    // Removal hides the row from the listing's media but leaves the copied file on disk, as the
    // next check shows.
    expect(await repository().getMediaForProperty(listing.id)).toEqual([]);
    expect(existsSync(media?.filePath ?? '')).toBe(true);
  });

  it('a cancelled pick writes nothing and leaves the session clean; a failure is shown', async () => {
    const listing = await seeded();
    const editor = renderEditor(listing);
    await act(async () => {
      await editor.result.current.attachPhoto('camera');
    });
    // With nothing picked, the attach ends before a file or row is written, so there is neither a
    // message nor a dirty mark.
    expect([await repository().getMediaForProperty(listing.id), editor.result.current.isDirty, shown()]).toEqual([[], false, null]);
    picker.answer = new Error('camera busy');
    await act(async () => {
      await editor.result.current.attachPhoto('camera');
    });
    expect(shown()).toMatchObject({ message: 'Could not attach photo: camera busy', type: 'error' });
  });

  it('a removal that fails is shown', async () => {
    const listing = await seeded();
    const editor = renderEditor(listing);
    // Closing the database makes the removal itself fail, so the id passed below need not belong
    // to a stored photo.
    await app.db.connection.close();
    await act(async () => {
      await editor.result.current.removePhoto('0190a6e0-0000-7000-8000-000000000001');
    });
    expect(shown()?.message).toMatch(/^Could not remove photo: /);
    // A failed removal changed nothing, so it must not mark the session dirty.
    expect(editor.result.current.isDirty).toBe(false);
  });
});
