/*
 * Shows one workspace's agency and PDF branding as an editable page. Values from the tenant stream
 * are merged into a pair of copies, one being edited and one last known as saved; the difference
 * between them drives the Unsaved Changes label, the save button and the back guard. Tiles, colour
 * choices and switches alter the working copy through `change`, and text edits first pass through
 * the sheet opened by `edit`. `saveAll` writes the whole working copy in one controller call.
 * Leaving goes through `goBack`, which asks before dropping unsaved edits.
 */
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonSpinner, IonTitle, IonToolbar, useIonAlert } from '@ionic/react';
import { useAtomValue, useSetAtom } from 'jotai';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { clipboardProvider } from '@/core/platform/clipboard/clipboard-provider';
import { hapticsProvider } from '@/core/platform/haptics/haptics-provider';
import { AppSnackbar } from '@/core/presentation/app-snackbar';
import { runReported } from '@/core/presentation/run-reported';
import { signedInUserIdProvider } from '@/core/providers/session-providers';
import { AppPaths } from '@/core/routes/app-routes';
import { routerProvider } from '@/core/routes/app-router';
import { useBackGuard } from '@/core/routes/use-back-guard';
import { SNACKBAR_ANCHOR } from '@/core/widgets/app-snackbar-host';
import { MaterialIcon } from '@/core/widgets/material-icon';
import { useLongPress } from '@/core/widgets/use-long-press';
import { MaterialIcons, type MaterialIconData } from '@/core/widgets/material-icons';
import { SettingsIcons } from '@/core/widgets/settings-icons';
import type { TenantEntity } from '@/features/tenant/domain/entities/tenant-entity';
import { currentTenantStreamProvider, OWNER_ONLY_MESSAGE, tenantControllerProvider } from '../controllers/tenant-controller';
import { Specs, type FieldSpec } from '../utils/branding-field-specs';
import {
  BRANDING_TILES,
  BROCHURE_SWITCHES,
  blockedReason,
  isDirty,
  takeIn,
  tileValue,
  withTileText,
  type BrandingCopies,
  type BrandingTextField,
  type BrochureSwitch,
} from '../utils/branding-values';
import { AgencyHeader } from '../widgets/agency-header';
import { BrandColorPickerCard, BrochurePreviewCard, ToggleTile } from '../widgets/branding-cards';
import { BrandingIcons } from '../widgets/branding-icons';
import { EditFieldSheet } from '../widgets/edit-field-sheet';
import '@/core/widgets/settings.css';
import '@/core/widgets/profile-settings.css';
import { ALERT_DANGER_BUTTON } from '@/core/widgets/app-alert';
import './tenant-branding.css';

/**
 * The Record type requires an icon per text field, so a field added to BrandingTextField does not
 * compile until it has one here.
 */
const TILE_ICONS: Readonly<Record<BrandingTextField, MaterialIconData>> = {
  name: BrandingIcons.business,
  officialPhone: SettingsIcons.phone,
  officialEmail: SettingsIcons.email,
  website: BrandingIcons.language,
  address: BrandingIcons.locationOn,
  reraNumber: SettingsIcons.verified,
  gstNumber: BrandingIcons.receiptLong,
  footerDisclaimerText: BrandingIcons.gavel,
};

/** Whether the page is still shown, for work that resumes after an await. */
function useShown(): { readonly current: boolean } {
  // A ref, not state: async code started in an earlier render reads the present value, and
  // changing it causes no redraw.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount, because React's Strict Mode runs the cleanup and then the effect once
    // more on the same ref; without this line the page would count as gone.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

function SectionHeader({ title }: { title: string }) {
  return <h2 className="profile-section">{title.toUpperCase()}</h2>;
}

/**
 * One row of a card. A tap runs `onTap` and a long press copies the shown value. The button stays
 * enabled for viewers who are not the owner, so they can still copy, and their tap reaches the
 * caller, which decides what to answer.
 */
function SettingTile({
  icon,
  label,
  value,
  note,
  isPlaceholder,
  isOwner,
  maxLines,
  onTap,
}: {
  icon: MaterialIconData;
  label: string;
  value: string;
  note?: string;
  /**
   * True when `value` holds placeholder text and not stored data; it changes the styling and turns
   * copying off.
   */
  isPlaceholder: boolean;
  isOwner: boolean;
  maxLines: number;
  onTap: () => void;
}) {
  const haptics = useAtomValue(hapticsProvider);
  const clipboard = useAtomValue(clipboardProvider);

  const copy = () => {
    // A placeholder is prompt text, so there is nothing of the agency's to copy.
    if (isPlaceholder) return;
    haptics.selectionClick();
    // A clipboard write can fail, so it runs inside the reporter, and the confirmation shows after
    // the write has resolved.
    void runReported({ tag: 'Branding', prefix: 'Could not copy: ' }, async () => {
      await clipboard.writeText(value);
      AppSnackbar.show(`${label} copied`);
    });
  };
  const press = useLongPress(onTap, copy, { contextMenuPresses: true });

  return (
    <button type="button" className="profile-tile" data-tile={label} {...press}>
      <span className="profile-tile__icon">
        <MaterialIcon icon={icon} size={20} color="var(--settings-primary)" />
      </span>
      <span className="settings-tile__text">
        <span className="profile-tile__label">{label}</span>
        <span
          className={isPlaceholder ? 'profile-tile__value profile-tile__value--placeholder branding-tile__value' : 'profile-tile__value branding-tile__value'}
          style={{ WebkitLineClamp: maxLines }}
        >
          {value}
        </span>
        {note && <span className="profile-tile__note">{note}</span>}
      </span>
      {isOwner && <MaterialIcon icon={SettingsIcons.chevronRight} size={22} color="var(--settings-muted)" />}
    </button>
  );
}

function ErrorState({ icon, message, onRetry }: { icon: MaterialIconData; message: string; onRetry: () => void }) {
  return (
    <div className="profile-state">
      <MaterialIcon icon={icon} size={56} color="var(--settings-muted)" />
      <strong style={{ color: 'var(--settings-muted)' }}>{message}</strong>
      <IonButton fill="outline" shape="round" onClick={onRetry}>
        <MaterialIcon icon={SettingsIcons.refresh} size={18} style={{ marginInlineEnd: 6 }} />
        Retry
      </IonButton>
    </div>
  );
}

/**
 * Shown to whoever does not match the workspace's owner id, which includes the case where no user
 * id is known.
 */
function ReadOnlyBanner() {
  return (
    <div className="branding-readonly" role="note">
      <MaterialIcon icon={SettingsIcons.lock} size={18} />
      View only. Only the workspace owner can change agency branding.
    </div>
  );
}

interface Editing {
  readonly spec: FieldSpec;
  readonly initialValue: string;
  readonly onSave: (text: string) => void;
}

/** The "Agency & PDF Branding" page: a working copy of the workspace, written by one save. */
export function TenantBrandingSettingsScreen() {
  const stream = useAtomValue(currentTenantStreamProvider);
  const retry = useSetAtom(currentTenantStreamProvider);
  const userId = useAtomValue(signedInUserIdProvider);
  const controller = useAtomValue(tenantControllerProvider);
  const router = useAtomValue(routerProvider);
  const haptics = useAtomValue(hapticsProvider);
  const [presentAlert] = useIonAlert();
  const [copies, setCopies] = useState<BrandingCopies>({ workingCopy: null, savedCopy: null });
  const [saving, setSaving] = useState(false);
  const [editing, setEditing] = useState<Editing | null>(null);
  const shown = useShown();

  // Each new value of the watched workspace is taken in before the page draws from it.
  const value = stream.state === 'data' ? stream.data : undefined;
  // The last stream value taken in. Undefined stands for loading or failed, null for no workspace,
  // so it starts out equal to a stream that has no data yet.
  const [seen, setSeen] = useState<TenantEntity | null | undefined>(undefined);
  // Holds the merged copies for this same render, as `copies` still has the old value after
  // setCopies.
  let current = copies;
  // React allows setting state during render if a condition stops the loop; here `seen` equals
  // `value` on the next pass. An effect would instead let a frame with the old data be shown.
  if (value !== seen) {
    setSeen(value);
    // Null and undefined leave the copies alone, so edits survive a spell of loading or error and
    // are merged with the next workspace that arrives.
    if (value) {
      current = takeIn(copies, value);
      setCopies(current);
    }
  }

  const { workingCopy } = current;
  const dirty = isDirty(current);
  // False until both the workspace and the user id are known, so a half-loaded page is read-only.
  const isOwner = workingCopy !== null && userId !== null && workingCopy.ownerId === userId;
  // What the save and the back guard read when they run, after this render.
  const latest = useRef(current);
  // No dependency list: the ref follows each committed render, and a layout effect runs before the
  // browser paints, so a handler does not find copies older than the screen.
  useLayoutEffect(() => {
    latest.current = current;
  });

  // Builds on the state at the time of the update, not on the one drawn, so two quick edits both
  // stay. Without a working copy the state is returned as it was.
  const change = (edit: (tenant: TenantEntity) => TenantEntity) =>
    setCopies((before) => (before.workingCopy === null ? before : { ...before, workingCopy: edit(before.workingCopy) }));

  const edit = (owner: boolean, initialValue: string, onSave: (text: string) => void, spec: FieldSpec) => {
    if (!owner) {
      AppSnackbar.warning(OWNER_ONLY_MESSAGE);
      return;
    }
    haptics.lightImpact();
    setEditing({ spec, initialValue, onSave });
  };

  const saveAll = async () => {
    // One snapshot serves the write and the saved copy, so both describe the same values even if
    // the user edits while the write runs.
    const copy = latest.current.workingCopy;
    if (!isDirty(latest.current) || copy === null || saving) return;
    setSaving(true);
    haptics.mediumImpact();
    try {
      const saved = await controller.updateField(() => copy);
      // The page may have gone during the await; then neither a state change nor a message should
      // follow.
      if (!shown.current) return;
      setSaving(false);
      if (saved) {
        // Only savedCopy moves. If the name went from A to B, was saved, and was changed to C
        // during the write, savedCopy holds B while workingCopy holds C, and the page stays dirty.
        setCopies((before) => ({ ...before, savedCopy: copy }));
        AppSnackbar.success('Branding settings saved successfully');
      } else {
        AppSnackbar.error('Could not save branding settings. Please try again.');
      }
    } catch (error) {
      console.debug('❌ [Branding] Save failed', error instanceof Error ? error.name : typeof error);
      if (!shown.current) return;
      setSaving(false);
      AppSnackbar.error('An unexpected error occurred while saving.');
    }
  };

  // One dialog at a time: a second back while it is open waits for the same answer.
  const asking = useRef<Promise<boolean> | null>(null);
  const confirmDiscard = useCallback(() => {
    if (!isDirty(latest.current)) return Promise.resolve(true);
    asking.current ??= new Promise<boolean>((resolve) => {
      void presentAlert({
        header: 'Discard Changes?',
        message: 'You have unsaved changes to your agency branding. If you leave now, these changes will not be saved.',
        buttons: [
          { text: 'Keep Editing', role: 'cancel' },
          { text: 'Discard', role: 'confirm', cssClass: ALERT_DANGER_BUTTON },
        ],
        // Resolves on dismissal, not in a button handler, so closing the dialog some other way
        // also settles the promise; a role other than 'confirm' means stay.
        onDidDismiss: (event: CustomEvent<{ role?: string }>) => {
          // Cleared so that the next back opens a fresh dialog and does not get the old answer.
          asking.current = null;
          resolve(event.detail.role === 'confirm');
        },
      });
    });
    return asking.current;
  }, [presentAlert]);

  // While dirty, the device's and the browser's back ask first, as the Back button does.
  const backGuard = useBackGuard(dirty, () => void goBack());
  async function goBack(): Promise<void> {
    // Stays when the user keeps editing. The second check covers a page that went away while the
    // dialog was open.
    if (!(await confirmDiscard()) || !shown.current) return;
    // The router may keep this page for a while after it leaves; the discarded edits go now.
    setCopies((before) => ({ workingCopy: before.savedCopy, savedCopy: before.savedCopy }));
    // The reset above takes effect with a later render, so the guard is released by hand before
    // navigating and does not wait for `dirty` to turn false.
    backGuard.release();
    // With no history, as after opening the page directly, there is no page to return to, so it
    // goes to the leads page.
    if (router.canGoBack()) router.back();
    else router.go(AppPaths.leads);
  }

  const tile = (field: BrandingTextField) => {
    const entry = BRANDING_TILES[field];
    // The cast holds because tiles are built in the last branch of `body`, where workingCopy is
    // not null.
    const tenant = workingCopy as TenantEntity;
    // Null means missing, and then the placeholder is shown. The sheet still starts from the raw
    // field, not from the placeholder.
    const shownValue = tileValue(tenant, entry);
    return (
      <SettingTile
        icon={TILE_ICONS[field]}
        label={entry.label}
        value={shownValue ?? entry.placeholder}
        note={entry.note}
        isPlaceholder={shownValue === null}
        isOwner={isOwner}
        maxLines={entry.maxLines}
        onTap={() => edit(isOwner, tenant[field] ?? '', (text) => change((copy) => withTileText(copy, entry, text)), entry.spec)}
      />
    );
  };

  // Builds the card for one group of brochure switches, in the order of BROCHURE_SWITCHES. A flip
  // changes the working copy at once, with no sheet in between.
  const switches = (card: BrochureSwitch['card']) => {
    const tenant = workingCopy as TenantEntity;
    const rows = BROCHURE_SWITCHES.filter((entry) => entry.card === card);
    return (
      <div className="profile-card">
        {rows.map((entry, index) => (
          <div key={entry.flag}>
            {index > 0 && <div className="profile-card__divider branding-divider--switch" />}
            <ToggleTile
              title={entry.title}
              subtitle={entry.subtitle}
              value={tenant[entry.flag]}
              isOwner={isOwner}
              blockedReason={blockedReason(tenant, entry)}
              onChanged={(on) => change((copy) => copy.copyWith({ [entry.flag]: on }))}
            />
          </div>
        ))}
      </div>
    );
  };

  let body: ReactNode;
  // The order of the branches matters: the third one can read stream.data because loading and
  // error are ruled out first.
  if (stream.state === 'loading' || (value && workingCopy === null)) {
    body = (
      <div className="profile-state">
        <IonSpinner name="crescent" style={{ color: 'var(--settings-primary)' }} />
      </div>
    );
  } else if (stream.state === 'error') {
    body = <ErrorState icon={SettingsIcons.cloudOff} message="Couldn't load your workspace. Please try again." onRetry={() => retry()} />;
  } else if (stream.data === null || workingCopy === null) {
    body = <ErrorState icon={BrandingIcons.business} message="No agency workspace found" onRetry={() => retry()} />;
  } else {
    const tenant = workingCopy;
    const divider = <div className="profile-card__divider" />;
    body = (
      <div className="profile-body branding-body">
        {!isOwner && <ReadOnlyBanner />}
        <AgencyHeader tenant={tenant} isOwner={isOwner} />
        <SectionHeader title="Official Contact Details" />
        <div className="profile-card">
          {tile('name')}
          {divider}
          {tile('officialPhone')}
          {divider}
          {tile('officialEmail')}
          {divider}
          {tile('website')}
          {divider}
          {tile('address')}
        </div>
        <SectionHeader title="Compliance & Identification" />
        <div className="profile-card">
          {tile('reraNumber')}
          {divider}
          {tile('gstNumber')}
        </div>
        <SectionHeader title="Brochure Colour" />
        <BrandColorPickerCard
          hex={tenant.primaryColorHex}
          isOwner={isOwner}
          onSelect={(hex) => change((copy) => copy.copyWith({ primaryColorHex: hex }))}
          onCustom={() =>
            edit(isOwner, tenant.primaryColorHex, (text) => change((copy) => copy.copyWith({ primaryColorHex: text })), Specs.hex)
          }
        />
        <SectionHeader title="Live Brochure Preview" />
        <BrochurePreviewCard tenant={tenant} />
        <p className="branding-caption">Preview updates instantly. Tap &quot;Save Changes&quot; below to lock them in.</p>
        <SectionHeader title="PDF Elements · Agency" />
        {switches('Agency')}
        <SectionHeader title="PDF Elements · Agent" />
        {switches('Agent')}
        <SectionHeader title="PDF Elements · Compliance & QR" />
        {switches('Compliance & QR')}
        <SectionHeader title="Legal Disclaimer & Fine Print" />
        <div className="profile-card">{tile('footerDisclaimerText')}</div>
        <div style={{ height: 24 }} />
      </div>
    );
  }

  // The header does not depend on the stream, so Back works while loading or after an error. The
  // save bar needs an owner and loaded data, so it disappears with the form when the stream fails,
  // though the edits stay in state.
  return (
    <>
      <IonHeader>
        <IonToolbar className="settings-toolbar profile-toolbar">
          <IonButtons slot="start">
            <IonButton aria-label="Back" title="Back" onClick={() => void goBack()}>
              <MaterialIcon icon={MaterialIcons.arrowBack} size={24} />
            </IonButton>
          </IonButtons>
          <IonTitle>Agency &amp; PDF Branding</IonTitle>
          {dirty && (
            <span slot="end" className="branding-unsaved">
              Unsaved Changes
            </span>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent className="settings-page">{body}</IonContent>
      {workingCopy !== null && isOwner && stream.state === 'data' && stream.data !== null && (
        <IonFooter className="branding-save-bar" {...SNACKBAR_ANCHOR}>
          <button
            type="button"
            className={dirty && !saving ? 'settings-button' : 'settings-button branding-save--idle'}
            disabled={!dirty || saving}
            aria-label={saving ? 'Saving' : dirty ? 'Save Changes' : 'All Changes Saved'}
            onClick={() => void saveAll()}
          >
            {saving ? <IonSpinner name="crescent" style={{ width: 20, height: 20, color: 'var(--app-on-primary)' }} /> : dirty ? 'Save Changes' : 'All Changes Saved'}
          </button>
        </IonFooter>
      )}
      {editing !== null && (
        <EditFieldSheet spec={editing.spec} initialValue={editing.initialValue} onSave={editing.onSave} onClosed={() => setEditing(null)} />
      )}
    </>
  );
}
