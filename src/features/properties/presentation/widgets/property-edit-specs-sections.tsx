/*
 * Renders the photo strip and the editor's sections for space, amenities, legal details,
 * operations, co-broking and visibility. Form data lives in `edit`: typed text goes through
 * `setText`, and other changes are functions given to `update` or `apply`. Photos take a different
 * path, since they are read from a media provider and attached or removed directly. The amenity
 * sheet and the date picker keep a draft of their own and write to the form only when confirmed,
 * so cancelling needs no undo.
 */
import { useIonAlert } from '@ionic/react';
import { AppDatetime, PICKER_CLASS } from '@/core/widgets/app-datetime';
import { useAtomValue } from 'jotai';
import { memo, useId, useState } from 'react';
import type { AreaUnit, StandardAmenity } from '@/core/enums/enums';
import { AreaUnit as AreaUnits } from '@/core/enums/enums';
import { hapticsProvider } from '@/core/platform/haptics/haptics-provider';
import { AppSnackbar } from '@/core/presentation/app-snackbar';
import { dataOr } from '@/core/providers/stream-value';
import { AppSheet, closeEnclosingSheet, useSheetOpener, type SheetLook } from '@/core/widgets/app-sheet';
import { MaterialIcon } from '@/core/widgets/material-icon';
import type { MaterialIconData } from '@/core/widgets/material-icons';
import type { PropertyEntity } from '@/features/properties/domain/entities/property-entity';
import type { PropertyMediaEntity } from '@/features/properties/domain/entities/property-media-entity';
import {
  addCustomAmenity,
  amenitiesMatching,
  ALL_AMENITIES,
  coBrokeBadge,
  COMMERCIAL_STEPPERS,
  FACING_ENTRIES,
  FITOUT_ENTRIES,
  FURNISHING_ENTRIES,
  handoverDateText,
  handoverPickerStart,
  HANDOVER_FIRST,
  HANDOVER_LAST,
  KEY_ENTRIES,
  OCCUPANCY_ENTRIES,
  OWNERSHIP_ENTRIES,
  POSSESSION_ENTRIES,
  QUICK_AMENITIES,
  readDirectNumber,
  removeCustomAmenity,
  RESIDENTIAL_STEPPERS,
  shortAmenityLabel,
  spatialControls,
  toggleAmenity,
  toggleVisibility,
  type DropDownEntry,
  type StepperKey,
  type StepperTile,
} from '../controllers/property-edit-specs';
import type { PropertyEditValues } from '../controllers/property-edit-state';
import type { PropertyEdit } from '../controllers/use-property-edit';
import { propertyMediaProvider } from '../providers/property-state-providers';
import { amenityDisplayTable, areaUnitLabels } from '../utils/property-display-helpers';
import { EditorIcons } from './editor-icons';
import { SheetSearch, CardTitle, CollapsibleSection, EditCard, EditField, EditRow, FieldLabel } from './property-edit-blocks';
import { EditSwitch } from './property-edit-sections';
import { SafePropertyImage } from './safe-property-image';

type SectionProps = { readonly edit: PropertyEdit };

/**
 * A single shared empty list, so the fallback is the same array on each render instead of a new
 * one.
 */
const noMedia: PropertyMediaEntity[] = [];

const PhotoTile = memo(function PhotoTile({ media, onRemove }: { media: PropertyMediaEntity; onRemove: (id: string) => void }) {
  // The tile reports its own id, so the parent needs no lookup to tell which photo was tapped.
  return (
    <div className="pe-photo" data-media-id={media.id}>
      <SafePropertyImage localPath={media.filePath} fit="cover" alt="Listing photo" />
      <button type="button" className="lf-round-button pe-photo__remove" aria-label="Remove photo" title="Remove photo" onClick={() => onRemove(media.id)}>
        <MaterialIcon icon={EditorIcons.close} size={14} />
      </button>
    </div>
  );
});

/** Section 1: the photos, attached and removed at once (Save and Discard do not touch them). */
export function PhotoStrip({ edit, property }: SectionProps & { readonly property: PropertyEntity }) {
  // The photos come from the provider for this property's id, not from `edit.values`. Nothing here
  // adds or drops a tile by hand: the strip and the count in its heading change when the provider
  // delivers a new list, and `noMedia` stands in when it has no data to give.
  const media = dataOr(useAtomValue(propertyMediaProvider(property.id)), noMedia);
  // The two buttons differ only in the source they pass. Their click handlers discard the result
  // with `void`, so a failed attach has to be dealt with inside `edit.attachPhoto`.
  const attach = (source: 'camera' | 'gallery') => edit.attachPhoto(source);
  const remove = (mediaId: string) => edit.removePhoto(mediaId);
  return (
    <section className="pe-photos" aria-label="Listing Media Gallery">
      <div className="pe-photos__header">
        <FieldLabel>{`Listing Media Gallery (${media.length})`}</FieldLabel>
        <button type="button" className="pe-text-button pe-text-button--small" onClick={() => void attach('camera')}>
          <MaterialIcon icon={EditorIcons.photoCamera} size={16} />
          Camera
        </button>
      </div>
      <div className="pe-photos__strip">
        <button type="button" className="pe-photo pe-photo--add" onClick={() => void attach('gallery')}>
          <MaterialIcon icon={EditorIcons.addAPhoto} size={24} />
          <span>Add Photo</span>
        </button>
        {media.map((item) => (
          <PhotoTile key={item.id} media={item} onRemove={(id) => void remove(id)} />
        ))}
      </div>
    </section>
  );
}

/**
 * The `Record` over `StepperKey` makes the compiler ask for an icon for every key, so a newly
 * added stepper cannot be left without one.
 */
const STEPPER_ICONS: Readonly<Record<StepperKey, MaterialIconData>> = {
  bedrooms: EditorIcons.bed,
  bathrooms: EditorIcons.bathtub,
  balconies: EditorIcons.balcony,
  parking: EditorIcons.localParking,
  workstations: EditorIcons.chair,
  cabins: EditorIcons.meetingRoom,
  meetingRooms: EditorIcons.groups,
};

/** One stepper tile: the label and value open the direct-number prompt; minus and plus step. */
function StepperTileView({ tile, edit, onPrompt }: { tile: StepperTile; edit: PropertyEdit; onPrompt: (tile: StepperTile) => void }) {
  // The tile brings its own minus and plus functions, and this view just forwards the chosen one
  // to `edit.apply`. It checks no limits and does not disable the buttons at either end, so any
  // lower or upper bound has to be kept by those functions.
  const step = (change: StepperTile['minus']) => edit.apply(change);
  // The accessible name of the middle button joins label and value, in the form "label: value",
  // because the button both shows the count and opens the prompt. The outer group keeps the three
  // buttons of one tile together for screen readers.
  return (
    <div className="pe-stepper" role="group" aria-label={tile.label}>
      <MaterialIcon icon={STEPPER_ICONS[tile.key]} size={16} />
      <button type="button" className="pe-stepper__value" aria-label={`${tile.label}: ${tile.valueText(edit.values)}`} onClick={() => onPrompt(tile)}>
        <span className="pe-stepper__label">{tile.label}</span>
        <span className="pe-stepper__text">{tile.valueText(edit.values)}</span>
      </button>
      <button type="button" className="pe-stepper__minus" aria-label={`Fewer ${tile.label.toLowerCase()}`} onClick={() => step(tile.minus)}>
        <MaterialIcon icon={EditorIcons.remove} size={16} />
      </button>
      <button type="button" className="pe-stepper__plus" aria-label={`More ${tile.label.toLowerCase()}`} onClick={() => step(tile.plus)}>
        <MaterialIcon icon={EditorIcons.add} size={16} />
      </button>
    </div>
  );
}

/** A drop-down that fills its place; the entry without value stands for none. */
function EditSelect<T extends string>({ label, entries, value, onPick }: { label: string; entries: readonly DropDownEntry<T>[]; value: T | null; onPick: (value: T | null) => void }) {
  // A generated id links label and select, so several drop-downs on the same page do not get in
  // each other's way.
  const id = useId();
  return (
    <div className="pe-select">
      <label className="pe-select__label" htmlFor={id}>
        {label}
      </label>
      <select
        id={id}
        className="lf-bare-input pe-select__input"
        value={value ?? ''}
        onChange={(event) => {
          // A native select deals in strings only, so null is shown as '' and has to be turned
          // back. Looking the entry up again returns its typed value without a cast: '' finds the
          // entry without value and gives null, and a string that matches no entry also gives
          // null. Entry values must therefore be unique, and '' must not be used as a real value.
          const picked = entries.find((entry) => (entry.value ?? '') === event.target.value);
          onPick(picked?.value ?? null);
        }}
      >
        {entries.map((entry) => (
          <option key={entry.value ?? ''} value={entry.value ?? ''}>
            {entry.label}
          </option>
        ))}
      </select>
    </div>
  );
}

/**
 * Splits a list into rows of two, in order. Five items give rows of 2, 2 and 1, because `slice`
 * stops at the end of the list; an empty list gives no rows at all.
 */
function pairs<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

/** Section 7: counts, areas and unit, orientation, furnishing, and the plot's road and corner. */
export function SpatialConfigurationCard({ edit }: SectionProps) {
  const { values } = edit;
  // Decides from the current values which parts of the card appear: the kind of steppers, the
  // furnishing drop-down and the plot fields. It is asked again on each render, so a change made
  // in another section shows here at once.
  const controls = spatialControls(values);
  const [presentAlert] = useIonAlert();
  const haptics = useAtomValue(hapticsProvider);
  // Makes a setter for one field. The type parameter ties the name to its value, so
  // `pick('facing')` accepts only what `facing` may hold, null included where the field allows it.
  // The setter writes to the form straight away and leaves the other fields alone.
  const pick = <K extends keyof PropertyEditValues>(field: K) => (value: PropertyEditValues[K]) => edit.update((v) => ({ ...v, [field]: value }));

  const promptDirectNumber = (tile: StepperTile) => {
    // Fills the prompt with the count as rendered. Null gives an empty box, while 0 is kept and
    // shown as "0".
    const current = tile.promptValue(values);
    void presentAlert({
      header: `Enter ${tile.promptLabel}`,
      cssClass: 'pe-alert',
      inputs: [{ name: 'value', type: 'text', value: current === null ? '' : String(current), placeholder: 'e.g. 6, 8, 12', attributes: { inputmode: 'numeric', 'aria-label': tile.promptLabel } }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Apply',
          role: 'confirm',
          // The handler returns nothing, and Ionic then closes the alert; only a returned `false`
          // would keep it open. Text that `readDirectNumber` turns into null thus closes the
          // prompt and leaves the count as it was. The numeric input mode is merely a keypad hint
          // on a text input, so the entry has to be read and checked here.
          handler: (data: { value?: string }) => {
            const value = readDirectNumber(data.value ?? '');
            // Works on `v` rather than on the `values` captured when the prompt opened, so edits
            // made in the meantime are not overwritten.
            if (value !== null) edit.update((v) => tile.apply(v, value));
          },
        },
      ],
    });
  };

  // When neither kind applies the list is empty, `pairs` returns no rows, and the card starts with
  // the areas.
  const tiles = controls.steppers === 'residential' ? RESIDENTIAL_STEPPERS : controls.steppers === 'commercial' ? COMMERCIAL_STEPPERS : [];
  const cells = tiles.map((tile) => <StepperTileView key={tile.key} tile={tile} edit={edit} onPrompt={promptDirectNumber} />);
  if (controls.steppers === 'commercial') {
    // Added as one more cell before the cells are paired. After an odd number of tiles it shares
    // the last row with a tile; after an even number it gets a row to itself. It needs a key
    // because it sits in the same array as the tiles.
    cells.push(<EditSelect key="fitout" label="Fitout" entries={FITOUT_ENTRIES} value={values.commercialFitout} onPick={pick('commercialFitout')} />);
  }
  // The orientation row is built as an array with the furnishing drop-down spread in, not with
  // `&&`. `EditRow` wraps every child it gets, so a `false` child would leave an empty half beside
  // the orientation; with the spread, the orientation fills the row alone.
  return (
    <EditCard label="Spatial Specifications">
      <CardTitle title="Spatial Specifications" />
      {pairs(cells).map((row, index) => (
        <EditRow key={index}>{row}</EditRow>
      ))}
      <EditRow>
        <EditField label="Carpet Area" inputMode="decimal" value={values.carpetArea} onChange={(text) => edit.setText('carpetArea', text)} />
        <EditField label="Super Area" inputMode="decimal" value={values.superArea} onChange={(text) => edit.setText('superArea', text)} />
      </EditRow>
      <FieldLabel>Measurement Unit</FieldLabel>
      <div className="pe-chips" role="radiogroup" aria-label="Measurement Unit">
        {AreaUnits.values.map((unit: AreaUnit) => (
          <button
            key={unit}
            type="button"
            role="radio"
            aria-checked={values.areaUnit === unit}
            className={values.areaUnit === unit ? 'pe-chip pe-chip--selected' : 'pe-chip'}
            onClick={() => {
              haptics.selectionClick();
              // Only the unit changes. The typed areas are not converted, so a carpet area of 1200
              // still reads 1200 under the new unit.
              edit.update((v) => ({ ...v, areaUnit: unit }));
            }}
          >
            {areaUnitLabels[unit]}
          </button>
        ))}
      </div>
      <EditRow>
        {[
          <EditSelect key="facing" label="Orientation" entries={FACING_ENTRIES} value={values.facing} onPick={pick('facing')} />,
          ...(controls.furnishing
            ? [<EditSelect key="furnishing" label="Furnishing" entries={FURNISHING_ENTRIES} value={values.furnishingStatus} onPick={pick('furnishingStatus')} />]
            : []),
        ]}
      </EditRow>
      {controls.plotFields && (
        <EditRow>
          <EditField label="Road Width (ft)" inputMode="decimal" value={values.roadWidth} onChange={(text) => edit.setText('roadWidth', text)} />
          <EditSwitch label="Corner Plot" checked={values.isCornerPlot} onToggle={() => edit.update((v) => ({ ...v, isCornerPlot: !v.isCornerPlot }))} />
        </EditRow>
      )}
    </EditCard>
  );
}

const amenityLook: SheetLook = {
  label: 'Select Standard Amenities',
  className: 'ap-modal pe-modal--amenities',
  height: { initial: 0.75, min: 0.5, max: 0.92 },
};

interface AmenitySheetProps {
  /**
   * The selection to start from. It is read-only and copied, so ticking rows does not alter the
   * editor's set.
   */
  readonly initial: ReadonlySet<StandardAmenity>;
  /**
   * Gets the complete selection, including ticked amenities that the filter is hiding.
   */
  readonly onSave: (selected: ReadonlySet<StandardAmenity>) => void;
}

/** All 27 amenities on a working copy; only "Save Amenities" hands it to the editor. */
function AmenitySheet({ initial, onSave }: AmenitySheetProps) {
  // The initialiser runs once, when the sheet is mounted, so a redraw does not reset the ticks.
  // Later changes go through `toggleAmenity`, which has to return a different set, because React
  // skips the redraw when it is given the same object.
  const [working, setWorking] = useState<ReadonlySet<StandardAmenity>>(() => new Set(initial));
  const [filter, setFilter] = useState('');
  // The filter narrows the rows and nothing else. Ticks on hidden rows stay in `working` and are
  // included in both counts; "Clear All" removes them too.
  const rows = amenitiesMatching(filter);
  return (
    <div className="pe-sheet">
      <div className="pe-sheet__head">
        <h2 className="pe-sheet__title">Select Standard Amenities</h2>
        <span className="pe-sheet__count">{`${working.size} of ${ALL_AMENITIES.length} selected`}</span>
      </div>
      <SheetSearch hint="Filter amenities (e.g. Pool, Lift, Gym)..." onSearch={setFilter} />
      <div className="pe-sheet__list ion-content-scroll-host">
        {rows.map((amenity) => {
          const ticked = working.has(amenity);
          return (
            <label key={amenity} className={ticked ? 'pe-check-row pe-check-row--ticked' : 'pe-check-row'}>
              <MaterialIcon icon={amenityDisplayTable[amenity].icon} size={18} />
              <span className="pe-check-row__label">{amenityDisplayTable[amenity].label}</span>
              <input type="checkbox" className="pe-check-row__box" checked={ticked} onChange={() => setWorking((current) => toggleAmenity(current, amenity))} />
            </label>
          );
        })}
      </div>
      <div className="pe-sheet__bar">
        {working.size > 0 && (
          <button type="button" className="pe-text-button pe-text-button--danger" onClick={() => setWorking(new Set())}>
            Clear All
          </button>
        )}
        <span className="pe-sheet__spacer" />
        <button type="button" className="pe-text-button" onClick={(event) => closeEnclosingSheet(event.currentTarget)}>
          Cancel
        </button>
        <button
          type="button"
          className="pe-save"
          onClick={(event) => {
            // Hands the draft over first and closes afterwards. The button also works with nothing
            // ticked, so "Clear All" followed by Save stores an empty selection; Cancel closes
            // without this call, and the draft is lost.
            onSave(working);
            closeEnclosingSheet(event.currentTarget);
          }}
        >
          {`Save Amenities (${working.size})`}
        </button>
      </div>
    </div>
  );
}

/** Section 8: eight quick tiles, the all-amenities sheet and the custom highlights. */
export function AmenitiesCard({ edit }: SectionProps) {
  const { values } = edit;
  const haptics = useAtomValue(hapticsProvider);
  // The editor's set goes in as the starting point and a whole new set comes back through
  // `onSave`. Between those two moments the sheet works alone, so the card keeps showing the
  // earlier count until Save.
  const amenitySheet = useSheetOpener(AmenitySheet, {
    initial: values.selectedAmenities,
    onSave: (selected: ReadonlySet<StandardAmenity>) => {
      // Replaces the set instead of merging into it; a merge would bring back amenities that were
      // unticked in the sheet.
      edit.update((v) => ({ ...v, selectedAmenities: selected }));
      AppSnackbar.success(`Amenities updated (${selected.size} saved)`);
    },
  } satisfies AmenitySheetProps, amenityLook);
  // Shared by the Enter key and the plus button, so both add in the same way. No text is passed
  // along, since `customAmenityInput` is already one of the form's values.
  const addHighlight = () => edit.apply(addCustomAmenity);
  // The quick tiles and the sheet work on the same set, so an amenity ticked in the sheet shows as
  // selected on its tile, and the counter covers both. Custom highlights are a separate list of
  // texts. Each text is the chip's React key and also what `removeCustomAmenity` is given, so the
  // list must not hold the same text twice.
  return (
    <EditCard label="Verified Amenities">
      <CardTitle
        title="Verified Amenities"
        trailing={
          <button
            type="button"
            className="pe-text-button"
            onClick={() => {
              haptics.selectionClick();
              void amenitySheet.show();
            }}
          >
            {`+ All Amenities (${values.selectedAmenities.size}/${ALL_AMENITIES.length})`}
          </button>
        }
      />
      <div className="pe-amenities" role="group" aria-label="Quick amenities">
        {QUICK_AMENITIES.map((amenity) => {
          const selected = values.selectedAmenities.has(amenity);
          return (
            <button
              key={amenity}
              type="button"
              aria-pressed={selected}
              title={amenityDisplayTable[amenity].label}
              className={selected ? 'pe-amenity pe-amenity--selected' : 'pe-amenity'}
              onClick={() => edit.update((v) => ({ ...v, selectedAmenities: toggleAmenity(v.selectedAmenities, amenity) }))}
            >
              <MaterialIcon icon={amenityDisplayTable[amenity].icon} size={16} />
              <span className="pe-amenity__label">{shortAmenityLabel(amenity)}</span>
            </button>
          );
        })}
      </div>
      <div className="pe-divider" />
      <div className="pe-row">
        <div className="pe-row__item" style={{ flex: 1 }}>
          <EditField
            label="Add custom highlight (e.g. Golf View)"
            value={values.customAmenityInput}
            onChange={(text) => edit.setText('customAmenityInput', text)}
            onSubmit={addHighlight}
          />
        </div>
        <button type="button" className="pe-square-add" aria-label="Add highlight" onClick={addHighlight}>
          <MaterialIcon icon={EditorIcons.add} size={22} />
        </button>
      </div>
      {values.customAmenities.length > 0 && (
        <div className="pe-chips" aria-label="Custom highlights">
          {values.customAmenities.map((text) => (
            <span key={text} className="pe-chip pe-chip--input">
              {text}
              <button type="button" className="lf-round-button pe-chip__delete" aria-label={`Remove ${text}`} onClick={() => edit.update((v) => removeCustomAmenity(v, text))}>
                <MaterialIcon icon={EditorIcons.close} size={14} />
              </button>
            </span>
          ))}
        </div>
      )}
    </EditCard>
  );
}

/**
 * Formats the local calendar day, for example `new Date(2026, 2, 5)` as "2026-03-05": months count
 * from 0, hence the added 1. `toISOString` would convert to UTC first, and local midnight at
 * UTC+5:30 would then come out as the day before.
 */
function isoDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The handover date picker: opens on the stored date held in range, or 180 days ahead. */
function HandoverDateField({ edit }: SectionProps) {
  const [open, setOpen] = useState(false);
  // The draft day as "YYYY-MM-DD", null until the button is first pressed. It is kept apart from
  // the form so that Cancel can simply leave it behind.
  const [picked, setPicked] = useState<string | null>(null);
  const date = edit.values.possessionDate;
  const start = isoDay(handoverPickerStart(date, new Date()));
  // The sheet is in the tree only while `open` is true. Its buttons call `close`, and `onClosed`
  // then resets the flag, so the sheet is removed after it has closed and not at the moment of the
  // tap.
  return (
    <>
      <button
        type="button"
        className="pe-date"
        aria-label={`Handover Date: ${handoverDateText(date)}`}
        onClick={() => {
          // Starts each opening afresh, which drops a day picked earlier and then cancelled. It
          // also means that OK without touching the calendar stores the day shown, even if the
          // form had no date before.
          setPicked(start);
          setOpen(true);
        }}
      >
        <span className="pe-select__label">Handover Date</span>
        <span className={date === null ? 'pe-date__text pe-date__text--empty' : 'pe-date__text'}>{handoverDateText(date)}</span>
      </button>
      {open && (
        <AppSheet label="Handover Date" dialog className="pe-date-modal" onClosed={() => setOpen(false)}>
          {(close) => (
        <div className={`pe-date-sheet ${PICKER_CLASS}`}>
          <AppDatetime
            presentation="date"
            min={isoDay(HANDOVER_FIRST)}
            max={isoDay(HANDOVER_LAST)}
            // Follows the pick: a redraw handing it `start` again would move the chosen day back.
            value={picked ?? start}
            onIonChange={(event) => {
              const value = event.detail.value;
              // The event's value can also be an array or empty, and those are ignored. Cutting to
              // ten characters removes a time part: "2026-03-05T00:00:00" becomes "2026-03-05",
              // the form that the OK handler splits.
              if (typeof value === 'string') setPicked(value.slice(0, 10));
            }}
          />
          <div className="pe-sheet__bar">
            <span className="pe-sheet__spacer" />
            <button type="button" className="pe-text-button" onClick={close}>
              Cancel
            </button>
            <button
              type="button"
              className="pe-save"
              onClick={() => {
                if (picked !== null) {
                  const [y, m, d] = picked.split('-').map(Number);
                  // "2026-03-05" is split into 2026, 3 and 5 and becomes `new Date(2026, 2, 5)`,
                  // midnight local time. Parsing the string directly would mean midnight UTC,
                  // which is still the previous day in time zones west of it. The fallbacks apply
                  // only if a part is missing altogether.
                  edit.update((v) => ({ ...v, possessionDate: new Date(y ?? 2000, (m ?? 1) - 1, d ?? 1) }));
                }
                // Runs after the form is written, and also when there was no day to write, so OK
                // closes the sheet in either case.
                close();
              }}
            >
              OK
            </button>
          </div>
        </div>
      )}
        </AppSheet>
      )}
    </>
  );
}

/** Section 9: RERA, possession with the handover date, ownership and age. */
export function LegalSection({ edit }: SectionProps) {
  const { values } = edit;
  // Choosing the entry without value in a drop-down passes null through this setter, so a field
  // can be emptied again as well as filled.
  const pick = <K extends keyof PropertyEditValues>(field: K) => (value: PropertyEditValues[K]) => edit.update((v) => ({ ...v, [field]: value }));
  // The section starts closed, so its fields are not mounted until it is opened. Closing it again
  // loses nothing that was entered, because the values are in the form. The handover date is
  // offered whatever the possession status is, and changing one does not alter the other here.
  return (
    <CollapsibleSection title="Legal, Title & Possession Audit" icon={EditorIcons.gavel} initiallyExpanded={false}>
      <EditField label="RERA Registration Number" value={values.rera} onChange={(text) => edit.setText('rera', text)} />
      <EditRow>
        <EditSelect label="Possession" entries={POSSESSION_ENTRIES} value={values.possessionStatus} onPick={pick('possessionStatus')} />
        <HandoverDateField edit={edit} />
      </EditRow>
      <EditRow>
        <EditSelect label="Ownership Type" entries={OWNERSHIP_ENTRIES} value={values.ownershipType} onPick={pick('ownershipType')} />
        <EditField label="Age (Years)" inputMode="numeric" value={values.propertyAge} onChange={(text) => edit.setText('propertyAge', text)} />
      </EditRow>
    </CollapsibleSection>
  );
}

/** Section 10: occupancy, keys, the owner, and the notes. */
export function OperationsSection({ edit }: SectionProps) {
  const { values } = edit;
  const pick = <K extends keyof PropertyEditValues>(field: K) => (value: PropertyEditValues[K]) => edit.update((v) => ({ ...v, [field]: value }));
  // `internalNotes` and `description` are separate values behind similar text areas, and only the
  // key tells them apart: swapping the two would put private notes under the label for public
  // marketing text. Both take several lines, so Enter adds a line break there. The phone field
  // asks for a telephone keypad but accepts whatever is typed.
  return (
    <CollapsibleSection title="Operations, Direct Owner & Viewings" icon={EditorIcons.personPin} initiallyExpanded={false}>
      <EditRow>
        <EditSelect label="Occupancy" entries={OCCUPANCY_ENTRIES} value={values.occupancyStatus} onPick={pick('occupancyStatus')} />
        <EditSelect label="Key Custody" entries={KEY_ENTRIES} value={values.keyArrangement} onPick={pick('keyArrangement')} />
      </EditRow>
      <EditRow>
        <EditField label="Direct Owner Name" value={values.ownerName} onChange={(text) => edit.setText('ownerName', text)} />
        <EditField label="Owner Phone Number" inputMode="tel" value={values.ownerPhone} onChange={(text) => edit.setText('ownerPhone', text)} />
      </EditRow>
      <EditField label="Key / Access Instructions (e.g. Guard Tarv Nuvel)" value={values.keyDetails} onChange={(text) => edit.setText('keyDetails', text)} />
      <EditField label="Internal Private Deal Notes (Not printed)" lines={2} value={values.internalNotes} onChange={(text) => edit.setText('internalNotes', text)} />
      <EditField label="Public Marketing Description (PDF / WhatsApp)" lines={3} value={values.description} onChange={(text) => edit.setText('description', text)} />
    </CollapsibleSection>
  );
}

/** Section 11: the co-broking switch and, while on, the broker's details (kept and saved when off). */
export function CoBrokeSection({ edit }: SectionProps) {
  const { values } = edit;
  // A listing that is already co-brokered opens this section at the start. After that the flag no
  // longer affects whether it is open: switching it off hides the broker's fields and leaves the
  // section as it is. The badge sits in the header, so it can be read while the section is closed,
  // and it is worked out again whenever the values change.
  return (
    <CollapsibleSection title="B2B Co-Broking Agreement" icon={EditorIcons.handshake} badge={coBrokeBadge(values)} initiallyExpanded={values.isCoBrokeListing}>
      <EditSwitch
        label="Co-Brokered Listing"
        checked={values.isCoBrokeListing}
        onToggle={() => edit.update((v) => ({ ...v, isCoBrokeListing: !v.isCoBrokeListing }))}
      />
      {values.isCoBrokeListing && (
        <>
          <EditRow>
            <EditField label="Broker Name" value={values.coBrokerName} onChange={(text) => edit.setText('coBrokerName', text)} />
            <EditField label="Broker Phone" inputMode="tel" value={values.coBrokerPhone} onChange={(text) => edit.setText('coBrokerPhone', text)} />
          </EditRow>
          <EditRow>
            <EditField label="Agency" value={values.coBrokerAgency} onChange={(text) => edit.setText('coBrokerAgency', text)} />
            <EditField label="Split (e.g. 50:50)" value={values.commissionTerms} onChange={(text) => edit.setText('commissionTerms', text)} />
          </EditRow>
        </>
      )}
    </CollapsibleSection>
  );
}

/** Section 12: public marketplace or private CRM, switched by one toggle. */
export function VisibilityCard({ edit }: SectionProps) {
  const haptics = useAtomValue(hapticsProvider);
  // Only this one value counts as public; anything else is shown as private.
  const isPublic = edit.values.visibility === 'publicMarketplace';
  // The button's name tells what a tap will do, while its icon and the text beside it show the
  // present state: a public listing has the open-eye icon and the name "Set Private".
  const toggleLabel = isPublic ? 'Set Private' : 'Set Public';
  return (
    <section className={isPublic ? 'pe-visibility pe-visibility--public' : 'pe-visibility'} aria-label="Listing Visibility">
      <span className="pe-visibility__icon">
        <MaterialIcon icon={isPublic ? EditorIcons.public : EditorIcons.lock} size={20} />
      </span>
      <span className="pe-visibility__text">
        <span className="pe-visibility__title">{`Listing Visibility: ${isPublic ? 'Public Marketplace' : 'Private CRM'}`}</span>
        <span className="pe-visibility__subtitle">{isPublic ? 'Visible to clients on brochure links' : 'Internal agency records only'}</span>
      </span>
      <button
        type="button"
        className="lf-round-button pe-visibility__toggle"
        aria-label={toggleLabel}
        title={toggleLabel}
        onClick={() => {
          haptics.selectionClick();
          // The function itself is passed, not its result, so it flips the visibility held at the
          // time of the update and not the one last rendered. Like the other fields, the change
          // goes into the form's values.
          edit.update(toggleVisibility);
        }}
      >
        <MaterialIcon icon={isPublic ? EditorIcons.visibility : EditorIcons.visibilityOff} size={20} />
      </button>
    </section>
  );
}
