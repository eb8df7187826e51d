/*
 * Draws a filter form whose whole state is one PropertyFilterDraft value held by the sheet. Each
 * control passes that value through a function from the draft controller, and the next render
 * reads selection, price texts, presets and live count back from the result. The outer value
 * carries the price unit and the typed texts, while its inner draft is the filter that gets
 * counted and applied. Screens open the form through the hook attached to the component at the
 * end, which hands it to useSheetOpener.
 */
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useState, type ReactNode } from 'react';
import type { CurrencyUnitLabel } from '@/core/enums/currency-unit';
import { hapticsProvider } from '@/core/platform/haptics/haptics-provider';
import { useSheetOpener } from '@/core/widgets/app-sheet';
import { MaterialIcon } from '@/core/widgets/material-icon';
import {
  applyLabel,
  categoryChoice,
  isPresetActive,
  isResidentialActive,
  openDraft,
  pricePresets,
  setCategory,
  _setPresetPrice,
  setPriceText,
  setPriceUnit,
  setSort,
  setTransaction,
  SORT_CHOICES,
  subTypeChoices,
  toggleBhk,
  toggleHighBhk,
  toggleSubType,
  type CategoryChoice,
  type PropertyFilterDraft,
} from '../controllers/property-filter-draft';
import { filteredPropertiesCountProvider, propertyFilterNotifierProvider } from '../providers/property-filter-provider';
import { InventoryIcons } from '../utils/inventory-icons';
import { PropertyDisplay } from '../utils/property-display-helpers';
import './property-filter-sheet.css';

const UNITS: readonly CurrencyUnitLabel[] = ['K', 'L', 'Cr'];

/**
 * The title serves twice, as the visible heading and as the accessible name of the region. The
 * trailing node sits in the heading row, which is where the budget section puts its unit switch.
 */
function Section({ title, trailing, children }: { title: string; trailing?: ReactNode; children: ReactNode }) {
  return (
    <section className="pf-section" aria-label={title}>
      <div className="pf-section__head">
        <h3 className="pf-section__title">{title}</h3>
        {trailing}
      </div>
      {children}
    </section>
  );
}

/**
 * A passed className replaces pf-chip rather than adding to it, so segments and unit buttons take
 * none of the chip styling. The selected state is exposed through aria-pressed alone; no extra
 * class marks it.
 */
function Choice({ label, selected, onPress, className = 'pf-chip' }: { label: string; selected: boolean; onPress: () => void; className?: string }) {
  return (
    <button type="button" className={className} aria-pressed={selected} onClick={onPress}>
      {label}
    </button>
  );
}

/**
 * The input is controlled: it shows the value it is given, so a typed character stays only if
 * onChange leads to a new value. The inputMode merely suggests a keyboard and rejects no
 * characters, so the text may be something other than a number.
 */
function PriceField({ label, hint, value, onChange }: { label: string; hint: string; value: string; onChange: (text: string) => void }) {
  return (
    <label className="pf-price">
      <span className="pf-price__prefix">₹ </span>
      <input
        className="pf-price__input"
        inputMode="decimal"
        aria-label={label}
        placeholder={hint}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}

/**
 * The units filter: every tap changes a private draft of the list's filter; the apply button
 * shows live how many listings the draft keeps, and only apply (or "Reset All") changes the list.
 */
export function PropertyFilterSheet({ dismiss }: { dismiss: () => void }) {
  // The store is kept so that the handlers can fetch the notifier at the moment of the click.
  const store = useStore();
  const haptics = useAtomValue(hapticsProvider);
  const filter = useAtomValue(propertyFilterNotifierProvider);
  // The initializer runs on the first render only. A later change to the shared filter does not
  // overwrite what the user has picked here; a fresh draft needs a newly mounted sheet.
  const [state, setState] = useState<PropertyFilterDraft>(() => openDraft(filter.state));
  const draft = state.draft;
  const count = useAtomValue(filteredPropertiesCountProvider(draft));
  // Counted on the draft and not on the applied filter, so the badge and the "Reset All" button
  // follow the taps before anything is applied.
  const active = draft.activeFilterCount;
  // A null label stands for a count that is still pending: the button then shows the spinner and
  // is marked busy.
  const label = applyLabel(draft, count);

  // The updater form gives each change the latest state, so two quick taps build on each other
  // instead of the second overwriting the first. The haptic stays outside the updater, because
  // React may call updaters twice in strict mode. Typing in the price fields calls setState
  // directly and so gives no haptic per key.
  const tap = (change: (s: PropertyFilterDraft) => PropertyFilterDraft) => {
    haptics.selectionClick();
    setState(change);
  };
  // Assigning the notifier's state is what publishes the draft to the list, and the sheet closes
  // afterwards. The button is not disabled while counting, so applying does not wait for the
  // count.
  const _applyFilters = () => {
    haptics.mediumImpact();
    store.get(propertyFilterNotifierProvider).state = draft;
    dismiss();
  };
  // Clears the shared filter at once, without passing through apply. The local draft is left as it
  // was, since the sheet is dismissed right after.
  const _resetFilters = () => {
    haptics.mediumImpact();
    store.get(propertyFilterNotifierProvider).clearAll();
    dismiss();
  };

  // Null means no restriction and selects "All". The stored value 'buy' is the one shown as
  // "Sell", so compare against the value and not the label.
  const transaction = draft.transactionType;
  const category = categoryChoice(draft);
  const categories: readonly [CategoryChoice, string][] = [
    ['all', 'All'],
    ['residential', 'Residential'],
    ['commercial', 'Commercial'],
  ];
  // Picks the placeholders only: 10 and 35 for K, 50 and 150 for both other units. They are hints
  // and never enter the draft.
  const isK = state.priceUnit === 'K';

  // The bedrooms section exists only while isResidentialActive accepts the draft. Its chips 1 to 4
  // read the bhkCounts set, where a missing set means none selected, but "5+ BHK" reads
  // minBhkCount, so the two kinds of chip need different toggles.
  return (
    <div className="pf-sheet">
      <div className="pf-sheet__handle" aria-hidden />
      <div className="pf-sheet__header">
        <h2 className="pf-sheet__title">Filters</h2>
        {active >= 1 && <span className="pf-sheet__badge">{`${active} active`}</span>}
        <span className="pf-sheet__spacer" />
        {active >= 1 && (
          <button type="button" className="pf-sheet__reset" onClick={_resetFilters}>
            Reset All
          </button>
        )}
        <button type="button" className="pf-sheet__close" aria-label="Close" onClick={dismiss}>
          <MaterialIcon icon={InventoryIcons.closeRounded} size={22} />
        </button>
      </div>
      <div className="pf-sheet__body">
        <Section title="TRANSACTION">
          <div className="pf-segments" role="group" aria-label="Transaction">
            <Choice className="pf-segment" label="All" selected={transaction === null} onPress={() => tap((s) => setTransaction(s, null))} />
            <Choice className="pf-segment" label="Rent" selected={transaction === 'rent'} onPress={() => tap((s) => setTransaction(s, 'rent'))} />
            <Choice className="pf-segment" label="Sell" selected={transaction === 'buy'} onPress={() => tap((s) => setTransaction(s, 'buy'))} />
          </div>
        </Section>
        <Section title="PROPERTY CATEGORY">
          <div className="pf-segments" role="group" aria-label="Property category">
            {categories.map(([choice, text]) => (
              <Choice key={choice} className="pf-segment" label={text} selected={category === choice} onPress={() => tap((s) => setCategory(s, choice))} />
            ))}
          </div>
        </Section>
        {isResidentialActive(draft) && (
          <Section title="BEDROOMS (BHK)">
            <div className="pf-bhk-row">
              {[1, 2, 3, 4].map((n) => (
                <Choice key={n} label={`${n} BHK`} selected={draft.bhkCounts?.has(n) ?? false} onPress={() => tap((s) => toggleBhk(s, n))} />
              ))}
              <Choice label="5+ BHK" selected={draft.minBhkCount === 5} onPress={() => tap(toggleHighBhk)} />
            </div>
          </Section>
        )}
        <Section title="PROPERTY SUB-TYPE">
          <div className="pf-wrap">
            {subTypeChoices(draft).map((subType) => (
              <Choice
                key={subType}
                label={PropertyDisplay.subTypeLabel(subType)}
                selected={draft.subTypes?.has(subType) ?? false}
                onPress={() => tap((s) => toggleSubType(s, subType))}
              />
            ))}
          </div>
        </Section>
        <Section
          title="BUDGET RANGE"
          trailing={
            <div className="pf-units" role="group" aria-label="Price unit">
              {UNITS.map((unit) => (
                <Choice key={unit} className="pf-unit" label={unit} selected={state.priceUnit === unit} onPress={() => tap((s) => setPriceUnit(s, unit))} />
              ))}
            </div>
          }
        >
          <div className="pf-prices">
            <PriceField label="Min Price" hint={isK ? '10' : '50'} value={state.minText} onChange={(text) => setState((s) => setPriceText(s, 'min', text))} />
            <span className="pf-prices__dash">—</span>
            <PriceField label="Max Price" hint={isK ? '35' : '150'} value={state.maxText} onChange={(text) => setState((s) => setPriceText(s, 'max', text))} />
          </div>
          <div className="pf-wrap pf-presets">
            {pricePresets(draft).map((preset) => (
              <Choice
                key={preset.label}
                label={preset.label}
                selected={isPresetActive(draft, preset)}
                onPress={() => tap((s) => _setPresetPrice(s, preset.min, preset.max))}
              />
            ))}
          </div>
        </Section>
        <Section title="SORT ORDER">
          <div className="pf-wrap">
            {SORT_CHOICES.map(({ label: text, option }) => (
              <Choice key={option} label={text} selected={draft.sortOption === option} onPress={() => tap((s) => setSort(s, option))} />
            ))}
          </div>
        </Section>
      </div>
      <div className="pf-sheet__footer">
        <button type="button" className="pf-apply" onClick={_applyFilters} aria-busy={label === null}>
          {label === null ? <span className="pf-apply__spinner" role="progressbar" aria-label="Counting" /> : label}
        </button>
      </div>
    </div>
  );
}

export interface PropertyFilterSheetOpener {
  /** Opens the sheet on the current filter; resolves when it has closed. */
  show(): Promise<void>;
}

/**
 * Both objects live at module level so that useSheetOpener receives the same references on every
 * render. The props are empty because dismiss has to come from the opener, not from the screen.
 */
const noProps = {};
const filterLook = { label: 'Filters', className: 'pf-modal', dialog: true };

/** For the screen with the filter pill: `const sheet = PropertyFilterSheet.useOpener(); sheet.show()`. */
function usePropertyFilterSheetOpener(): PropertyFilterSheetOpener {
  const haptics = useAtomValue(hapticsProvider);
  const sheet = useSheetOpener(PropertyFilterSheet, noProps, filterLook);
  // The haptic fires before the sheet is asked to open, and the promise settles with that of
  // sheet.show. The callback keeps its identity while sheet and haptics do, whereas the object
  // returned below is new on each render, so effects should depend on show itself.
  const show = useCallback(async () => {
    haptics.lightImpact();
    await sheet.show();
  }, [sheet, haptics]);
  return { show };
}

// Attaching the hook to the component lets a screen import one name for both. It is still a hook
// and must be called unconditionally during render.
PropertyFilterSheet.useOpener = usePropertyFilterSheetOpener;
