/*
 * Draws the agent's profile page and saves changes to it one field at a time. The screen follows
 * the live user row and shows a spinner, an error with a retry, a notice that no profile exists,
 * or the profile body. A tapped tile opens an editor sheet, whose text goes through the editor's
 * rules to the profile controller, while the tiles keep showing the streamed row rather than the
 * typed text. The avatar takes a separate path: pick, store as a file, upload. Work that resumes
 * after an await first checks that its component is still mounted before touching the interface.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { clipboardProvider } from '@/core/platform/clipboard/clipboard-provider';
import { hapticsProvider } from '@/core/platform/haptics/haptics-provider';
import { imagePickerProvider } from '@/core/platform/image-picker/image-picker-provider';
import type { ImageSource } from '@/core/platform/image-picker/image-picker-port';
import { savePickedImage } from '@/core/platform/image-picker/picked-image-files';
import { filesProvider } from '@/core/providers/core-providers';
import { AppSnackbar } from '@/core/presentation/app-snackbar';
import { AppPaths } from '@/core/routes/app-routes';
import { routerProvider } from '@/core/routes/app-router';
import { MaterialIcon } from '@/core/widgets/material-icon';
import { useLongPress } from '@/core/widgets/use-long-press';
import { MaterialIcons, type MaterialIconData } from '@/core/widgets/material-icons';
import { useSafeImage } from '@/core/widgets/safe-image';
import { SettingsIcons } from '@/core/widgets/settings-icons';
import { firstLetter } from '@/core/utils/initials';
import { SettingsEditorSheet, SettingsSheet } from '@/core/widgets/settings-sheet';
import type { UserEntity } from '../../domain/entities/user-entity';
import { userProfileControllerProvider } from '../controllers/user-profile-controller';
import { currentUserProfileProvider } from '../providers/user-preferences-providers';
import { PROFILE_FIELD_EDITORS, typedText, type ProfileEditorKey, type ProfileFieldEditor } from './profile-field-editors';
import '@/core/widgets/settings.css';
import '@/core/widgets/profile-settings.css';
import { errorText } from '@/core/error/error-text';

/** Profile photos are scaled to at most 720 pixels wide before they are uploaded. */
export const PROFILE_PHOTO_OPTIONS = { maxWidth: 720, maxHeight: 4096, quality: 85 } as const;

/** Whether the component is still shown, for work that resumes after an await. */
function useShown(): { readonly current: boolean } {
  // A ref rather than state: code resuming after an await reads the present value, where a state
  // variable would still hold the value from the render that started the work.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount, because React's strict mode runs the cleanup and then the effect
    // once more in development; with the initial value alone the ref would stay false there.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

function EditFieldModal({
  editor,
  initialValue,
  onSave,
  onClosed,
}: {
  editor: ProfileFieldEditor;
  /**
   * Both the starting text and the baseline that decides whether there is anything to save.
   */
  initialValue: string;
  /**
   * Resolves to false for a failed save and must not reject: submit awaits it without a catch, so
   * a rejection would leave the saving flag up and the sheet locked.
   */
  onSave: (text: string) => Promise<boolean>;
  onClosed: () => void;
}) {
  const haptics = useAtomValue(hapticsProvider);
  const modal = useRef<HTMLIonModalElement>(null);
  const input = useRef<HTMLInputElement>(null);
  // The initial value is read on the first render only, so a newer row arriving while the sheet is
  // open does not replace what is being typed.
  const [text, setText] = useState(initialValue);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const shown = useShown();
  // Only asks the sheet to go; the parent forgets the open editor in onClosed. Before the modal
  // element exists this does nothing.
  const close = () => void modal.current?.dismiss();

  const submit = async () => {
    const value = text.trim();
    // Unchanged text closes the sheet before any validation. A user without a stored name who
    // submits an empty name sees no error, since "" equals "", while deleting an existing name
    // goes on to the validator and is refused.
    if (value === initialValue.trim()) {
      close();
      return;
    }
    const message = editor.validate(value);
    if (message !== null) {
      setError(message);
      haptics.heavyImpact();
      return;
    }
    // While this flag is up the input and buttons are disabled and the sheet refuses to be
    // dismissed, so the text cannot change under a running save.
    setSaving(true);
    setError(null);
    const saved = await onSave(value);
    // The sheet may have been unmounted during the save; the result then needs no vibration, state
    // change or closing.
    if (!shown.current) return;
    if (saved) {
      haptics.lightImpact();
      setSaving(false);
      // Closed once the saving flag is down, so the sheet may be dismissed.
      setTimeout(close, 0);
    } else {
      // The typed text stays for another attempt. No error appears in the field, because a thrown
      // failure has already been reported by the parent's snackbar.
      setSaving(false);
    }
  };

  return (
    <SettingsEditorSheet
      title={editor.title}
      className="settings-sheet settings-sheet--picker"
      sheetRef={modal}
      field={input}
      canDismiss={!saving}
      onSubmit={() => {
        // Drops a submit that arrives during a save, so one sheet has at most one save in flight.
        if (!saving) void submit();
      }}
      onClosed={onClosed}
    >
      <div className={error ? 'profile-editor__field profile-editor__field--invalid' : 'profile-editor__field'}>
        <input
          ref={input}
          aria-label={editor.title}
          placeholder={editor.hint}
          value={text}
          disabled={saving}
          inputMode={editor.inputMode === 'tel' ? 'tel' : editor.inputMode === 'email' ? 'email' : 'text'}
          type={editor.inputMode === 'email' ? 'email' : 'text'}
          autoCapitalize={editor.autoCapitalize}
          enterKeyHint="done"
          autoComplete="off"
          aria-invalid={error ? true : undefined}
          onChange={(event) => {
            // Pasted text passes the same filter as typed text: "+91 98765-43210" in the WhatsApp
            // field becomes "+919876543210". Because the input is controlled, rejected characters
            // disappear at once.
            setText(typedText(editor, event.target.value));
            // An edit withdraws the old message; the new text is judged at the next submit, not on
            // each keystroke.
            setError(null);
          }}
        />
        {text !== '' && !saving && (
          <button
            type="button"
            className="profile-editor__clear"
            aria-label="Clear"
            onClick={() => {
              // Empties the draft only; the stored value is cleared when the empty text is
              // submitted.
              setText('');
              setError(null);
              // This button disappears once the text is empty, so focus is handed back to the
              // input for typing to continue.
              input.current?.focus();
            }}
          >
            ×
          </button>
        )}
      </div>
      {error && (
        <div className="profile-editor__error" role="alert">
          {error}
        </div>
      )}
      <div className="profile-editor__actions">
        <button type="button" className="settings-button settings-button--outlined" disabled={saving} onClick={close}>
          Cancel
        </button>
        <button type="submit" className="settings-button" disabled={saving} aria-label="Save Changes">
          {saving ? <IonSpinner name="crescent" style={{ width: 18, height: 18, color: 'var(--app-on-primary)' }} /> : 'Save Changes'}
        </button>
      </div>
    </SettingsEditorSheet>
  );
}

function ProfileSettingTile({
  icon,
  label,
  value,
  note,
  placeholder,
  editable,
  trailing,
  onTap,
}: {
  icon: MaterialIconData;
  label: string;
  value: string;
  note?: string;
  /**
   * True when value is a prompt rather than stored data; it changes the styling and also prevents
   * copying.
   */
  placeholder: boolean;
  /**
   * Controls only the chevron. A tile that is not editable still calls onTap, which the login
   * phone uses to explain itself.
   */
  editable: boolean;
  /**
   * Takes the place of the chevron when given, whatever editable says.
   */
  trailing?: ReactNode;
  onTap: () => void;
}) {
  const haptics = useAtomValue(hapticsProvider);
  const clipboard = useAtomValue(clipboardProvider);
  // The dash needs its own check: the phone tile shows it for an empty number while passing
  // placeholder as false.
  const copyable = !placeholder && value !== '' && value !== '—';

  const copy = () => {
    if (!copyable) return;
    // Confirms the press, not the copy; the snackbar reports the outcome once the clipboard write
    // has finished or failed.
    haptics.selectionClick();
    clipboard.writeText(value).then(
      () => AppSnackbar.success(`${label} copied to clipboard`),
      (error: unknown) => AppSnackbar.error(`Could not copy: ${errorText(error)}`),
    );
  };
  // Opening and copying share one set of handlers, spread onto the button below; a separate
  // onClick placed after the spread would replace a handler of that name.
  const press = useLongPress(onTap, copy, { contextMenuPresses: true });

  return (
    <button type="button" className="profile-tile" data-tile={label} {...press}>
      <span className="profile-tile__icon">
        <MaterialIcon icon={icon} size={20} color="var(--settings-primary)" />
      </span>
      <span className="settings-tile__text">
        <span className="profile-tile__label">{label}</span>
        <span className={placeholder ? 'profile-tile__value profile-tile__value--placeholder' : 'profile-tile__value'}>{value}</span>
        {note && <span className="profile-tile__note">{note}</span>}
      </span>
      {trailing ?? (editable ? <MaterialIcon icon={SettingsIcons.chevronRight} size={22} color="var(--settings-muted)" /> : null)}
    </button>
  );
}

function CardDivider() {
  return <div className="profile-card__divider" />;
}

function SettingsCard({ children }: { children: ReactNode }) {
  return <div className="profile-card">{children}</div>;
}

function SectionHeader({ title }: { title: string }) {
  return <h2 className="profile-section">{title.toUpperCase()}</h2>;
}

function AvatarHeader({ user }: { user: UserEntity }) {
  const haptics = useAtomValue(hapticsProvider);
  const picker = useAtomValue(imagePickerProvider);
  const files = useAtomValue(filesProvider);
  const controller = useAtomValue(userProfileControllerProvider);
  const [uploading, setUploading] = useState(false);
  const [options, setOptions] = useState(false);
  // Holds the address that failed rather than a flag, so a new photo with another address is tried
  // without any reset.
  const [failedPhoto, setFailedPhoto] = useState<string | null>(null);
  // A missing or blank avatar address becomes null, so spaces alone are not treated as an image.
  const image = useSafeImage(user.avatarUrl?.trim() || null, null);
  const shown = useShown();
  const name = user.fullName?.trim() ?? '';

  // Failures of picking, storing and uploading all end in the one catch, so callers may drop the
  // promise. Leaving the page does not stop the work: the upload continues, and only the spinner
  // and messages are skipped.
  const pickImage = async (source: ImageSource) => {
    try {
      const picked =
        source === 'camera' ? await picker.pickFromCamera(PROFILE_PHOTO_OPTIONS) : await picker.pickFromGallery(PROFILE_PHOTO_OPTIONS);
      // No photo was chosen: this leaves without a message and without the spinner ever having
      // been raised.
      if (picked === null) return;
      if (shown.current) setUploading(true);
      // The picked image becomes a file first, because the controller uploads from a path.
      const path = await savePickedImage(files, picked);
      const address = await controller.uploadAvatar(path);
      // A null address raises no success message, and no error either, since nothing was thrown.
      if (shown.current && address !== null) AppSnackbar.success('Profile avatar updated');
    } catch (error) {
      if (shown.current) AppSnackbar.error(`Could not update avatar: ${errorText(error)}`);
    } finally {
      if (shown.current) setUploading(false);
    }
  };

  // The order sets the priority: a running upload hides the photo, and a photo that is not ready
  // or failed to draw gives way to the initial.
  let circle: ReactNode;
  if (uploading) circle = <IonSpinner name="crescent" style={{ color: 'var(--settings-primary)' }} />;
  else if (image.state === 'ready' && image.src !== failedPhoto) circle = <img src={image.src} alt="Profile photo" onError={() => setFailedPhoto(image.src)} />;
  else circle = <span className="profile-avatar__initial">{firstLetter(user.fullName, 'A')}</span>;

  return (
    <div className="profile-avatar">
      <button
        type="button"
        className="profile-avatar__circle"
        title="Change profile photo"
        aria-label="Change profile photo"
        aria-busy={uploading || undefined}
        onClick={() => {
          // The button is marked busy but not disabled, so this check is what keeps a second photo
          // from being picked during an upload.
          if (uploading) return;
          haptics.selectionClick();
          setOptions(true);
        }}
      >
        {circle}
        <span className="profile-avatar__badge">
          <MaterialIcon icon={SettingsIcons.photoCamera} size={16} color="var(--app-on-primary)" />
        </span>
      </button>
      <div className="profile-avatar__name">{name !== '' ? name : 'Set Your Full Name'}</div>
      <span className="profile-avatar__role">{user.role.toUpperCase()}</span>
      {options && (
        <SettingsSheet label="Change profile photo" picker onClosed={() => setOptions(false)}>
          {(close) =>
            (
              [
                ['camera', 'Take Photo with Camera', SettingsIcons.photoCamera],
                ['gallery', 'Choose from Photo Gallery', SettingsIcons.photoLibrary],
              ] as const
            ).map(([source, label, icon]) => (
              <button
                key={source}
                type="button"
                className="settings-option"
                onClick={() => {
                  // The options sheet is told to close before the picker is started, and picking
                  // does not wait for it.
                  close();
                  void pickImage(source);
                }}
              >
                <MaterialIcon icon={icon} size={22} color="var(--settings-primary)" />
                {label}
              </button>
            ))
          }
        </SettingsSheet>
      )}
    </div>
  );
}

/**
 * The order matters: the profile body takes these rows by position and spreads them over two
 * cards. Labels and placeholders belong to the tiles; the sheet has its own title and hint in the
 * editor of the same key.
 */
const TILES: readonly {
  key: ProfileEditorKey;
  label: string;
  placeholder: string;
  note?: string;
  icon: MaterialIconData;
}[] = [
  { key: 'fullName', label: 'Full Name', placeholder: 'Add your full name', icon: SettingsIcons.badge },
  {
    key: 'designation',
    label: 'Designation',
    placeholder: 'e.g. Senior Property Consultant',
    note: 'Shown on client-facing proposals & timeline cards',
    icon: SettingsIcons.workOutline,
  },
  { key: 'emailAddress', label: 'Email Address', placeholder: 'Add email address', icon: SettingsIcons.email },
  {
    key: 'whatsappNumber',
    label: 'Business WhatsApp Number',
    placeholder: 'Configure WhatsApp number',
    note: 'Watermarked on generated PDF brochures for 1-click client chats',
    icon: SettingsIcons.chat,
  },
  {
    key: 'personalReraNumber',
    label: 'Personal RERA License Number',
    placeholder: 'Add Agent RERA Registration',
    note: 'Regulatory compliance tag included on all property proposals',
    icon: SettingsIcons.verified,
  },
];

function ProfileBody({ user }: { user: UserEntity }) {
  const controller = useAtomValue(userProfileControllerProvider);
  const haptics = useAtomValue(hapticsProvider);
  // One key rather than a flag per field, so at most one editor is open; null means none.
  const [editing, setEditing] = useState<ProfileEditorKey | null>(null);

  const openEditor = (key: ProfileEditorKey) => {
    haptics.lightImpact();
    setEditing(key);
  };

  // Binds an editor and returns the function its sheet calls. Errors become a snackbar and false,
  // which keeps the sheet's promise from rejecting and leaves it open for another try.
  const save = (editor: ProfileFieldEditor) => async (text: string) => {
    try {
      // The change is passed as a function and applied to the user the controller supplies, not to
      // the user this render captured, so an older copy held by the page is not written back.
      const saved = await controller.updateField((current) => editor.apply(current, text));
      // A false result without an error shows no message; the sheet just stays open.
      if (saved) AppSnackbar.success(editor.successText);
      return saved;
    } catch (error) {
      AppSnackbar.error(`${editor.failurePrefix}${errorText(error)}`);
      return false;
    }
  };

  const tile = (row: (typeof TILES)[number]) => {
    // The editor keys are also field names of the user, so one key finds the stored value, the
    // tile and the editor.
    const stored = user[row.key];
    // A value of spaces only counts as missing: the tile shows its placeholder and offers nothing
    // to copy.
    const present = stored !== null && stored.trim() !== '';
    return (
      <ProfileSettingTile
        key={row.key}
        icon={row.icon}
        label={row.label}
        value={present ? stored.trim() : row.placeholder}
        note={row.note}
        placeholder={!present}
        editable
        onTap={() => openEditor(row.key)}
      />
    );
  };
  // The cast promises the compiler exactly five rows and is not checked at run time. Reordering
  // TILES moves fields between the cards, and a sixth row would not be drawn until it is taken out
  // here and placed below.
  const [fullName, designation, email, whatsapp, rera] = TILES as [
    (typeof TILES)[number],
    (typeof TILES)[number],
    (typeof TILES)[number],
    (typeof TILES)[number],
    (typeof TILES)[number],
  ];

  return (
    <div className="profile-body">
      <AvatarHeader user={user} />
      <SectionHeader title="Personal Identity" />
      <SettingsCard>
        {tile(fullName)}
        <CardDivider />
        {tile(designation)}
        <CardDivider />
        {tile(email)}
      </SettingsCard>
      <SectionHeader title="Branding & Client Communication" />
      <SettingsCard>
        {tile(whatsapp)}
        <CardDivider />
        {tile(rera)}
      </SettingsCard>
      <SectionHeader title="Account Credentials" />
      <SettingsCard>
        <ProfileSettingTile
          icon={SettingsIcons.phone}
          label="Primary Login Phone"
          value={user.phoneNumber === '' ? '—' : user.phoneNumber}
          note="Managed by Account Authentication. Cannot be edited directly."
          placeholder={false}
          editable={false}
          trailing={
            <span className="profile-verified">
              <MaterialIcon icon={SettingsIcons.lock} size={12} />
              Verified
            </span>
          }
          onTap={() => {
            // The login phone has no editor, so a tap answers with an explanation instead of
            // opening a sheet.
            haptics.selectionClick();
            AppSnackbar.show('Primary login phone is bound to your account security');
          }}
        />
      </SettingsCard>
      <div style={{ height: 48 }} />
      {editing !== null && (
        <EditFieldModal
          editor={PROFILE_FIELD_EDITORS[editing]}
          initialValue={user[editing] ?? ''}
          onSave={save(PROFILE_FIELD_EDITORS[editing])}
          onClosed={() => setEditing(null)}
        />
      )}
    </div>
  );
}

export function ProfileSettingsScreen() {
  const router = useAtomValue(routerProvider);
  const profile = useAtomValue(currentUserProfileProvider);
  // Setting the stream atom without a value is how both retry buttons ask for the profile again.
  const reload = useSetAtom(currentUserProfileProvider);

  let body: ReactNode;
  // Loading and error are ruled out first, because data can be read only in the state that
  // remains.
  if (profile.state === 'loading') {
    body = (
      <div className="profile-state">
        <IonSpinner name="crescent" style={{ color: 'var(--settings-primary)' }} />
      </div>
    );
  } else if (profile.state === 'error') {
    body = (
      <div className="profile-state">
        <MaterialIcon icon={SettingsIcons.errorOutline} size={48} color="var(--app-error-text)" />
        <strong>Failed to load agent profile</strong>
        <span className="profile-state__detail">{errorText(profile.error)}</span>
        <IonButton onClick={() => reload()}>
          <MaterialIcon icon={SettingsIcons.refresh} size={18} style={{ marginInlineEnd: 6 }} />
          Retry Connection
        </IonButton>
      </div>
    );
  } else if (profile.data === null) {
    // Loading succeeded but delivered no user, so this is a notice with a retry and carries no
    // error detail.
    body = (
      <div className="profile-state">
        <MaterialIcon icon={SettingsIcons.personOff} size={48} color="var(--settings-muted)" />
        <strong style={{ color: 'var(--settings-muted)' }}>No active profile found</strong>
        <IonButton fill="outline" shape="round" onClick={() => reload()}>
          <MaterialIcon icon={SettingsIcons.refresh} size={18} style={{ marginInlineEnd: 6 }} />
          Retry
        </IonButton>
      </div>
    );
  } else {
    // The body exists only while there is a user, so its parts need no null check. If the profile
    // returns to loading or error, the body unmounts together with an open editor, which is why
    // saves and uploads check that they are still shown.
    body = <ProfileBody user={profile.data} />;
  }

  // The header is drawn in every state, so Back works during loading and after an error. With no
  // page to go back to, as when this one was opened directly, it leads to the home page.
  return (
    <>
      <IonHeader>
        <IonToolbar className="settings-toolbar profile-toolbar">
          <IonButtons slot="start">
            <IonButton
              aria-label="Back"
              title="Back"
              onClick={() => (router.canGoBack() ? router.back() : router.go(AppPaths.home))}
            >
              <MaterialIcon icon={MaterialIcons.arrowBack} size={24} />
            </IonButton>
          </IonButtons>
          <IonTitle>Agent Profile</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="settings-page">{body}</IonContent>
    </>
  );
}
