/*
 * Renders the editor's cards for classification, linked project, unit identity, address and
 * pricing, plus a switch that other sections reuse. The cards keep no form data: they read
 * `edit.values` and `edit.errors`, send typed text through `edit.setText`, and send other changes
 * through `edit.update` as a function from the current values to new ones. Changes that concern
 * more than one field are left to helpers from the controller, which get the whole values. The
 * project picker is a separate sheet that reports the chosen project through a callback and then
 * closes itself.
 */
import { useAtomValue } from 'jotai';
import { useMemo, useState } from 'react';
import { hapticsProvider } from '@/core/platform/haptics/haptics-provider';
import { AppSnackbar } from '@/core/presentation/app-snackbar';
import type { PropertyCategory, TransactionType } from '@/core/enums/enums';
import { closeEnclosingSheet, useSheetOpener, type SheetLook } from '@/core/widgets/app-sheet';
import { MaterialIcon } from '@/core/widgets/material-icon';
import type { ProjectEntity } from '@/features/properties/domain/entities/project-entity';
import {
  chooseCategory,
  chooseTransaction,
  headlineWithCustomSubType,
  isPlotEdit,
  linkProject,
  PRICE_UNIT_OPTIONS,
  pricePreview,
  projectMatches,
  projectSubtitle,
} from '../controllers/property-edit-state';
import type { EditTextField, PropertyEditValues } from '../controllers/property-edit-state';
import type { PropertyEdit } from '../controllers/use-property-edit';
import { PropertyDisplay } from '../utils/property-display-helpers';
import { subTypesOf } from '@/core/enums/sub-types-by-category';
import { useProjectsReadOnOpen } from './add-property-sheets';
import { EditorIcons } from './editor-icons';
import { SheetSearch, CardTitle, EditCard, EditField, EditRow, FieldLabel, SegmentSelector, type EditFieldProps } from './property-edit-blocks';

type SectionProps = { readonly edit: PropertyEdit };

interface PairedField {
  readonly label: string;
  /**
   * Names the form value to read and write, and serves as the React key, so the two fields of a
   * pair must differ.
   */
  readonly field: EditTextField;
  readonly inputMode?: EditFieldProps['inputMode'];
}

/** Two of the form's texts side by side, each in its own field. */
function FieldPair({ edit, fields }: SectionProps & { readonly fields: readonly [PairedField, PairedField] }) {
  // No error is passed on here, so a field that has a validation message to show uses `EditField`
  // directly, as the headline does.
  return (
    <EditRow>
      {fields.map(({ label, field, inputMode }) => (
        <EditField key={field} label={label} inputMode={inputMode} value={edit.values[field]} onChange={(text) => edit.setText(field, text)} />
      ))}
    </EditRow>
  );
}

interface PriceRowProps extends SectionProps {
  readonly label: string;
  readonly unitLabel: string;
  /**
   * The amount and its unit are chosen separately and the types do not tie them together:
   * `priceDisplay` belongs with `priceUnit`, and `priceMaxDisplay` with `priceMaxUnit`. A mixed
   * pair would compile and change the unit of the other amount.
   */
  readonly field: 'priceDisplay' | 'priceMaxDisplay';
  readonly unitField: 'priceUnit' | 'priceMaxUnit';
  readonly error?: string | undefined;
}

/** An amount and its unit (Lac, Cr...), the amount a little wider. */
function PriceRow({ edit, label, unitLabel, field, unitField, error }: PriceRowProps) {
  // The computed key `[unitField]` lets one row serve both prices: with `priceMaxUnit`, a tap
  // replaces only that unit and leaves the typed amount as it is. The amount is not converted when
  // the unit changes.
  return (
    <EditRow weights={[5, 4]}>
      <EditField label={label} inputMode="decimal" value={edit.values[field]} error={error} onChange={(text) => edit.setText(field, text)} />
      <SegmentSelector
        label={unitLabel}
        options={PRICE_UNIT_OPTIONS}
        selected={edit.values[unitField]}
        labelOf={(unit) => unit}
        onChoose={(unit) => edit.update((v): PropertyEditValues => ({ ...v, [unitField]: unit }))}
      />
    </EditRow>
  );
}

/**
 * Sets the order of the segments. The label function names everything other than 'residential'
 * "Commercial", so a further category would need its own label, both for the text and for the
 * React key made from it.
 */
const CATEGORIES: readonly PropertyCategory[] = ['residential', 'commercial'];
/**
 * The same holds here: anything other than 'buy' is labelled "Rent".
 */
const TRANSACTIONS: readonly TransactionType[] = ['buy', 'rent'];

/** Section 2: category, transaction and sub-type, with the custom format and the headline action. */
export function ClassificationCard({ edit }: SectionProps) {
  const { values } = edit;
  // Trimmed for the tile's label only; the text field keeps showing what was typed, spaces
  // included.
  const customFormat = values.subTypeOther.trim();
  // The 'other' tile shows the user's own format once there is one: " Studio-Loft " gives
  // "Studio-Loft", while an empty or blank text gives "Other (Custom)". The remaining sub-types
  // take their fixed label from `PropertyDisplay`.
  const tileLabel = (subType: (typeof values)['subType']) =>
    subType === 'other' ? (customFormat === '' ? 'Other (Custom)' : customFormat) : PropertyDisplay.subTypeLabel(subType);
  // Category and transaction go through controller helpers, whereas a sub-type tile replaces
  // `subType` alone. The custom text therefore stays in the values when another tile is picked,
  // and is back in its field when 'other' is picked again. The tiles follow the category, because
  // `subTypesOf` is asked anew on each render.
  return (
    <EditCard label="Classification">
      <FieldLabel>Property Vertical</FieldLabel>
      <SegmentSelector
        label="Property Vertical"
        options={CATEGORIES}
        selected={values.category}
        labelOf={(category) => (category === 'residential' ? 'Residential' : 'Commercial')}
        onChoose={(category) => edit.update((v) => chooseCategory(v, category))}
      />
      <FieldLabel>Transaction Intent</FieldLabel>
      <SegmentSelector
        label="Transaction Intent"
        options={TRANSACTIONS}
        selected={values.transactionType}
        labelOf={(type) => (type === 'buy' ? 'Buy' : 'Rent')}
        onChoose={(type) => edit.update((v) => chooseTransaction(v, type))}
      />
      <FieldLabel>Property Format / Subtype</FieldLabel>
      <div className="pe-subtypes" role="radiogroup" aria-label="Property Format / Subtype">
        {subTypesOf(values.category).map((subType) => (
          <button
            key={subType}
            type="button"
            role="radio"
            aria-checked={values.subType === subType}
            className={values.subType === subType ? 'pe-subtype pe-subtype--selected' : 'pe-subtype'}
            onClick={() => edit.update((v) => ({ ...v, subType }))}
          >
            {tileLabel(subType)}
          </button>
        ))}
      </div>
      {values.subType === 'other' && (
        <>
          <EditField
            label="Specify Custom Format *"
            hint="e.g. Duplex Penthouse, Studio-Loft, Co-working Desk"
            icon={EditorIcons.edit}
            value={values.subTypeOther}
            error={edit.errors.subTypeOther}
            onChange={(text) => edit.setText('subTypeOther', text)}
          />
          <div className="pe-end">
            <button
              type="button"
              className="pe-text-button pe-text-button--small"
              onClick={() => {
                const format = values.subTypeOther.trim();
                // A blank format stops here, so the headline is not rebuilt around an empty text
                // and no success message appears.
                if (format === '') {
                  AppSnackbar.show('Enter a custom format first');
                  return;
                }
                // The headline is worked out from `v`, the values at the time of the update,
                // together with the trimmed format; only `title` is replaced. Typing a format does
                // not touch the headline until this button is pressed.
                edit.update((v) => ({ ...v, title: headlineWithCustomSubType(v, format) }));
                AppSnackbar.success('Headline title synced');
              }}
            >
              <MaterialIcon icon={EditorIcons.autoFixHigh} size={16} />
              Update Headline with this format
            </button>
          </div>
        </>
      )}
    </EditCard>
  );
}

/**
 * Defined outside the component so that each render hands the sheet opener the same object. The
 * initial height must lie between min and max, as 0.65 does between 0.4 and 0.9.
 */
const projectPickerLook: SheetLook = {
  label: 'Link Master Project / Society',
  className: 'ap-modal pe-modal--picker',
  height: { initial: 0.65, min: 0.4, max: 0.9 },
};

interface ProjectPickerProps {
  /**
   * Passed to `useProjectsReadOnOpen`, which supplies the list that the sheet searches.
   */
  readonly loadProjects: () => Promise<ProjectEntity[]>;
  readonly onChoose: (project: ProjectEntity) => void;
}

/** The projects as stored when the sheet opened (they do not change while it is open), searched. */
function ProjectPickerSheet({ loadProjects, onChoose }: ProjectPickerProps) {
  const projects = useProjectsReadOnOpen(loadProjects);
  const [search, setSearch] = useState('');
  // Refilters only when the list or the search text changes. `SheetSearch` has already trimmed and
  // lower-cased the text, so going from "sky" to "Sky " sets the same string and the earlier
  // result is kept.
  const matches = useMemo(() => projectMatches(projects, search), [projects, search]);
  // The empty message covers both an empty project list and a search without a match. Rows are
  // keyed by project id, so two projects with the same name remain separate rows. The subtitle is
  // left out when `projectSubtitle` gives an empty string.
  return (
    <div className="pe-sheet">
      <h2 className="pe-sheet__title">Link Master Project / Society</h2>
      <SheetSearch hint="Search by project, builder or locality..." onSearch={setSearch} />
      <div className="pe-sheet__list ion-content-scroll-host">
        {matches.length === 0 ? (
          <p className="pe-sheet__empty">No master projects found.</p>
        ) : (
          matches.map((project) => (
            <button
              key={project.id}
              type="button"
              className="pe-project-row"
              onClick={(event) => {
                // The choice is handed over before closing starts, so the form is updated while
                // the sheet is still there. The sheet is found from the clicked button, which is
                // why no close callback is needed in the props.
                onChoose(project);
                closeEnclosingSheet(event.currentTarget);
              }}
            >
              <span className="pe-project-row__avatar">
                <MaterialIcon icon={EditorIcons.domain} size={20} />
              </span>
              <span className="pe-project-row__text">
                <span className="pe-project-row__title">{project.projectName}</span>
                {projectSubtitle(project) !== '' && <span className="pe-project-row__subtitle">{projectSubtitle(project)}</span>}
              </span>
            </button>
          ))
        )}
      </div>
    </div>
  );
}

/** Section 3: the linked project and the society name. */
export function ProjectSection({ edit, loadProjects }: SectionProps & { readonly loadProjects: () => Promise<ProjectEntity[]> }) {
  const haptics = useAtomValue(hapticsProvider);
  // Depends on the id alone. The society name is a text of its own and can be filled in without a
  // linked project.
  const linked = edit.values.selectedProjectId !== null;
  // `satisfies` checks the object against the sheet's props at this spot, so a missing or misspelt
  // prop is reported here. Creating the opener does not show anything; that happens on
  // `picker.show()`.
  const picker = useSheetOpener(ProjectPickerSheet, {
    loadProjects,
    // Applies the project to the values current at the moment of choice, not to those rendered
    // when the sheet was opened.
    onChoose: (project: ProjectEntity) => edit.update((v) => linkProject(v, project)),
  } satisfies ProjectPickerProps, projectPickerLook);
  // Unlinking sets only `selectedProjectId` to null. The text in the society field stays, so the
  // user keeps the name and can edit it. Once the id is null, the unlink button disappears and the
  // other button reads "Link Project" again.
  return (
    <EditCard label="Master Project & Society">
      <CardTitle
        title="Master Project & Society"
        icon={EditorIcons.domain}
        trailing={
          <span className="pe-card__actions">
            <button
              type="button"
              className="pe-text-button"
              onClick={() => {
                haptics.selectionClick();
                // `void` marks the result of `show()` as deliberately not awaited; the choice
                // comes back through `onChoose` instead.
                void picker.show();
              }}
            >
              {linked ? 'Change' : 'Link Project'}
            </button>
            {linked && (
              <button
                type="button"
                className="lf-round-button pe-icon-button"
                aria-label="Unlink project"
                title="Unlink project"
                onClick={() => edit.update((v) => ({ ...v, selectedProjectId: null }))}
              >
                <MaterialIcon icon={EditorIcons.linkOff} size={20} />
              </button>
            )}
          </span>
        }
      />
      <EditField label="Society or Project Name" value={edit.values.society} onChange={(text) => edit.setText('society', text)} />
    </EditCard>
  );
}

/** Section 4: headline, tower and unit, and (unless a plot) the floors. */
export function UnitIdentitySection({ edit }: SectionProps) {
  const { values } = edit;
  // For a plot the floor fields are only taken off the screen. Nothing here clears `floor` or
  // `totalFloors`, so texts typed earlier are still in the values and reappear if the property
  // stops counting as a plot.
  return (
    <EditCard label="Unit Identity & Physical Building">
      <CardTitle title="Unit Identity & Physical Building" />
      <EditField
        label="Listing Headline Title *"
        value={values.title}
        error={edit.errors.title}
        onChange={(text) => edit.setText('title', text)}
      />
      <FieldPair
        edit={edit}
        fields={[
          { label: 'Tower / Wing', field: 'towerBlock' },
          { label: 'Unit Number', field: 'unitNumber' },
        ]}
      />
      {!isPlotEdit(values) && (
        <FieldPair
          edit={edit}
          fields={[
            { label: 'Floor Level', field: 'floor', inputMode: 'numeric' },
            { label: 'Total Floors', field: 'totalFloors', inputMode: 'numeric' },
          ]}
        />
      )}
    </EditCard>
  );
}

/** Section 5: the address. */
export function LocationSection({ edit }: SectionProps) {
  // The numeric input mode only suggests a keypad and does not reject other characters. The
  // pincode is passed on as text exactly as typed, so a leading zero is kept.
  return (
    <EditCard label="Geographic Address">
      <CardTitle title="Geographic Address" />
      <FieldPair
        edit={edit}
        fields={[
          { label: 'Locality / Sector', field: 'locality' },
          { label: 'City', field: 'city' },
        ]}
      />
      <FieldPair
        edit={edit}
        fields={[
          { label: 'Nearby Landmark', field: 'landmark' },
          { label: 'Pincode', field: 'pincode', inputMode: 'numeric' },
        ]}
      />
    </EditCard>
  );
}

/** Section 6: price or range with units, the preview, the switches, deposit and maintenance, and yield for commercial. */
export function PricingCard({ edit }: SectionProps) {
  const { values } = edit;
  const isRent = values.transactionType === 'rent';
  // Worked out from the current values on each render, so it follows typing in the amounts and
  // changes of unit. Null means there is nothing to show, and the box is then left out.
  const preview = pricePreview(values);
  // The range is tested first: a rental with a price range reads "Min Price *", not "Monthly Rent
  // *". Rent or sale decides the label only for a single price.
  const priceLabel = values.isPriceRange ? 'Min Price *' : isRent ? 'Monthly Rent *' : 'Target Price *';
  // The first price row serves as the single price and as the lower end of a range, so an amount
  // of 50 becomes the minimum when the range is switched on. Switching back hides the maximum but
  // keeps its amount and unit in the values. In the same way, yield and lock-in are hidden for
  // other categories without being cleared here. The price error is shown under the first row
  // only.
  return (
    <EditCard label="Pricing">
      <CardTitle
        title={isRent ? 'Rental Pricing & Deposits' : 'Commercial Pricing'}
        trailing={
          <button type="button" className="pe-text-button" onClick={() => edit.update((v) => ({ ...v, isPriceRange: !v.isPriceRange }))}>
            {values.isPriceRange ? 'Single Price' : '+ Price Range'}
          </button>
        }
      />
      <PriceRow edit={edit} label={priceLabel} unitLabel="Price unit" field="priceDisplay" unitField="priceUnit" error={edit.errors.price} />
      {values.isPriceRange && (
        <PriceRow edit={edit} label="Max Price (Target)" unitLabel="Max price unit" field="priceMaxDisplay" unitField="priceMaxUnit" />
      )}
      {preview !== null && (
        <div className="pe-preview" aria-live="polite">
          {preview}
        </div>
      )}
      <EditRow>
        <EditSwitch
          label="Negotiable"
          checked={values.isPriceNegotiable}
          onToggle={() => edit.update((v) => ({ ...v, isPriceNegotiable: !v.isPriceNegotiable }))}
        />
        <EditSwitch
          label="All-Inclusive"
          checked={values.isAllInclusivePrice}
          onToggle={() => edit.update((v) => ({ ...v, isAllInclusivePrice: !v.isAllInclusivePrice }))}
        />
      </EditRow>
      <FieldPair
        edit={edit}
        fields={[
          { label: isRent ? 'Security Deposit (₹)' : 'Booking Token (₹)', field: 'deposit', inputMode: 'numeric' },
          { label: 'Maintenance (₹/mo)', field: 'maintenance', inputMode: 'numeric' },
        ]}
      />
      {values.category === 'commercial' && (
        <FieldPair
          edit={edit}
          fields={[
            { label: 'Expected ROI Yield (%)', field: 'rentalYield', inputMode: 'decimal' },
            { label: 'Lease Lock-in (Months)', field: 'lockIn', inputMode: 'numeric' },
          ]}
        />
      )}
    </EditCard>
  );
}

/** A compact labelled switch. */
export function EditSwitch({ label, checked, onToggle }: { label: string; checked: boolean; onToggle: () => void }) {
  const haptics = useAtomValue(hapticsProvider);
  // The switch holds no state: it shows `checked` and reports a tap without a value, so the caller
  // has to flip the flag in its own data. The role and `aria-checked` carry the state for screen
  // readers, which is why the drawn track is hidden from them.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      className="pe-switch-row"
      onClick={() => {
        haptics.selectionClick();
        onToggle();
      }}
    >
      <span className="pe-switch-row__label">{label}</span>
      <span className={checked ? 'pe-switch pe-switch--on' : 'pe-switch'} aria-hidden="true">
        <span className="pe-switch__thumb" />
      </span>
    </button>
  );
}
