/*
 * Draws the settings page and keeps track of which one of its sheets is open. Profile, tenant,
 * preferences, sync state and telemetry are read from atoms, and the subtitles, badges and current
 * choices are derived from them on each render. A tap on a row pushes a route, sets the open sheet
 * or, for logging out, presents an alert. Choices made in the pickers and switches are not kept
 * here: they are written through the preferences notifier and show once the preferences stream
 * delivers them. A sheet that reports itself closed clears the open sheet, which unmounts it.
 */
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, useIonAlert } from '@ionic/react';
import { IonToggle } from '@/core/widgets/ionic/late-ionic-components';
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { AppLanguage, AppThemeMode, CurrencyFormat } from '@/core/enums/enums';
import { hapticsProvider } from '@/core/platform/haptics/haptics-provider';
import { dataOr } from '@/core/providers/stream-value';
import { AppPaths } from '@/core/routes/app-routes';
import { routerProvider } from '@/core/routes/app-router';
import { syncEngineProvider } from '@/sync/sync-engine-notifier';
import { syncTelemetryProvider } from '@/sync/sync-telemetry';
import { MaterialIcon } from '@/core/widgets/material-icon';
import type { MaterialIconData } from '@/core/widgets/material-icons';
import { useSafeImage } from '@/core/widgets/safe-image';
import { authControllerNotifierProvider } from '@/features/authentication';
import { signedInUserIdProvider } from '@/core/providers/session-providers';
import { currentTenantStreamProvider, type TenantEntity } from '@/features/tenant';
import { currentUserProfileProvider, type UserEntity, userPreferencesNotifierProvider, userPreferencesStreamProvider } from '@/features/user';
import { SettingsIcons } from '@/core/widgets/settings-icons';
import {
  brandingSubtitle,
  CURRENCY_LABELS,
  CURRENCY_OPTIONS,
  DANGER,
  heroSubtitle,
  heroTitle,
  LANGUAGE_LABELS,
  LANGUAGE_OPTIONS,
  PRIMARY,
  syncRow,
  teamSubtitle,
  THEME_LABELS,
  THEME_OPTIONS,
  type PickerOption,
} from '../settings-texts';
import { SettingsSheet } from '@/core/widgets/settings-sheet';
import { firstLetter } from '@/core/utils/initials';
import {
  DevicePermissionsSheet,
  DigitalCardSheet,
  HelpSupportSheet,
  SyncStatusSheet,
  TeamMembersSheet,
  useTelemetryRead,
} from './settings-sheets';
import '@/core/widgets/settings.css';
import { ALERT_DANGER_BUTTON } from '@/core/widgets/app-alert';

interface WhatsAppSettingTileProps {
  readonly icon: MaterialIconData;
  readonly title: string;
  readonly subtitle: string;
  readonly iconColor?: string;
  readonly titleColor?: string;
  /**
   * Null and the empty string both leave the badge out, so callers can pass the result of a
   * condition directly.
   */
  readonly badgeText?: string | null;
  /**
   * Used twice: as the text colour and, mixed at 12% with transparent, as the background. It is
   * placed inside color-mix, so it has to be a complete CSS colour or a var() that resolves to
   * one.
   */
  readonly badgeColor?: string;
  readonly chevron: boolean;
  readonly onTap: () => void;
}

/** One row of the page; a tap gives a light haptic, then runs its action. */
function WhatsAppSettingTile({
  icon,
  title,
  subtitle,
  iconColor = 'var(--settings-icon)',
  titleColor,
  badgeText,
  badgeColor = 'var(--settings-primary)',
  chevron,
  onTap,
}: WhatsAppSettingTileProps) {
  const haptics = useAtomValue(hapticsProvider);
  return (
    <button
      type="button"
      className="settings-tile"
      onClick={() => {
        haptics.lightImpact();
        onTap();
      }}
    >
      <MaterialIcon icon={icon} size={24} color={iconColor} />
      <span className="settings-tile__text">
        <span className="settings-tile__title" style={titleColor ? { color: titleColor } : undefined}>
          {title}
          {badgeText && (
            <span
              className="settings-badge"
              style={{ color: badgeColor, background: `color-mix(in srgb, ${badgeColor} 12%, transparent)` }}
            >
              {badgeText}
            </span>
          )}
        </span>
        <span className="settings-tile__subtitle" style={{ display: 'block' }}>
          {subtitle}
        </span>
      </span>
      {chevron && <MaterialIcon icon={SettingsIcons.chevronRight} size={22} color="var(--settings-muted)" />}
    </button>
  );
}

function WhatsAppDivider() {
  return <div className="settings-divider" />;
}

function HeroAvatar({ user }: { user: UserEntity | null }) {
  // A blank address counts as none: '  ' trims to '', which the || turns into null.
  const image = useSafeImage(user?.avatarUrl?.trim() || null, null);
  // Holds the address that failed rather than a plain flag. When the user gets a new picture, its
  // src differs from this one and is tried, with no reset needed.
  const [failed, setFailed] = useState<string | null>(null);
  const letter = firstLetter(user?.fullName, 'U');
  return (
    <span className="settings-hero__avatar" aria-hidden>
      {image.state === 'ready' && image.src !== failed ? <img src={image.src} alt="" onError={() => setFailed(image.src)} /> : letter}
    </span>
  );
}

function UserProfileHeroCard({
  user,
  workspaceName,
  onTap,
  onQrTap,
}: {
  /**
   * Null until the profile has been read. The main button still works then, while the card button
   * is disabled.
   */
  user: UserEntity | null;
  workspaceName: string | null;
  onTap: () => void;
  onQrTap: () => void;
}) {
  return (
    <div className="settings-hero">
      <button type="button" className="settings-hero__main" onClick={onTap} aria-label="Open agent profile">
        <HeroAvatar user={user} />
        <span style={{ minWidth: 0 }}>
          <span className="settings-hero__title" style={{ display: 'block' }}>
            {heroTitle(user)}
          </span>
          <span className="settings-hero__subtitle" style={{ display: 'block' }}>
            {heroSubtitle(user, workspaceName)}
          </span>
        </span>
      </button>
      {/* The card is drawn from the user's row: until it is read, a tap would do nothing. */}
      <button type="button" className="settings-round-button" aria-label="Digital business card" disabled={user === null} onClick={onQrTap}>
        <MaterialIcon icon={SettingsIcons.qrCode2} size={24} />
      </button>
    </div>
  );
}

function PickerSheet<T extends string>({
  title,
  options,
  current,
  onChoose,
  onClosed,
}: {
  title: string;
  /**
   * The shared T ties the options, the current value and onChoose to one union, so a theme picker
   * cannot be handed a currency setter.
   */
  options: readonly PickerOption<T>[];
  /**
   * Comes from the stored preference and not from the tap, so the mark moves only when the caller
   * passes a new value.
   */
  current: T;
  onChoose: (value: T) => void;
  onClosed: () => void;
}) {
  return (
    <SettingsSheet label={title} picker onClosed={onClosed}>
      {(close) => (
        <>
          <h2 className="settings-sheet__title">{title}</h2>
          <div role="radiogroup" aria-label={title}>
            {options.map((option) => (
              <button
                key={option.value}
                type="button"
                role="radio"
                aria-checked={option.value === current}
                className="settings-option"
                onClick={() => {
                  // The choice is handed on before the sheet starts to close and nothing waits for
                  // the save, so a slow or failing write does not hold the sheet open. Tapping the
                  // option that is already marked writes it again.
                  onChoose(option.value);
                  close();
                }}
              >
                <span className={option.value === current ? 'settings-radio settings-radio--on' : 'settings-radio'} />
                {option.label}
              </button>
            ))}
          </div>
        </>
      )}
    </SettingsSheet>
  );
}

/**
 * Each row names the preference it reads and the notifier method that writes it. Because of the
 * const assertion these names stay literal types, so a row whose field or setter does not exist is
 * a compile error. The field also serves as the React key and must be unique.
 */
const NOTIFICATION_SWITCHES = [
  { title: 'Push Notifications', subtitle: 'Receive alerts for lead assignments', field: 'notificationsEnabled', setter: 'toggleNotifications' },
  { title: 'Follow-Up Reminders', subtitle: 'Scheduled alarms for pending site visits', field: 'followUpReminderEnabled', setter: 'toggleFollowUpReminders' },
  { title: 'Sound & Haptics', subtitle: 'Play sound on new lead capture', field: 'soundEnabled', setter: 'toggleSound' },
] as const;

function NotificationsSheet({ onClosed }: { onClosed: () => void }) {
  const notifier = useAtomValue(userPreferencesNotifierProvider);
  // With null here, or a field that is missing, the switches are drawn as on. The stored value
  // takes over when the stream delivers it.
  const preferences = dataOr(useAtomValue(userPreferencesStreamProvider), null);
  return (
    <SettingsSheet label="Notifications & Alerts" picker onClosed={onClosed}>
      {() => (
        <>
          <h2 className="settings-sheet__title">Notifications &amp; Alerts</h2>
          {NOTIFICATION_SWITCHES.map((row) => (
            <div key={row.field} className="settings-switch-row">
              <span className="settings-tile__text">
                <span className="settings-tile__title">{row.title}</span>
                <span className="settings-tile__subtitle" style={{ display: 'block' }}>
                  {row.subtitle}
                </span>
              </span>
              <IonToggle
                aria-label={row.title}
                checked={preferences?.[row.field] ?? true}
                onIonChange={(event) => void settle(notifier[row.setter](event.detail.checked))}
              />
            </div>
          ))}
        </>
      )}
    </SettingsSheet>
  );
}

/** Preference writes are not awaited; a failed one is logged and dropped, the switch follows the store. */
function settle(write: Promise<void>): Promise<void> {
  // The catch turns a rejection into a normal end, so callers can discard the returned promise
  // with void and no unhandled rejection follows. Only the message of a real Error is logged; any
  // other thrown value is logged as 'unknown'.
  return write.catch((error: unknown) =>
    console.debug(`⚠️ [Settings] Preference not saved: ${error instanceof Error ? error.message : 'unknown'}`),
  );
}

/**
 * A single value and not one flag per sheet, so two sheets cannot be open at once. Null means that
 * none is.
 */
type OpenSheet =
  | 'theme'
  | 'currency'
  | 'language'
  | 'notifications'
  | 'permissions'
  | 'sync'
  | 'team'
  | 'card'
  | 'help'
  | null;

/** Discards the telemetry after each successful sync while the page is shown, so it is counted again. */
function useTelemetryRefresh(): void {
  const engine = useAtomValue(syncEngineProvider);
  const refresh = useSetAtom(syncTelemetryProvider);
  // Starts with the state at the first render, so opening the page while the engine already stands
  // at success does not trigger a recount.
  const last = useRef(engine);
  useEffect(() => {
    // Only the step into success counts. From syncing to success refreshes once, further renders
    // at success do nothing, and success, idle, success refreshes again. The previous state is
    // stored after the comparison; storing it first would make the two equal, and the refresh
    // would not run.
    if (engine === 'success' && last.current !== 'success') refresh();
    last.current = engine;
  }, [engine, refresh]);
}

export function MainSettingsScreen() {
  const router = useAtomValue(routerProvider);
  const haptics = useAtomValue(hapticsProvider);
  // This value, the tenant and the preferences may each be null while the page is already drawn.
  // Everything derived from them below therefore needs an answer for null.
  const user = dataOr(useAtomValue(currentUserProfileProvider), null);
  const tenant: TenantEntity | null = dataOr(useAtomValue(currentTenantStreamProvider), null);
  const preferences = dataOr(useAtomValue(userPreferencesStreamProvider), null);
  const userId = useAtomValue(signedInUserIdProvider);
  const engine = useAtomValue(syncEngineProvider);
  // Used on this page only for the sync row; the sync sheet reads the same telemetry for itself.
  const telemetry = useTelemetryRead();
  const notifier = useAtomValue(userPreferencesNotifierProvider);
  const auth = useAtomValue(authControllerNotifierProvider);
  // The sheet to draw is chosen from this on each render. An open sheet therefore gets fresh
  // props, such as a new current theme, while it stays open.
  const [sheet, setSheet] = useState<OpenSheet>(null);
  // The card's inputs, fixed when it opens.
  const [cardFor, setCardFor] = useState<{ user: UserEntity; tenant: TenantEntity | null } | null>(null);
  const [presentAlert] = useIonAlert();
  // Tells the logout handler whether the page is still mounted when logging out ends. It is a ref
  // because that handler runs long after the render that created it and needs the value of that
  // moment.
  const shown = useRef(true);
  useTelemetryRefresh();
  useEffect(() => {
    // Set here as well as in the initial value, because React's Strict Mode runs an effect, its
    // cleanup and the effect again on the same component. Without this line the ref would stay
    // false after that round, and the page would not move on after a logout.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // False as long as the tenant or the user id is missing, so the branding row carries 'VIEW ONLY'
  // and the team row has no 'ADMIN' badge until both are known and match.
  const owner = tenant !== null && userId !== null && tenant.ownerId === userId;
  // These three defaults apply while the preferences are null. They feed the row's subtitle and
  // the picker's marked option alike, so the two agree.
  const theme: AppThemeMode = preferences?.theme ?? 'system';
  const currency: CurrencyFormat = preferences?.currencyFormat ?? 'indian';
  const language: AppLanguage = preferences?.language ?? 'english';
  // Joins the engine state and the counts into one subtitle and an optional badge. With no badge,
  // the row gets null as its text and draws none.
  const sync = syncRow(engine, telemetry);
  // Leaves cardFor as it is. That does no harm, since the card sheet is drawn only when sheet is
  // 'card', and the tap that sets this also stores a new cardFor.
  const closeSheet = () => setSheet(null);
  // The three picker rows come through here for an extra selection click, on top of the light
  // impact that the tile itself gives. The other rows set the sheet directly.
  const openPicker = (which: 'theme' | 'currency' | 'language') => {
    haptics.selectionClick();
    setSheet(which);
  };

  // Nothing is signed out by opening the alert; the work is all in the handler of its confirm
  // button, and Cancel has none.
  const showLogoutDialog = () =>
    void presentAlert({
      header: 'Log Out?',
      message: 'Are you sure you want to log out? Local records will remain securely cached on this device.',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Log Out',
          role: 'confirm',
          cssClass: ALERT_DANGER_BUTTON,
          // Returns nothing, so Ionic closes the alert straight away instead of keeping it up
          // until logging out has finished.
          handler: () => {
            // The catch stands before the then on purpose: a failed logout is logged and the chain
            // goes on, so the user still reaches the login page. With the order turned round, a
            // failure would skip the navigation.
            void auth
              .logout()
              .catch((error: unknown) => console.debug(`⚠️ [Settings] Logout: ${error instanceof Error ? error.message : 'unknown'}`))
              .then(() => {
                // If the user has left the page in the meantime, the route is left alone, so a
                // late logout does not pull them away from where they are.
                if (shown.current) router.go(AppPaths.login);
              });
          },
        },
      ],
    });

  // At most one branch below fills this in. It stays null when no sheet is open, and React then
  // draws nothing for it.
  let sheetView: ReactNode = null;
  if (sheet === 'theme') {
    // The write goes through settle, which deals with its failure. The picker closes either way,
    // and the subtitle keeps the old theme until the stream brings a new one.
    sheetView = <PickerSheet title="Choose Theme" options={THEME_OPTIONS} current={theme} onChoose={(v) => void settle(notifier.setTheme(v))} onClosed={closeSheet} />;
  } else if (sheet === 'currency') {
    sheetView = (
      <PickerSheet title="Currency Format" options={CURRENCY_OPTIONS} current={currency} onChoose={(v) => void settle(notifier.setCurrencyFormat(v))} onClosed={closeSheet} />
    );
  } else if (sheet === 'language') {
    sheetView = <PickerSheet title="App Language" options={LANGUAGE_OPTIONS} current={language} onChoose={(v) => void settle(notifier.setLanguage(v))} onClosed={closeSheet} />;
  } else if (sheet === 'notifications') {
    sheetView = <NotificationsSheet onClosed={closeSheet} />;
  } else if (sheet === 'permissions') {
    sheetView = <DevicePermissionsSheet onClosed={closeSheet} />;
  } else if (sheet === 'sync') {
    sheetView = <SyncStatusSheet onClosed={closeSheet} />;
  } else if (sheet === 'team') {
    // Passes the flag worked out above, so the sheet and the badges on the page follow the same
    // rule for who is the owner.
    sheetView = <TeamMembersSheet owner={owner} onClosed={closeSheet} />;
  } else if (sheet === 'card' && cardFor !== null) {
    // The null check also narrows the type, because the card sheet requires a user.
    sheetView = <DigitalCardSheet user={cardFor.user} tenant={cardFor.tenant} onClosed={closeSheet} />;
  } else if (sheet === 'help') {
    sheetView = <HelpSupportSheet onClosed={closeSheet} />;
  }

  return (
    <>
      <IonHeader>
        <IonToolbar className="settings-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref={AppPaths.home} />
          </IonButtons>
          <IonTitle>Settings</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="settings-page">
        <UserProfileHeroCard
          user={user}
          workspaceName={tenant ? tenant.name : null}
          onTap={() => router.push(AppPaths.settingsProfile)}
          onQrTap={() => {
            // The button is already disabled without a user; this check lets the compiler accept
            // user as non-null in the next line.
            if (user === null) return;
            // Keeps the user and tenant of this moment, so a later change in either stream does
            // not alter the card while it is open. React batches this with the next call, so the
            // sheet is not drawn with an older card in between.
            setCardFor({ user, tenant });
            setSheet('card');
          }}
        />
        <div className="settings-divider settings-divider--full" />
        <div className="settings-list">
          <WhatsAppSettingTile
            icon={SettingsIcons.storefront}
            title="Agency & PDF Branding"
            subtitle={brandingSubtitle(tenant)}
            badgeText={owner ? null : 'VIEW ONLY'}
            badgeColor="var(--settings-muted)"
            chevron
            onTap={() => router.push(AppPaths.settingsPdfBranding)}
          />
          <WhatsAppSettingTile
            icon={SettingsIcons.groups}
            title="Team & Agents"
            subtitle={teamSubtitle(tenant, owner)}
            badgeText={owner ? 'ADMIN' : null}
            chevron
            onTap={() => setSheet('team')}
          />
          <WhatsAppDivider />
          <WhatsAppSettingTile icon={SettingsIcons.palette} title="Theme & Appearance" subtitle={THEME_LABELS[theme]} chevron onTap={() => openPicker('theme')} />
          <WhatsAppSettingTile
            icon={SettingsIcons.currencyRupee}
            title="Currency Display"
            subtitle={CURRENCY_LABELS[currency]}
            chevron
            onTap={() => openPicker('currency')}
          />
          <WhatsAppSettingTile icon={SettingsIcons.translate} title="App Language" subtitle={LANGUAGE_LABELS[language]} chevron onTap={() => openPicker('language')} />
          <WhatsAppDivider />
          <WhatsAppSettingTile
            icon={SettingsIcons.notificationsActive}
            title="Notifications & Reminders"
            subtitle="Alarms, lead alerts, sound toggles & visit alarms"
            chevron
            onTap={() => setSheet('notifications')}
          />
          <WhatsAppSettingTile
            icon={SettingsIcons.adminPanelSettings}
            title="System & Device Permissions"
            subtitle="Phone dialer, microphone & storage permissions"
            chevron
            onTap={() => setSheet('permissions')}
          />
          <WhatsAppDivider />
          <WhatsAppSettingTile
            icon={SettingsIcons.cloudSync}
            title="Data & Offline Sync"
            subtitle={sync.subtitle}
            badgeText={sync.badge?.text ?? null}
            badgeColor={sync.badge?.color === PRIMARY ? 'var(--settings-primary)' : sync.badge?.color}
            chevron
            onTap={() => setSheet('sync')}
          />
          <WhatsAppSettingTile
            icon={SettingsIcons.helpOutline}
            title="Help & Support"
            subtitle="WhatsApp onboarding, agent manual & RERA documentation"
            chevron
            onTap={() => setSheet('help')}
          />
          <WhatsAppDivider />
          <WhatsAppSettingTile
            icon={SettingsIcons.logout}
            iconColor={DANGER}
            title="Log Out"
            titleColor="var(--settings-danger)"
            subtitle="Sign out and return to the login screen"
            chevron={false}
            onTap={showLogoutDialog}
          />
        </div>
        {/* Not a <footer>: inside the page's main landmark it would be a second, nested content-info. */}
        <div className="settings-footer">
          <div className="settings-footer__brand">QUORVALE CRM</div>
          <div>v1.0.0 (Enterprise Offline-First Edition)</div>
        </div>
        {sheetView}
      </IonContent>
    </>
  );
}
