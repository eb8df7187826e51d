/*
 * Draws three parts of the branding page: a brochure switch, the accent colour picker and a live
 * brochure preview. They hold no state of their own: values come in as props, taps go out through
 * callbacks, and the new look appears when the parent passes changed props. Controls closed to
 * non-owners stay clickable, so that a tap can explain why nothing changes. Colours pass through
 * `hexToColor` before they are used as a custom swatch, a preview accent or input for the contrast
 * check.
 */
import { useAtomValue } from 'jotai';
import { hapticsProvider } from '@/core/platform/haptics/haptics-provider';
import { AppSnackbar } from '@/core/presentation/app-snackbar';
import { MaterialIcon } from '@/core/widgets/material-icon';
import { MaterialIcons } from '@/core/widgets/material-icons';
import { SafeImage } from '@/core/widgets/safe-image';
import type { TenantEntity } from '@/features/tenant/domain/entities/tenant-entity';
import { OWNER_ONLY_MESSAGE } from '../controllers/tenant-controller';
import { BRAND_PRESETS, has, hexToColor, relativeLuminance, selectedPreset } from '../utils/branding-values';
import { BrandingIcons } from './branding-icons';

export interface ToggleTileProps {
  readonly title: string;
  /**
   * Replaced by `blockedReason` whenever that is set, even while the switch is on.
   */
  readonly subtitle: string;
  readonly value: boolean;
  readonly isOwner: boolean;
  /**
   * Null when the field the switch prints is filled in, or when it needs none.
   */
  readonly blockedReason: string | null;
  /**
   * Gets the wanted new value; the tile does not flip until `value` itself changes.
   */
  readonly onChanged: (value: boolean) => void;
}

/** One brochure switch. Off while its field is missing, it is blocked; on, it can always be turned off. */
export function ToggleTile({ title, subtitle, value, isOwner, blockedReason, onChanged }: ToggleTileProps) {
  const haptics = useAtomValue(hapticsProvider);
  // With a missing logo, a switch that is on gives false here and can be turned off; once off it
  // gives true and cannot be turned on again until a logo exists. Testing this constant also
  // narrows `blockedReason` to a string in the click handler.
  const blocked = !value && blockedReason !== null;
  // Only styles the switch and sets `aria-disabled`. A real `disabled` attribute would swallow the
  // click and with it the warning.
  const enabled = isOwner && !blocked;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-disabled={!enabled || undefined}
      className="branding-toggle"
      onClick={() => {
        // The role is tested first, so a non-owner is not told to fill in a field that only the
        // owner can change.
        if (!isOwner) AppSnackbar.warning(OWNER_ONLY_MESSAGE);
        else if (blocked) AppSnackbar.warning(blockedReason);
        else {
          haptics.lightImpact();
          onChanged(!value);
        }
      }}
    >
      <span className="branding-toggle__text">
        <span className="branding-toggle__title">{title}</span>
        <span className={blockedReason !== null ? 'branding-toggle__subtitle branding-toggle__subtitle--blocked' : 'branding-toggle__subtitle'}>
          {blockedReason ?? subtitle}
        </span>
      </span>
      <span className={`branding-switch${value ? ' branding-switch--on' : ''}${enabled ? '' : ' branding-switch--disabled'}`} aria-hidden>
        <span className="branding-switch__thumb" />
      </span>
    </button>
  );
}

export interface BrandColorPickerCardProps {
  /**
   * The stored text, printed in the chip as it is apart from upper case; the chip's background
   * uses the parsed colour.
   */
  readonly hex: string;
  readonly isOwner: boolean;
  readonly onSelect: (hex: string) => void;
  /**
   * Runs on every tap of the custom swatch, whatever `isOwner` is; the owner check in this card
   * covers the presets.
   */
  readonly onCustom: () => void;
}

/**
 * A null `color` gives a neutral circle without a glow. Any other must be "#" plus six digits,
 * because the glow appends "99" as alpha: "#075E54" becomes "#075E5499", which is 60 percent
 * opaque. The tick wins over the custom icon when both apply.
 */
function Swatch({ name, color, selected, custom, onTap }: { name: string; color: string | null; selected: boolean; custom?: boolean; onTap: () => void }) {
  return (
    <div className="branding-swatch">
      <button
        type="button"
        className={selected ? 'branding-swatch__circle branding-swatch__circle--selected' : 'branding-swatch__circle'}
        style={{ background: color ?? 'var(--app-outline-soft)', boxShadow: selected && color ? `0 0 12px ${color}99` : undefined }}
        aria-label={`${name} colour`}
        aria-pressed={selected}
        onClick={onTap}
      >
        {selected ? (
          <MaterialIcon icon={MaterialIcons.check} size={20} color="var(--app-on-primary)" />
        ) : custom ? (
          <MaterialIcon icon={BrandingIcons.colorize} size={18} color="var(--app-on-surface-soft)" />
        ) : null}
      </button>
      <span className="branding-swatch__name">{name}</span>
    </div>
  );
}

/** The seven preset colours and a custom one. */
export function BrandColorPickerCard({ hex, isOwner, onSelect, onCustom }: BrandColorPickerCardProps) {
  const haptics = useAtomValue(hapticsProvider);
  // Text that is not six hex digits falls back to the Teal preset's colour, so the luminance check
  // always gets a string it can slice.
  const color = hexToColor(hex);
  // Compared without regard to case, so "#075e54" selects Teal. Null means no preset matches, and
  // then the Custom swatch is selected and takes on the colour.
  const preset = selectedPreset(hex);
  // The light-colour warning depends on luminance, from 0 for black to 1 for white. Yellow
  // "#FFFF00" gives 0.2126 + 0.7152 = 0.9278 and is warned about; Teal gives about 0.09 and is
  // not. It is advice only and does not stop the selection.
  return (
    <div className="profile-card branding-colour">
      <div className="branding-colour__title">
        <span>Accent used on brochures</span>
        <span className="branding-colour__chip" style={{ background: color }}>
          {hex.toUpperCase()}
        </span>
      </div>
      <div className="branding-colour__swatches">
        {BRAND_PRESETS.map((entry) => (
          <Swatch
            key={entry.name}
            name={entry.name}
            color={entry.hex}
            selected={preset === entry.name}
            onTap={() => {
              if (!isOwner) {
                AppSnackbar.warning(OWNER_ONLY_MESSAGE);
                return;
              }
              haptics.selectionClick();
              // Passes the preset's own hex, even when that preset is already selected.
              onSelect(entry.hex);
            }}
          />
        ))}
        <Swatch name="Custom" color={preset === null ? color : null} selected={preset === null} custom onTap={onCustom} />
      </div>
      {relativeLuminance(color) > 0.45 && (
        <div className="branding-colour__warning">
          <MaterialIcon icon={MaterialIcons.warningAmberRounded} size={18} color="var(--app-warning-text)" />
          This colour is quite light. White text on the price badge may be hard to read.
        </div>
      )}
    </div>
  );
}

/** The brochure's header, sample listing and footer, drawn from the working copy. */
export function BrochurePreviewCard({ tenant }: { tenant: TenantEntity }) {
  // Colours the agency name, the RERA line and the price badge, so one change shows in all three.
  const brand = hexToColor(tenant.primaryColorHex);
  // A line needs both its switch on and a filled field, so a switch left on after its field was
  // cleared prints no empty label. As a type guard it also lets the value be used as a string.
  const shown = (on: boolean, value: string | null): value is string => on && has(value);
  // A blank name brings up placeholders, in a faint colour in the header instead of the brand
  // colour.
  const name = tenant.name.trim();
  // The disclaimer has no switch of its own and depends on its text alone. The agent and QR flags
  // are not read here, so toggling them leaves the preview unchanged. Keying the logo by its URL
  // makes React mount a new image when the URL changes, so no state of the old one carries over.
  return (
    <div className="profile-card branding-preview" data-preview>
      <div className="branding-preview__header">
        {shown(tenant.showCompanyLogoOnPdf, tenant.logoUrl) && (
          <SafeImage
            key={tenant.logoUrl}
            remoteUrl={tenant.logoUrl}
            alt="Agency logo"
            className="branding-preview__logo"
            fallback={<MaterialIcon icon={MaterialIcons.brokenImageOutlined} size={34} color="var(--app-on-surface-faint)" />}
          />
        )}
        <div className="branding-preview__name">
          <div className="branding-preview__agency" style={{ color: name === '' ? 'var(--app-on-surface-faint)' : brand }}>
            {name === '' ? 'YOUR AGENCY NAME' : name.toUpperCase()}
          </div>
          {shown(tenant.showCompanyWebsiteOnPdf, tenant.website) && <div className="branding-preview__line">{tenant.website}</div>}
        </div>
        <div className="branding-preview__contacts">
          {shown(tenant.showCompanyPhoneOnPdf, tenant.officialPhone) && <div className="branding-preview__line">Direct: {tenant.officialPhone}</div>}
          {shown(tenant.showCompanyEmailOnPdf, tenant.officialEmail) && <div className="branding-preview__line">{tenant.officialEmail}</div>}
          {shown(tenant.showCompanyReraOnPdf, tenant.reraNumber) && (
            <div className="branding-preview__line" style={{ color: brand, fontWeight: 700 }}>
              RERA: {tenant.reraNumber}
            </div>
          )}
        </div>
      </div>
      <hr className="branding-preview__divider" />
      <div className="branding-preview__listing">
        <div>
          <div className="branding-preview__title">Sample Property Title</div>
          <div className="branding-preview__line">Residential • Apartment • Sale</div>
        </div>
        <span className="branding-preview__price" style={{ background: brand }}>
          ₹1.25 Cr
        </span>
      </div>
      <hr className="branding-preview__divider" />
      <div className="branding-preview__footer">
        <div className="branding-preview__clip1">Authorized Listing Portfolio • {name === '' ? 'Your agency' : tenant.name}</div>
        {shown(tenant.showCompanyAddressOnPdf, tenant.address) && <div className="branding-preview__clip2">Registered Office: {tenant.address}</div>}
        {tenant.footerDisclaimerText !== null && tenant.footerDisclaimerText !== '' && (
          <div className="branding-preview__clip3 branding-preview__fine">{tenant.footerDisclaimerText}</div>
        )}
      </div>
    </div>
  );
}
