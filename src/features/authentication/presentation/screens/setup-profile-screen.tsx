/*
 * Gathers a name, agency, designation and optional photo, and saves them through the auth
 * controller before opening Home. A picked image is written to a file whose path goes into the
 * save, while a separate object URL feeds the preview. Both the form's submit and the NEXT button
 * run the same handler, which checks the name first. Picking and saving are asynchronous, so a
 * mounted flag is consulted before either touches the page or navigates. Controller errors appear
 * in a box on the page, while photo errors go to the snackbar.
 */
import { IonContent } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { filesProvider } from '@/core/providers/core-providers';
import { hapticsProvider } from '@/core/platform/haptics/haptics-provider';
import { imagePickerProvider } from '@/core/platform/image-picker/image-picker-provider';
import { savePickedImage } from '@/core/platform/image-picker/picked-image-files';
import { AppSnackbar } from '@/core/presentation/app-snackbar';
import { AppPaths } from '@/core/routes/app-routes';
import { routerProvider } from '@/core/routes/app-router';
import { ShellIcons } from '@/core/theme/app-icons';
import { MaterialIcon } from '@/core/widgets/material-icon';
import type { MaterialIconData } from '@/core/widgets/material-icons';
import { authControllerNotifierProvider, authControllerProvider, NEW_WORKSPACE_NAME } from '../controllers/auth-controller';
import { AuthAppBar, AuthLead, PrimaryButton, useFocusOnEnter } from './auth-widgets';
import '@/core/routes/shell.css';
import './auth-screens.css';
import { SNACKBAR_ANCHOR } from '@/core/widgets/app-snackbar-host';
import { errorText } from '@/core/error/error-text';

export const FULL_NAME_REQUIRED_MESSAGE = 'Please enter your full name';
export const AVATAR_PICK_OPTIONS = { maxWidth: 600, maxHeight: 600, quality: 85 } as const;

/** One labelled field with a leading icon; the keyboard capitalises each word. */
function ProfileField({
  label,
  hint,
  icon,
  value,
  onChange,
  error,
  field,
}: {
  label: string;
  hint: string;
  icon: MaterialIconData;
  value: string;
  /**
   * Receives the new text, not the DOM event, which lets a state setter be passed in directly.
   */
  onChange: (value: string) => void;
  /**
   * A non-empty text switches on the invalid class, aria-invalid and the message together; null,
   * undefined or an absent prop leaves the field plain.
   */
  error?: string | null;
  /**
   * Passing a ref also turns on autofocus, so give it to one field per page.
   */
  field?: RefObject<HTMLInputElement | null>;
}): ReactNode {
  return (
    <label className={error ? 'setup-field setup-field--invalid' : 'setup-field'}>
      <span className="setup-field__label">{label}</span>
      <span className="setup-field__box">
        <span className="setup-field__icon">
          <MaterialIcon icon={icon} size={22} />
        </span>
        <input
          ref={field}
          className="auth-input"
          autoCapitalize="words"
          autoFocus={field !== undefined}
          placeholder={hint}
          value={value}
          aria-invalid={error ? true : undefined}
          onChange={(event) => onChange(event.target.value)}
        />
      </span>
      {error && <span className="setup-field__error">{error}</span>}
    </label>
  );
}

/**
 * The new user's name, agency and designation (and, if wanted, a photo), which appear on their
 * brochures and client messages. The router keeps a new user here until it is saved.
 */
export function SetupProfileScreen() {
  const router = useAtomValue(routerProvider);
  const controller = useAtomValue(authControllerNotifierProvider);
  const state = useAtomValue(authControllerProvider);
  const haptics = useAtomValue(hapticsProvider);
  const picker = useAtomValue(imagePickerProvider);
  const files = useAtomValue(filesProvider);
  const [fullName, setFullName] = useState('');
  const [agencyName, setAgencyName] = useState('');
  // Prefilled, so a user who leaves the field alone submits this text.
  const [designation, setDesignation] = useState('Sales Consultant');
  const [nameError, setNameError] = useState<string | null>(null);
  // path is what gets saved with the profile; previewUrl is an object URL for the image element
  // and holds memory until it is revoked.
  const [photo, setPhoto] = useState<{ path: string; previewUrl: string } | null>(null);
  // A ref, not state, so that code resuming after an await reads the current value instead of the
  // one captured when it started.
  const mounted = useRef(false);
  const nameField = useRef<HTMLInputElement>(null);
  useFocusOnEnter(nameField);

  useEffect(() => {
    // Set inside the effect, so that if React runs cleanup and then the effect again on the same
    // component, the flag returns to true.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (photo === null) return;
    // The cleanup closes over the photo it was created for. Choosing a second photo therefore
    // revokes the first URL, and leaving the page revokes the last one.
    return () => URL.revokeObjectURL(photo.previewUrl);
  }, [photo]);

  const pickAvatar = async () => {
    haptics.lightImpact();
    try {
      const image = await picker.pickFromGallery(AVATAR_PICK_OPTIONS);
      // A null image ends the pick quietly and keeps a photo chosen earlier.
      if (image === null) return;
      const path = await savePickedImage(files, image);
      // The page may have gone while the file was being written. Stopping before createObjectURL
      // matters, since the effect that revokes the URL would no longer run for it.
      if (!mounted.current) return;
      haptics.mediumImpact();
      const previewUrl = URL.createObjectURL(new Blob([new Uint8Array(image.bytes)], { type: image.mimeType }));
      setPhoto({ path, previewUrl });
    } catch (error) {
      // Covers failures of both the picker and the file save; setPhoto has not run by then, so the
      // earlier photo stays.
      AppSnackbar.show(`Failed to pick photo: ${errorText(error)}`);
    }
  };

  // The NEXT button sits outside the form and calls this directly, while Enter in a field arrives
  // through the form's submit handler.
  const handleNext = async () => {
    const invalid = fullName.trim() === '';
    // Set on every attempt, so a valid name also removes a message left by an earlier one.
    setNameError(invalid ? FULL_NAME_REQUIRED_MESSAGE : null);
    if (invalid) return;
    haptics.mediumImpact();
    // A blank or whitespace-only agency falls back to the default workspace name; "  Hub " is sent
    // as "Hub".
    const agency = agencyName.trim() === '' ? NEW_WORKSPACE_NAME : agencyName.trim();
    // The first three arguments are plain strings, so the compiler would not notice a swap:
    // agency, designation, full name. The path is null when no photo was picked.
    const saved = await controller.completeProfileSetup(agency, designation.trim(), fullName.trim(), photo?.path ?? null);
    // A false result keeps the user here with the entered values, and any error the controller has
    // set shows in the box below the form.
    if (saved && mounted.current) router.go(AppPaths.home);
  };

  return (
    <>
      <AuthAppBar title="Profile Info" />
      <IonContent className="auth-page">
        <div className="auth-body">
          <AuthLead>
            Please provide your name and optional agency details. These will appear on your generated property brochures
            and client messages.
          </AuthLead>
          <button type="button" className="setup-avatar" aria-label="Add a profile photo" onClick={() => void pickAvatar()}>
            {photo ? (
              <img src={photo.previewUrl} alt="Profile photo" />
            ) : (
              <MaterialIcon icon={ShellIcons.cameraAltRounded} size={40} color="var(--app-on-surface-muted)" />
            )}
            <span className="setup-avatar__badge">
              <MaterialIcon icon={ShellIcons.addAPhotoRounded} size={18} color="var(--app-on-primary)" />
            </span>
          </button>
          <form
            noValidate
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the app.
              event.preventDefault();
              void handleNext();
            }}
          >
            <ProfileField
              label="Type your name here *"
              hint="e.g. Dovan Velmar"
              icon={ShellIcons.personOutline}
              value={fullName}
              onChange={(name) => {
                setFullName(name);
                // The message goes as soon as a visible character is typed; spaces alone leave it,
                // matching the check in handleNext.
                if (name.trim() !== '') setNameError(null);
              }}
              error={nameError}
              field={nameField}
            />
            <ProfileField
              label="Agency / Workspace Name"
              hint="e.g. Vardex Realty Hub"
              icon={ShellIcons.businessOutlined}
              value={agencyName}
              onChange={setAgencyName}
            />
            <ProfileField
              label="Designation / Role"
              hint="e.g. Senior Consultant / Broker"
              icon={ShellIcons.badgeOutlined}
              value={designation}
              onChange={setDesignation}
            />
            {/* Enter in a field submits the form. */}
            <button type="submit" hidden />
          </form>
          {state.error !== null && (
            <div className="setup-error-box" role="alert">
              {state.error}
            </div>
          )}
          <div className="auth-spacer" />
          <div className="auth-actions" {...SNACKBAR_ANCHOR}>
            <PrimaryButton label="NEXT" wide busy={state.isLoading} onPress={() => void handleNext()} />
          </div>
        </div>
      </IonContent>
    </>
  );
}
