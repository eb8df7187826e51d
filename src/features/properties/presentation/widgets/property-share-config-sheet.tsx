/*
 * Lets the user decide which sections a brochure contains, then hands the choice to the screen
 * that opened the sheet. The switches live in one options object inside
 * `PropertyShareConfigSheet`; rows and presets hold no state and only ask for a new version of it.
 * A screen opens the sheet through the hook at the end, which puts the listing and the callbacks
 * in a ref before it shows the sheet. `OpenedSheet` reads that ref when it renders and passes the
 * contents on as props.
 */
import { IonToggle } from '@/core/widgets/ionic/late-ionic-components';
import { useAtomValue } from 'jotai';
import { useCallback, useRef, useState, type CSSProperties } from 'react';
import { hapticsProvider } from '@/core/platform/haptics/haptics-provider';
import { useSheetOpener } from '@/core/widgets/app-sheet';
import { MaterialIcon } from '@/core/widgets/material-icon';
import { MaterialIcons, type MaterialIconData } from '@/core/widgets/material-icons';
import type { PropertyEntity } from '../../domain/entities/property-entity';
import type { BrochureOptions } from '../pdf/brochure-model';
import { PropertyDisplay } from '../utils/property-display-helpers';
import { PropertyIcons } from '../utils/property-icons';
import './property-share-config-sheet.css';

/** The sheet's callback order: price, location, specs, owner contact, description and amenities. */
export type OnGenerateBrochure = (
  includePrice: boolean,
  includeLocation: boolean,
  includeSpecs: boolean,
  includeOwnerContact: boolean,
  includeDescriptionAmenities: boolean,
) => void;

/**
 * Serves both as the starting state and as the client preset. It is shared between openings and
 * frozen, so changes are made on spread copies.
 */
export const initialBrochureOptions: BrochureOptions = Object.freeze({
  includePrice: true,
  includeLocation: true,
  includeSpecs: true,
  includeDescriptionAmenities: true,
  includeOwnerContact: false,
});

const RED = 'var(--app-error-text)';

/** The four section switches of the options card, in order. */
const sectionRows: readonly { key: keyof BrochureOptions; icon: MaterialIconData; title: string; subtitle: string }[] = [
  { key: 'includePrice', icon: PropertyIcons.currencyRupeeRounded, title: 'Include Price & Rental Terms', subtitle: 'Prints highlighted rate badge on top strip' },
  { key: 'includeLocation', icon: PropertyIcons.locationOnRounded, title: 'Include Locality & Address', subtitle: 'Highlights landmark and street area' },
  { key: 'includeSpecs', icon: PropertyIcons.dashboardRounded, title: 'Include Specs Matrix', subtitle: 'Displays BHK, carpet area, floor, and facing' },
  { key: 'includeDescriptionAmenities', icon: PropertyIcons.descriptionRounded, title: 'Description & Amenities', subtitle: 'Prints property narrative and feature tags' },
];
const NAVY = 'var(--app-primary)';

interface OptionRowProps {
  readonly icon: MaterialIconData;
  readonly title: string;
  readonly subtitle: string;
  /**
   * The row keeps no state of its own and shows whatever the parent passes.
   */
  readonly value: boolean;
  /**
   * Receives the value wanted next, not a request to flip.
   */
  readonly onChanged: (value: boolean) => void;
  /**
   * The four colours are optional and fall back to the neutral look; the owner contact row sets
   * them all.
   */
  readonly iconColor?: string;
  readonly iconBgColor?: string;
  readonly subtitleColor?: string;
  readonly activeTrackColor?: string;
}

function OptionRow({
  icon,
  title,
  subtitle,
  value,
  onChanged,
  iconColor = 'var(--share-navy-text)',
  iconBgColor = 'var(--share-chip-fill)',
  subtitleColor = 'var(--share-muted)',
  activeTrackColor = NAVY,
}: OptionRowProps) {
  // A click anywhere on the row asks for the opposite value. The toggle stops its own click from
  // bubbling, because the row would otherwise react to it too and one touch could ask for two
  // changes.
  return (
    <div className="share-sheet__row" onClick={() => onChanged(!value)} data-option={title}>
      <span className="share-sheet__row-icon" style={{ background: iconBgColor }}>
        <MaterialIcon icon={icon} size={20} color={iconColor} />
      </span>
      <div className="share-sheet__row-text">
        <p className="share-sheet__row-title">{title}</p>
        <p className="share-sheet__row-subtitle" style={{ color: subtitleColor }}>
          {subtitle}
        </p>
      </div>
      <IonToggle
        checked={value}
        aria-label={title}
        style={{ '--track-background-checked': activeTrackColor, '--handle-background-checked': 'var(--app-on-primary)' } as CSSProperties}
        onClick={(event) => event.stopPropagation()}
        onIonChange={(event) => {
          // Passes on only a real difference: with `value` true, an event carrying `checked: true`
          // is dropped and one carrying false goes through. An event that merely repeats the
          // current state therefore causes no second haptic or update.
          if (event.detail.checked !== value) onChanged(event.detail.checked);
        }}
      />
    </div>
  );
}

function PresetChip({ icon, label, selected, onTap }: { icon: MaterialIconData; label: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className="share-sheet__preset" aria-pressed={selected} onClick={onTap}>
      <MaterialIcon icon={icon} size={16} color="currentColor" />
      {label}
    </button>
  );
}

export interface PropertyShareConfigSheetProps {
  readonly property: PropertyEntity;
  /**
   * Called with five separate booleans after the sheet has been asked to close.
   */
  readonly onGenerate: OnGenerateBrochure;
  readonly onPhotosOnly: () => void;
  /** Closes the sheet; given by the opener. */
  readonly dismiss: () => void;
}

/**
 * Chooses what a brochure shows before it is built: a summary, two presets and five switches.
 * It builds and writes nothing; "Generate PDF" and "Photos Only" close it and call back.
 */
export function PropertyShareConfigSheet({ property, onGenerate, onPhotosOnly, dismiss }: PropertyShareConfigSheetProps) {
  const haptics = useAtomValue(hapticsProvider);
  const [options, setOptions] = useState<BrochureOptions>(initialBrochureOptions);
  // Returns the handler for one key, so all five switches share the same haptic and update.
  const set = (key: keyof BrochureOptions) => (value: boolean) => {
    haptics.selectionClick();
    // The updater works on the latest options, so two quick changes to different keys are both
    // kept.
    setOptions((o) => ({ ...o, [key]: value }));
  };
  const _applyClientPreset = () => {
    haptics.selectionClick();
    // Resets all five switches, so sections turned off by hand come back on.
    setOptions(initialBrochureOptions);
  };
  const _applyDirectCoBrokerPreset = () => {
    haptics.selectionClick();
    // Starts from the initial options, not the current ones. If price had been switched off, this
    // turns it on again, and the result differs from the client preset in owner contact alone.
    setOptions({ ...initialBrochureOptions, includeOwnerContact: true });
  };
  // A missing or blank locality becomes '' and leads to the fallback text below; ' Sector 54 ' is
  // shown as 'Sector 54'.
  const locality = property.locality?.trim() ?? '';
  // Decides which preset looks selected as well as the warning look of the owner card. No other
  // switch is compared, so exactly one preset is marked at a time, and turning off the price
  // leaves that mark where it was.
  const owner = options.includeOwnerContact;

  return (
    <div className="share-sheet">
      <div className="share-sheet__handle" />
      <div className="share-sheet__header">
        <div>
          <h2 className="share-sheet__title">Share Brochure</h2>
          <p className="share-sheet__subtitle">Customise details included in client exports</p>
        </div>
        <button type="button" className="share-sheet__close" aria-label="Close" onClick={dismiss}>
          <MaterialIcon icon={PropertyIcons.closeRounded} size={22} color="currentColor" />
        </button>
      </div>

      <div className="share-sheet__summary">
        <span className="share-sheet__icon-box">
          <MaterialIcon icon={MaterialIcons.apartmentRounded} size={22} color="currentColor" />
        </span>
        <div className="share-sheet__summary-text">
          <p className="share-sheet__ellipsis share-sheet__listing">{property.title}</p>
          <p className="share-sheet__ellipsis share-sheet__locality">{locality !== '' ? locality : 'Location specified on brochure'}</p>
        </div>
        <span className="share-sheet__price">
          {PropertyDisplay.priceRangeLabel(property.priceMax, property.priceMin, property.transactionType)}
        </span>
      </div>

      <div className="share-sheet__presets">
        <span className="share-sheet__presets-label">PRESETS:</span>
        <PresetChip icon={PropertyIcons.shieldRounded} label="Client Safe" selected={!owner} onTap={_applyClientPreset} />
        <PresetChip icon={MaterialIcons.handshakeOutlined} label="Co-Broker / Direct" selected={owner} onTap={_applyDirectCoBrokerPreset} />
      </div>

      <div className="share-sheet__card">
        {sectionRows.map((row) => (
          <OptionRow key={row.key} icon={row.icon} title={row.title} subtitle={row.subtitle} value={options[row.key]} onChanged={set(row.key)} />
        ))}
      </div>

      <div className="share-sheet__card" data-danger={owner}>
        <OptionRow
          icon={PropertyIcons.contactPhoneRounded}
          title="Include Direct Owner Contact"
          subtitle={owner ? 'Reveals private seller telephone directly to receiver' : 'Hidden. Keeps listing protected under your agency'}
          value={owner}
          onChanged={set('includeOwnerContact')}
          iconColor={owner ? RED : 'var(--share-muted)'}
          iconBgColor={owner ? 'var(--app-error-container)' : 'var(--share-chip-fill)'}
          subtitleColor={owner ? RED : 'var(--share-muted)'}
          activeTrackColor={RED}
        />
      </div>

      <div className="share-sheet__buttons">
        <button
          type="button"
          className="share-sheet__button share-sheet__button--outlined"
          onClick={() => {
            haptics.lightImpact();
            // Closing is not awaited, so the callback runs straight away and may start while the
            // sheet is still on its way out. The switches play no part in this path.
            dismiss();
            onPhotosOnly();
          }}
        >
          <MaterialIcon icon={PropertyIcons.photoLibraryRounded} size={18} color="currentColor" />
          Photos Only
        </button>
        <button
          type="button"
          className="share-sheet__button share-sheet__button--filled"
          onClick={() => {
            haptics.mediumImpact();
            dismiss();
            // All arguments are booleans, so a swapped pair would still compile. Owner contact
            // goes fourth and description with amenities fifth, the reverse of their order in the
            // options object; untouched switches give `onGenerate(true, true, true, false, true)`.
            onGenerate(options.includePrice, options.includeLocation, options.includeSpecs, options.includeOwnerContact, options.includeDescriptionAmenities);
          }}
        >
          <MaterialIcon icon={PropertyIcons.pictureAsPdfRounded} size={18} color="var(--app-on-primary)" />
          Generate PDF
        </button>
      </div>
    </div>
  );
}

/**
 * Spread straight into the sheet's props, so these names have to match the ones in
 * `PropertyShareConfigSheetProps`.
 */
interface SheetArguments {
  readonly property: PropertyEntity;
  readonly onGenerate: OnGenerateBrochure;
  readonly onPhotosOnly: () => void;
}

const shareLook = { label: 'Share Brochure', className: 'share-sheet-modal', dialog: true };

/**
 * Takes the ref and not its contents, so what `show` wrote just before opening is found here
 * without the screen having to render first.
 */
function OpenedSheet({ args, dismiss }: { args: { current: SheetArguments | null }; dismiss: () => void }) {
  const current = args.current;
  // The ref is null until the first `show`, and there is nothing to draw before that.
  if (current === null) return null;
  return <PropertyShareConfigSheet {...current} dismiss={dismiss} />;
}

/**
 * For a screen that opens the sheet: `const sheet = PropertyShareConfigSheet.useOpener();` then
 * `sheet.show(property, onGenerate, onPhotosOnly)`, which resolves when the sheet has closed.
 * Each opening starts from the initial switches.
 */
function usePropertyShareConfigSheetOpener(): { show(property: PropertyEntity, onGenerate: OnGenerateBrochure, onPhotosOnly: () => void): Promise<void> } {
  // A ref can be read as soon as it is written, whereas a state update would only arrive with a
  // later render, after the sheet had already been told to open.
  const args = useRef<SheetArguments | null>(null);
  const sheet = useSheetOpener(OpenedSheet, { args }, shareLook);
  const show = useCallback(
    async (property: PropertyEntity, onGenerate: OnGenerateBrochure, onPhotosOnly: () => void) => {
      // Has to come before `sheet.show()`, since the content reads the ref as it renders. Each
      // call replaces the listing and callbacks of the one before.
      args.current = { property, onGenerate, onPhotosOnly };
      await sheet.show();
    },
    [sheet],
  );
  // The wrapping object is new on every render, while `show` itself stays the same as long as
  // `sheet` does, so dependency lists should name `show`.
  return { show };
}

// The hook is not exported under its own name; screens reach it through this property.
PropertyShareConfigSheet.useOpener = usePropertyShareConfigSheetOpener;
