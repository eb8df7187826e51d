/*
 * Renders the main fields of the quick listing form as a controlled view: what is shown comes from
 * `form.values` and `form.errors`, and edits go back through `form.update` as functions from the
 * old values to the new. The rules for each change live in the imported controller functions, so
 * the components here only choose which one to call and which fields to show. Taps on chips,
 * switches and toggles also give haptic feedback, while typing does not. Larger bedroom counts and
 * the society are chosen in sheets, whose callbacks feed the same `form.update` path.
 */
import { useAtomValue } from 'jotai';
import { hapticsProvider } from '@/core/platform/haptics/haptics-provider';
import { MaterialIcon } from '@/core/widgets/material-icon';
import {
  addSociety,
  BHK_CELLS,
  changeCategory,
  changeCity,
  changeLocality,
  changePrice,
  changeSubTypeOther,
  changeTransaction,
  chooseHighBhk,
  choosePriceUnit,
  chooseProject,
  clearSociety,
  editTitle,
  priceSummary,
  PRICE_UNITS,
  resetAutoTitle,
  selectSubType,
  takesBedrooms,
  tapBhkCell,
  toggleNegotiable,
  togglePriceRange,
} from '../controllers/add-property-form';
import type { AddPropertyForm } from '../controllers/use-add-property-form';
import { PropertyDisplay } from '../utils/property-display-helpers';
import { subTypesOf } from '@/core/enums/sub-types-by-category';
import { useHighBhkSheet, useProjectPicker } from './add-property-sheets';
import { AuthoringIcons } from './authoring-icons';
import { BrandSegmentTrack, BrandTrackSegment, CleanField, SectionHeading, SoftSelectionChip } from './form-building-blocks';

/** The bedroom cells 1 to 4 and the fifth cell that opens the larger layouts. */
function BhkSelector({ form, onOpenHigh }: { form: AddPropertyForm; onOpenHigh: () => void }) {
  const haptics = useAtomValue(hapticsProvider);
  // Null means no bedroom count is chosen: no numbered cell matches it, and the last cell keeps
  // its "5+ BHK" label.
  const count = form.values.bhkCount;
  // Counts from 5 up share the last cell, which then shows the real number. With a count of 6,
  // `high` is true, that cell is pressed and reads "6 BHK"; with 3, it stays unpressed and reads
  // "5+ BHK". The null check comes first because the comparison needs a number.
  const high = count !== null && count >= 5;
  return (
    <>
      <SectionHeading>BEDROOMS (BHK)</SectionHeading>
      <div className="ap-bhk" role="group" aria-label="Bedrooms">
        {BHK_CELLS.map((n) => (
          <button
            key={n}
            type="button"
            aria-pressed={count === n}
            className={count === n ? 'ap-bhk__cell ap-bhk__cell--selected' : 'ap-bhk__cell'}
            onClick={() => {
              haptics.selectionClick();
              // The tapped number is passed on even when its cell is already selected, so the
              // effect of a repeated tap is decided in `tapBhkCell`, not here.
              form.update((v) => tapBhkCell(v, n));
            }}
          >
            {`${n} BHK`}
          </button>
        ))}
        <button
          type="button"
          aria-pressed={high}
          className={high ? 'ap-bhk__cell ap-bhk__cell--selected' : 'ap-bhk__cell'}
          onClick={onOpenHigh}
        >
          {high ? `${count} BHK` : '5+ BHK'}
        </button>
      </div>
    </>
  );
}

/**
 * Items 1 to 11 of the quick listing form, shared by the page and the sheet: headline, the two
 * switches, sub-category, bedrooms, price, location and society.
 */
export function AddPropertyFormFields({ form, pickerHint }: { form: AddPropertyForm; pickerHint: string }) {
  const haptics = useAtomValue(hapticsProvider);
  const { values, errors } = form;
  // Called on every render, even when the bedroom selector is hidden, because React hooks must run
  // in the same order each time. It returns only an opener. The sheet calls this callback with the
  // chosen row's count and then closes itself, so the callback has no closing to do.
  const openHighBhk = useHighBhkSheet(values.bhkCount, (count) => {
    haptics.selectionClick();
    form.update((v) => chooseHighBhk(v, count));
  });
  // Also a hook, so it stays at the top level of the component. The picker ends in at most one of
  // two ways, an existing project or a new society name, and closes itself after either.
  // `loadProjects` runs when the picker's content mounts, not when this form renders.
  const openPicker = useProjectPicker({
    hint: pickerHint,
    loadProjects: form.loadProjects,
    onChooseProject: (project) => form.update((v) => chooseProject(v, project)),
    // `query` arrives trimmed and is never empty, since the picker offers its add row only when
    // the trimmed search text has content.
    onAddSociety: (query) => form.update((v) => addSociety(v, query)),
  });
  // Any transaction type other than 'rent' is presented as a sale; the Sell segment itself stores
  // 'buy'. The flag also switches the price heading, the example in the first price field and the
  // "/ mo" ending of the summary.
  const isRent = values.transactionType === 'rent';
  // Null when there is no summary to show, in which case the text beside the Negotiable box is
  // left out.
  const summary = priceSummary(values);
  // Trimmed for display only; the stored value is untouched. A society of just spaces therefore
  // counts as empty: the row shows its placeholder and add icon, and the clear button is hidden.
  const society = values.society.trim();
  // Shared path for tap-driven changes: haptic first, then the update. Text fields call
  // `form.update` directly, so keystrokes do not trigger feedback. The parameter type is taken
  // from `update` itself, so the two signatures cannot drift apart.
  const select = (change: Parameters<AddPropertyForm['update']>[0]) => {
    haptics.selectionClick();
    form.update(change);
  };

  // Several fields depend on earlier choices. The free-text sub-type appears only for 'other', and
  // the bedroom selector only when `takesBedrooms` accepts the current values. Turning on the
  // price range relabels the first price field from "Target Price" to "Min Price" while it stays
  // bound to `priceText`, and adds a second field bound to `priceMaxText`.
  return (
    <div className="ap-form">
      <CleanField
        label="Listing Headline *"
        hint="e.g. 2 BHK Builder Floor for Rent"
        value={values.title}
        error={errors.title}
        onChange={(text) => form.update((v) => editTitle(v, text))}
        suffix={
          values.isTitleEdited && (
            <button
              type="button"
              className="lf-round-button ap-icon-button"
              title="Reset auto title"
              aria-label="Reset auto title"
              onClick={() => select(resetAutoTitle)}
            >
              <MaterialIcon icon={AuthoringIcons.restartAltRounded} size={20} />
            </button>
          )
        }
      />

      <BrandSegmentTrack label="Transaction">
        <BrandTrackSegment label="Rent" selected={isRent} onTap={() => select((v) => changeTransaction(v, 'rent'))} />
        <BrandTrackSegment label="Sell" selected={!isRent} onTap={() => select((v) => changeTransaction(v, 'buy'))} />
      </BrandSegmentTrack>

      <BrandSegmentTrack label="Category">
        <BrandTrackSegment
          label="Residential"
          selected={values.category === 'residential'}
          onTap={() => select((v) => changeCategory(v, 'residential'))}
        />
        <BrandTrackSegment
          label="Commercial"
          selected={values.category === 'commercial'}
          onTap={() => select((v) => changeCategory(v, 'commercial'))}
        />
      </BrandSegmentTrack>

      <SectionHeading>SUB-CATEGORY</SectionHeading>
      <div className="ap-chips">
        {subTypesOf(values.category).map((subType) => (
          <SoftSelectionChip
            key={subType}
            label={PropertyDisplay.subTypeLabel(subType)}
            selected={values.subType === subType}
            onTap={() => select((v) => selectSubType(v, subType))}
          />
        ))}
      </div>

      {values.subType === 'other' && (
        <CleanField
          label="Specify Sub-Type *"
          hint="e.g. PG Room, 2-Sharing, Kothi"
          value={values.subTypeOther}
          error={errors.subTypeOther}
          onChange={(text) => form.update((v) => changeSubTypeOther(v, text))}
        />
      )}

      {takesBedrooms(values) && (
        <BhkSelector
          form={form}
          onOpenHigh={() => {
            // Opening the sheet gives a light impact; the selection click follows only if a count
            // is chosen there, as opening alone changes no value.
            haptics.lightImpact();
            openHighBhk();
          }}
        />
      )}

      <SectionHeading
        trailing={
          <div className="ap-price-tools">
            <button type="button" className="ap-text-button" onClick={() => select(togglePriceRange)}>
              {values.isPriceRange ? 'Single Price' : '+ Price Range'}
            </button>
            <div className="ap-units" role="radiogroup" aria-label="Price unit">
              {PRICE_UNITS.map((unit) => (
                <button
                  key={unit}
                  type="button"
                  role="radio"
                  aria-checked={values.priceUnit === unit}
                  className={values.priceUnit === unit ? 'ap-units__cell ap-units__cell--selected' : 'ap-units__cell'}
                  onClick={() => select((v) => choosePriceUnit(v, unit))}
                >
                  {unit}
                </button>
              ))}
            </div>
          </div>
        }
      >
        {isRent ? 'MONTHLY RENT' : 'PRICE'}
      </SectionHeading>
      <div className="ap-row">
        <div className="ap-row__item">
          <CleanField
            label={values.isPriceRange ? 'Min Price *' : 'Target Price *'}
            hint={isRent ? '18' : '75'}
            prefixText="₹ "
            inputMode="decimal"
            value={values.priceText}
            error={errors.price}
            onChange={(text) => form.update((v) => changePrice(v, 'priceText', text))}
          />
        </div>
        {values.isPriceRange && (
          <div className="ap-row__item">
            <CleanField
              label="Max Price *"
              hint="85"
              prefixText="₹ "
              inputMode="decimal"
              value={values.priceMaxText}
              error={errors.priceMax}
              onChange={(text) => form.update((v) => changePrice(v, 'priceMaxText', text))}
            />
          </div>
        )}
      </div>

      <div className="ap-negotiable">
        <button
          type="button"
          role="checkbox"
          aria-checked={values.isPriceNegotiable}
          className="ap-check-row"
          onClick={() => select(toggleNegotiable)}
        >
          <MaterialIcon
            icon={values.isPriceNegotiable ? AuthoringIcons.checkBoxRounded : AuthoringIcons.checkBoxOutlineBlankRounded}
            size={22}
          />
          Negotiable
        </button>
        {summary !== null && <span className="ap-negotiable__price">{isRent ? `${summary} / mo` : summary}</span>}
      </div>

      <SectionHeading>LOCATION</SectionHeading>
      <div className="ap-row">
        <div className="ap-row__item ap-row__item--6">
          <CleanField
            label="Locality / Area *"
            hint="e.g. Laxmi Nagar"
            icon={AuthoringIcons.locationOnOutlined}
            autoCapitalize="words"
            value={values.locality}
            error={errors.locality}
            onChange={(text) => form.update((v) => changeLocality(v, text))}
          />
        </div>
        <div className="ap-row__item ap-row__item--4">
          <CleanField
            label="City"
            hint="e.g. Noida"
            autoCapitalize="words"
            value={values.city}
            onChange={(text) => form.update((v) => changeCity(v, text))}
          />
        </div>
      </div>

      <div className="ap-society">
        <button
          type="button"
          className="ap-society__row"
          onClick={() => {
            haptics.lightImpact();
            // The row opens the picker whether or not a society is set, so an existing one can be
            // replaced without clearing it first.
            openPicker();
          }}
        >
          <MaterialIcon icon={AuthoringIcons.apartmentRounded} size={22} />
          <span className={society === '' ? 'ap-society__text ap-society__text--empty' : 'ap-society__text'}>
            {society === '' ? 'Society / Project (Optional)' : society}
          </span>
          {society === '' && <MaterialIcon icon={AuthoringIcons.addRounded} size={22} />}
        </button>
        {society !== '' && (
          <button type="button" className="lf-round-button ap-icon-button" aria-label="Clear society" onClick={() => select(clearSociety)}>
            <MaterialIcon icon={AuthoringIcons.cancelRounded} size={20} />
          </button>
        )}
      </div>

    </div>
  );
}
