/*
 * Shows the agency logo, its name and, to the owner, the invite code, and runs the actions behind
 * them. A logo tap opens a sheet; a picked image is checked by `logoRefusal`, written to a device
 * file and handed to the controller by its path, while removal goes straight to the controller.
 * Logo changes and code rotation share one lock, `whileBusy`, so they cannot overlap, while
 * copying and sharing the code stay outside it. The component keeps no copy of the tenant: what it
 * draws comes from the `tenant` prop, so a change appears once the parent passes a new value.
 */
import { IonSpinner, useIonAlert } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { clipboardProvider } from '@/core/platform/clipboard/clipboard-provider';
import { hapticsProvider } from '@/core/platform/haptics/haptics-provider';
import { UnreadableImageError, type ImageSource, type PickedImage } from '@/core/platform/image-picker/image-picker-port';
import { imagePickerProvider } from '@/core/platform/image-picker/image-picker-provider';
import { savePickedImage } from '@/core/platform/image-picker/picked-image-files';
import { shareFallbackMessage } from '@/core/platform/share/share-port';
import { shareProvider } from '@/core/platform/share/share-provider';
import { filesProvider } from '@/core/providers/core-providers';
import { AppSnackbar } from '@/core/presentation/app-snackbar';
import { runReported } from '@/core/presentation/run-reported';
import { MaterialIcon } from '@/core/widgets/material-icon';
import { MaterialIcons } from '@/core/widgets/material-icons';
import { SafeImage } from '@/core/widgets/safe-image';
import { SettingsIcons } from '@/core/widgets/settings-icons';
import { SettingsSheet } from '@/core/widgets/settings-sheet';
import { ALERT_DANGER_BUTTON } from '@/core/widgets/app-alert';
import type { TenantEntity } from '@/features/tenant/domain/entities/tenant-entity';
import { tenantControllerProvider } from '../controllers/tenant-controller';
import { has, inviteShareText, logoRefusal } from '../utils/branding-values';
import { BrandingIcons } from './branding-icons';

/** Logos are scaled to at most 800 pixels wide before they are uploaded. */
export const LOGO_PICK_OPTIONS = { maxWidth: 800, maxHeight: 4096, quality: 90 } as const;
/** Where picked logos are kept on the device until (and after) their upload. */
export const AGENCY_LOGOS_FOLDER = 'agency_logos';

/**
 * 'gallery' and 'camera' are passed on to the picker as its `ImageSource`; 'remove' must be split
 * off first, as `choose` does.
 */
type LogoChoice = 'gallery' | 'camera' | 'remove';

/**
 * Shared by an unreadable image at picking time and by a failure while saving or uploading it.
 */
const PICK_FAILED = 'Something went wrong while picking the logo.';

/** The logo (uploaded or removed at once) and, for the owner, the invite code. */
export function AgencyHeader({ tenant, isOwner }: { tenant: TenantEntity; isOwner: boolean }) {
  const haptics = useAtomValue(hapticsProvider);
  const picker = useAtomValue(imagePickerProvider);
  const files = useAtomValue(filesProvider);
  const clipboard = useAtomValue(clipboardProvider);
  const share = useAtomValue(shareProvider);
  const controller = useAtomValue(tenantControllerProvider);
  const [presentAlert] = useIonAlert();
  // Drives the spinner and the disabled buttons; the lock itself is `busyNow`.
  const [busy, setBusy] = useState(false);
  const [options, setOptions] = useState(false);
  // A ref changes at once, while `busy` changes only with the next render. Two taps before that
  // render would both read `busy` as false, but the second one finds this ref already true.
  const busyNow = useRef(false);
  // Tells async work that outlives the component to show no messages and set no state.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount, because React's StrictMode runs the cleanup and then the effect
    // once more in development; without this line the ref would stay false there.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  /** One logo or code operation at a time; `busy` is cleared when the page is still shown. */
  const whileBusy = async (work: () => Promise<unknown>) => {
    // A second operation is dropped, not queued, and its caller gets a normally resolved promise.
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      // Released in `finally`, so a failed operation does not lock the header. A rejection from
      // `work` still reaches the caller.
      busyNow.current = false;
      if (shown.current) setBusy(false);
    }
  };

  // A blank URL counts as no logo, which also leaves "Remove logo" out of the sheet.
  const hasLogo = has(tenant.logoUrl);
  const code = has(tenant.inviteCode) ? tenant.inviteCode : null;
  // Trimmed only to test for a blank name; the heading and the share text print `tenant.name` as
  // stored.
  const name = tenant.name.trim();

  const onLogoTap = () => {
    // The logo is a div, which has no `disabled` state, so role and lock are checked here for both
    // clicks and keys.
    if (!isOwner || busyNow.current) return;
    haptics.lightImpact();
    setOptions(true);
  };

  const choose = (choice: LogoChoice) => {
    if (!shown.current) return;
    if (choice === 'remove') void removeLogo();
    else void pickAndUpload(choice);
  };

  // Picking happens before the lock is taken, so the spinner covers only the saving and the
  // upload.
  const pickAndUpload = async (source: ImageSource) => {
    let picked: PickedImage | null;
    try {
      picked = source === 'camera' ? await picker.pickFromCamera(LOGO_PICK_OPTIONS) : await picker.pickFromGallery(LOGO_PICK_OPTIONS);
    } catch (error) {
      // Logs just the error's class name, not its message.
      console.debug('⚠️ [Branding] Logo pick failed', error instanceof Error ? error.name : typeof error);
      // A file that is no image is not a matter of the app's permissions.
      if (shown.current) AppSnackbar.warning(error instanceof UnreadableImageError ? PICK_FAILED : 'Could not access photos or camera. Check app permissions.');
      return;
    }
    // No image, or a header that has gone away meanwhile: end without a message.
    if (picked === null || !shown.current) return;
    // Checked before anything is written to the device. A file named "logo.webp" is refused by its
    // name, and one of 6,000,000 bytes because it exceeds the limit of 5,242,880.
    const refusal = logoRefusal(picked);
    if (refusal !== null) {
      AppSnackbar.warning(refusal);
      return;
    }
    // A const keeps the non-null type inside the async callback, where the narrowing of a `let`
    // may be lost.
    const image = picked;
    await whileBusy(async () => {
      try {
        // Must come first, as the controller uploads from the path of the saved file.
        const path = await savePickedImage(files, image, AGENCY_LOGOS_FOLDER);
        await controller.uploadLogo(path);
      } catch (error) {
        // Failures of both the save and the upload call end here, so `whileBusy` does not reject
        // and the `void` call in `choose` leaves no unhandled rejection.
        console.debug('⚠️ [Branding] Logo could not be prepared', error instanceof Error ? error.name : typeof error);
        if (shown.current) AppSnackbar.warning(PICK_FAILED);
      }
    });
  };

  // Uses the `clearLogoUrl` flag of `copyWith`, and builds on the entity the controller passes in,
  // not on the `tenant` prop, so nothing else from the prop is written along.
  const removeLogo = () =>
    whileBusy(() =>
      runReported({ tag: 'Branding', prefix: 'Failed to update field: ' }, () =>
        controller.updateField((stored) => stored.copyWith({ clearLogoUrl: true })),
      ),
    );

  // Also creates the first code. "Generate invite code" calls it directly, since there is no
  // earlier code to expire; replacing an existing one goes through `confirmRotate`.
  const rotate = () => whileBusy(() => runReported({ tag: 'Branding', prefix: 'Failed to rotate invite code: ' }, () => controller.rotateInviteCode()));

  // The confirm handler returns nothing, so the alert closes without waiting for the rotation;
  // progress then shows through `busy`.
  const confirmRotate = () =>
    void presentAlert({
      header: 'Regenerate Invite Code?',
      message: 'Any previously shared invite codes will immediately expire. Active team members will remain in your workspace.',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Regenerate', role: 'confirm', cssClass: ALERT_DANGER_BUTTON, handler: () => void rotate() },
      ],
    });

  const copyCode = (value: string) =>
    void runReported({ tag: 'Branding', prefix: 'Could not copy: ' }, async () => {
      // Awaited before the haptic and the message, so a failed write is reported by `runReported`
      // instead of being announced as copied.
      await clipboard.writeText(value);
      haptics.selectionClick();
      AppSnackbar.show(`Invite code ${value} copied`);
    });

  const shareCode = (value: string) =>
    void runReported({ tag: 'Branding', prefix: 'Could not share: ' }, async () => {
      // The share outcome is turned into a message or null; null means there is nothing to tell
      // the user. A blank agency name becomes "our agency" in the shared text.
      const fallback = shareFallbackMessage(await share.shareText(inviteShareText(tenant, value)));
      if (fallback !== null) AppSnackbar.show(fallback);
    });

  return (
    <div className="branding-header">
      <div
        className={`branding-logo${isOwner ? ' branding-logo--owner' : ''}`}
        role={isOwner ? 'button' : 'img'}
        tabIndex={isOwner ? 0 : undefined}
        aria-label="Agency logo. Double tap to change."
        aria-busy={busy || undefined}
        onClick={onLogoTap}
        onKeyDown={(event) => {
          // A div with the button role gets no keyboard activation from the browser, so Enter and
          // Space are handled by hand.
          if (event.key === 'Enter' || event.key === ' ') {
            // Keeps Space from scrolling the page.
            event.preventDefault();
            onLogoTap();
          }
        }}
      >
        <div className="branding-logo__box">
          {hasLogo ? (
            <SafeImage
              key={tenant.logoUrl}
              remoteUrl={tenant.logoUrl}
              alt=""
              className="branding-logo__image"
              fallback={<MaterialIcon icon={MaterialIcons.brokenImageOutlined} size={40} color="var(--app-on-surface-faint)" />}
            />
          ) : (
            // The box stays white in both themes, as a logo is drawn on white.
            <MaterialIcon icon={MaterialIcons.apartmentRounded} size={44} color="var(--app-on-paper-brand)" />
          )}
          {busy && (
            <div className="branding-logo__busy">
              <IonSpinner name="crescent" style={{ color: 'var(--app-on-paper-brand)' }} />
            </div>
          )}
        </div>
        {isOwner && (
          <span className="profile-avatar__badge branding-logo__badge">
            <MaterialIcon icon={SettingsIcons.photoCamera} size={16} color="var(--app-on-primary)" />
          </span>
        )}
      </div>
      <div className="branding-header__name">{name === '' ? 'Your Agency Workspace' : tenant.name}</div>
      {isOwner &&
        (code !== null ? (
          <div className="branding-invite">
            <button type="button" className="branding-invite__chip" onClick={() => copyCode(code)} aria-label={`Invite: ${code}`}>
              <MaterialIcon icon={SettingsIcons.groups} size={18} />
              <span data-branding-invite>Invite: {code}</span>
              <MaterialIcon icon={SettingsIcons.contentCopy} size={16} />
            </button>
            <button type="button" className="branding-icon-button" title="Share invite" aria-label="Share invite" onClick={() => shareCode(code)}>
              <MaterialIcon icon={SettingsIcons.share} size={20} />
            </button>
            <button
              type="button"
              className="branding-icon-button"
              title="Regenerate code"
              aria-label="Regenerate code"
              disabled={busy}
              onClick={confirmRotate}
            >
              <MaterialIcon icon={BrandingIcons.autorenew} size={20} />
            </button>
          </div>
        ) : (
          <button type="button" className="settings-button settings-button--outlined branding-invite__generate" disabled={busy} onClick={() => void rotate()}>
            <MaterialIcon icon={SettingsIcons.groups} size={18} />
            Generate invite code
          </button>
        ))}
      {options && (
        <SettingsSheet label="Agency logo" picker onClosed={() => setOptions(false)}>
          {(close) => (
            <>
              {(
                [
                  ['gallery', 'Choose from gallery', SettingsIcons.photoLibrary],
                  ['camera', 'Take a photo', SettingsIcons.photoCamera],
                  ...(hasLogo ? ([['remove', 'Remove logo', BrandingIcons.delete]] as const) : []),
                ] as const
              ).map(([choice, label, icon]) => (
                <button
                  key={choice}
                  type="button"
                  className={choice === 'remove' ? 'settings-option branding-option--danger' : 'settings-option'}
                  onClick={() => {
                    // The sheet is told to close first, and the choice then runs in this
                    // component, which stays mounted when the sheet goes.
                    close();
                    choose(choice);
                  }}
                >
                  <MaterialIcon icon={icon} size={22} color={choice === 'remove' ? 'var(--settings-danger)' : 'var(--settings-primary)'} />
                  {label}
                </button>
              ))}
            </>
          )}
        </SettingsSheet>
      )}
    </div>
  );
}
