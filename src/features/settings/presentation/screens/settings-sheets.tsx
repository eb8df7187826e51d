/*
 * Supplies the sheets for device permissions, sync status, the team, the business card and help,
 * and the hook through which the settings page and the sync sheet read the telemetry. Each sheet
 * takes its ports and live data from atoms; the caller passes onClosed and, where needed, the
 * owner flag or a fixed user and tenant. Syncing, rotating or copying the invite code and sharing
 * the card run through runReported with a prefix of their own, while failed permission requests
 * and links end in a catch. A telemetry refresh reaches both the page and the sync sheet, because
 * they share one atom.
 */
import { IonSpinner, useIonAlert } from '@ionic/react';
import { useAtomValue, useSetAtom } from 'jotai';
import { loadable } from 'jotai/utils';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { appConfig } from '@/core/config/app-config';
import { clipboardProvider } from '@/core/platform/clipboard/clipboard-provider';
import { hapticsProvider } from '@/core/platform/haptics/haptics-provider';
import { linkLauncherProvider } from '@/core/platform/link-launcher/link-launcher-provider';
import { permissionsProvider } from '@/core/platform/permissions/permissions-provider';
import { SETTINGS_PERMISSIONS, type PermissionKind, type PermissionStatus } from '@/core/platform/permissions/permissions-port';
import { shareProvider } from '@/core/platform/share/share-provider';
import { shareFallbackMessage } from '@/core/platform/share/share-port';
import { dataOr } from '@/core/providers/stream-value';
import { AppSnackbar } from '@/core/presentation/app-snackbar';
import { runReported } from '@/core/presentation/run-reported';
import { syncEngineNotifierProvider, syncEngineProvider } from '@/sync/sync-engine-notifier';
import { syncTelemetryProvider } from '@/sync/sync-telemetry';
import { refusalText } from '@/sync/sync-refusal-text';
import { syncRepositoryProvider } from '@/sync/sync-providers';
import { MaterialIcon } from '@/core/widgets/material-icon';
import { SNACKBAR_ANCHOR } from '@/core/widgets/app-snackbar-host';
import { currentTenantStreamProvider, tenantControllerProvider, type TenantEntity } from '@/features/tenant';
import { type UserEntity, workspaceTeamMembersProvider } from '@/features/user';
import { AppSheet } from '@/core/widgets/app-sheet';
import { SettingsIcons } from '@/core/widgets/settings-icons';
import { buildVCard, DANGER, handshakeText, PRIMARY, type TelemetryRead } from '../settings-texts';
import { firstLetter } from '@/core/utils/initials';
import { SettingsSheet } from '@/core/widgets/settings-sheet';
import { errorText } from '@/core/error/error-text';
import { ALERT_DANGER_BUTTON } from '@/core/widgets/app-alert';

/**
 * Wrapped once at module level, so the callers of the hook share one atom. Through loadable a
 * pending count arrives as a state; reading the asynchronous atom directly would suspend the
 * component.
 */
const telemetryLoadable = loadable(syncTelemetryProvider);

/** The telemetry as a plain value: counting, counted or failed. */
export function useTelemetryRead(): TelemetryRead {
  const value = useAtomValue(telemetryLoadable);
  // The cause of a failure is dropped here: readers learn that counting failed, not why. Whatever
  // is neither data nor an error is reported as loading.
  return value.state === 'hasData' ? { state: 'data', data: value.data } : value.state === 'hasError' ? { state: 'error' } : { state: 'loading' };
}

/**
 * Each kind is the key under which the row finds its status in the answer, and also its React key.
 * A kind that the answer does not contain is drawn as 'Restricted'.
 */
const PERMISSION_ROWS: readonly { label: string; kind: PermissionKind }[] = [
  { label: 'Push Alarms & Follow-Ups', kind: 'notification' },
  { label: 'Direct Phone Dialer', kind: 'phone' },
  { label: 'Microphone & Voice Logs', kind: 'microphone' },
];

/**
 * Knows only two outcomes. The caller compares with 'granted', so denied, not yet answered and any
 * other status look the same here.
 */
function PermStatusTile({ label, granted }: { label: string; granted: boolean }) {
  return (
    <div className="settings-switch-row" data-permission={label}>
      <span className="settings-tile__text settings-tile__title">{label}</span>
      <span
        className="settings-chip"
        style={granted ? { color: PRIMARY, background: 'var(--app-surface-dim)' } : { color: DANGER, background: 'var(--app-error-container)' }}
      >
        {granted ? 'Granted' : 'Restricted'}
      </span>
    </div>
  );
}

export function DevicePermissionsSheet({ onClosed }: { onClosed: () => void }) {
  const permissions = useAtomValue(permissionsProvider);
  // Starts empty, so the rows read 'Restricted' until the answer arrives. They stay that way if
  // the request fails.
  const [statuses, setStatuses] = useState<Partial<Record<PermissionKind, PermissionStatus>>>({});
  // Opening the sheet makes a request and does not merely read the statuses. It runs once for each
  // mount, so opening the sheet again is what brings in a right changed in the system settings
  // meanwhile.
  useEffect(() => {
    // Belongs to this run of the effect. An answer that arrives after the sheet has closed, or
    // after the port has been replaced, is dropped by the check in the then.
    let shown = true;
    permissions
      .request(SETTINGS_PERMISSIONS)
      .then((answer) => shown && setStatuses(answer))
      .catch((error: unknown) => console.debug(`⚠️ [Settings] Permission request failed: ${error instanceof Error ? error.message : 'unknown'}`));
    return () => {
      shown = false;
    };
  }, [permissions]);
  return (
    <SettingsSheet label="Device Capabilities" onClosed={onClosed}>
      {(close) => (
        <>
          <h2 className="settings-sheet__title">Device Capabilities</h2>
          <p className="settings-sheet__text">Verify OS access rights needed for alarms, dialers, and voice notes.</p>
          {PERMISSION_ROWS.map((row) => (
            <PermStatusTile key={row.kind} label={row.label} granted={statuses[row.kind] === 'granted'} />
          ))}
          <div style={{ height: 12 }} />
          <button
            type="button"
            className="settings-button settings-button--outlined"
            onClick={() => {
              // A failure to open the system settings is dropped without a message, and the sheet
              // closes without waiting for the outcome.
              void permissions.openAppSettings().catch(() => undefined);
              close();
            }}
          >
            <MaterialIcon icon={SettingsIcons.settings} size={20} />
            Open System App Settings
          </button>
        </>
      )}
    </SettingsSheet>
  );
}

/**
 * Marks work that still waits: a count of 1 or more takes the danger colour, while 0 sets no
 * colour and inherits the normal one.
 */
function SyncMetric({ label, count }: { label: string; count: number }) {
  return (
    <div className="settings-metric">
      <div className="settings-metric__count" style={{ color: count >= 1 ? DANGER : undefined }}>
        {count}
      </div>
      <div className="settings-metric__label">{label}</div>
    </div>
  );
}

export function SyncStatusSheet({ onClosed }: { onClosed: () => void }) {
  // A single state at a time, which decides the icon, the title and the button together. The
  // failure comes from lastFailure instead, because it has to outlive the 'error' state.
  const engine = useAtomValue(syncEngineProvider);
  const notifier = useAtomValue(syncEngineNotifierProvider);
  const haptics = useAtomValue(hapticsProvider);
  const telemetry = useTelemetryRead();
  const refreshTelemetry = useSetAtom(syncTelemetryProvider);
  const repository = useAtomValue(syncRepositoryProvider);
  // useSyncExternalStore subscribes again whenever it is given a new function, so this one is kept
  // until the notifier changes. The result of addListener serves as the unsubscribe function.
  const follow = useCallback((changed: () => void) => notifier.addListener(changed), [notifier]);
  // The list lives in the repository, but the signal to look at it again comes from the notifier.
  // React compares snapshots by identity, so refusals has to return the same array while nothing
  // has changed; a new array on each read would make React render over and over.
  const refusals = useSyncExternalStore(follow, () => repository.refusals);
  // Read through the same subscription, so one call of the listener checks both the refusals and
  // the failure.
  const lastFailure = useSyncExternalStore(follow, () => notifier.lastFailure);
  // Null while counting and after a failed count. The figures below then show 0, so a 0 on its own
  // does not prove that nothing waits; the handshake line receives the full state.
  const counts = telemetry.state === 'data' ? telemetry.data : null;
  // Offline and syncing exclude each other, since both test the same value. Either one hides an
  // earlier failure and disables the button.
  const offline = engine === 'offline';
  const syncing = engine === 'syncing';
  // Kept until a pass succeeds, also after the state has gone back to idle.
  const failure = offline || syncing ? null : lastFailure;
  // Every outcome changes what waits: the figures are read again after each pass.
  useEffect(() => {
    // Unlike the page's own refresh, this one also follows a failed pass, which may have sent part
    // of the data. It compares with no earlier state, so opening the sheet while the engine stands
    // at success or error counts again too.
    if (engine === 'success' || engine === 'error') refreshTelemetry();
  }, [engine, refreshTelemetry]);
  return (
    <SettingsSheet label="Sync status" onClosed={onClosed}>
      {() => (
        <div style={{ textAlign: 'center' }}>
          <div className="settings-sheet__icon">
            <MaterialIcon
              icon={offline || failure !== null ? SettingsIcons.cloudOff : syncing ? SettingsIcons.cloudSync : SettingsIcons.cloudDone}
              size={48}
              color={offline || failure !== null ? DANGER : 'var(--settings-primary)'}
            />
          </div>
          <h2 className="settings-sheet__title" style={{ marginTop: 8 }}>
            {offline ? 'Offline Storage Mode' : syncing ? 'Synchronizing Engine...' : failure !== null ? 'Sync Failed' : 'Sync Engine Active'}
          </h2>
          {failure !== null && (
            <p className="settings-sheet__text settings-sync-failure" data-sync-failure role="status">
              {failure}
            </p>
          )}
          <p className="settings-sheet__text" data-handshake>
            Last cloud handshake: {handshakeText(telemetry)}
          </p>
          <div className="settings-metrics">
            <SyncMetric label="Leads" count={counts?.pendingLeads ?? 0} />
            <SyncMetric label="Properties" count={counts?.pendingProperties ?? 0} />
            <SyncMetric label="Media" count={counts?.pendingMedia ?? 0} />
            <SyncMetric label="Chats" count={counts?.pendingMessages ?? 0} />
            <SyncMetric label="Logs" count={counts?.pendingActivityLogs ?? 0} />
          </div>
          {refusals.length > 0 && (
            <div className="settings-refusals" data-sync-refusals>
              <h3 className="settings-refusals__title">Not synced</h3>
              <ul>
                {refusals.map((refusal) => (
                  <li key={`${refusal.table}/${refusal.id}`}>{refusalText(refusal)}</li>
                ))}
              </ul>
            </div>
          )}
          <button
            type="button"
            className="settings-button"
            // The failure snackbar floats above the button, which stays reachable for another try.
            {...SNACKBAR_ANCHOR}
            disabled={syncing || offline}
            onClick={() => {
              haptics.mediumImpact();
              // The pass is started inside the callback and its promise returned, so runReported
              // can follow it to the end. While it runs, the button is held back by the engine
              // state and not by a flag of its own.
              void runReported({ tag: 'Settings', prefix: 'Sync failed: ' }, () => notifier.syncByHand());
            }}
          >
            {syncing ? (
              <>
                <IonSpinner name="crescent" style={{ width: 18, height: 18, color: 'var(--app-on-primary)' }} />
                Sync in Progress...
              </>
            ) : (
              <>
                <MaterialIcon icon={SettingsIcons.sync} size={20} />
                {offline ? 'Offline (Check Connection)' : 'Force Sync Now'}
              </>
            )}
          </button>
        </div>
      )}
    </SettingsSheet>
  );
}

/**
 * Kept outside the component so that AppSheet is given the same object on each render. The initial
 * 0.65 has to lie between min and max, here 0.45 and 0.9.
 */
const teamSheetHeights = { initial: 0.65, min: 0.45, max: 0.9, expandToScroll: true };

/**
 * The sheet does not work out ownership itself: owner decides whether the code, the rotate button
 * and the copy button are drawn.
 */
export function TeamMembersSheet({ owner, onClosed }: { owner: boolean; onClosed: () => void }) {
  const tenant = dataOr(useAtomValue(currentTenantStreamProvider), null);
  // Passed on whole, without dataOr, so that Roster can tell loading, a failure and an empty team
  // apart.
  const roster = useAtomValue(workspaceTeamMembersProvider);
  const controller = useAtomValue(tenantControllerProvider);
  const clipboard = useAtomValue(clipboardProvider);
  const haptics = useAtomValue(hapticsProvider);
  const [presentAlert] = useIonAlert();
  const modal = useRef<HTMLIonModalElement>(null);
  // An owner sees the code, or six dashes while it is missing or empty. Anyone else gets six dots
  // whatever the tenant holds, so the code itself is not put into their page.
  const code = owner ? (tenant?.inviteCode || '------') : '••••••';

  // Asks before it acts, because agents who were given the old code can no longer use it
  // afterwards.
  const rotate = () =>
    void presentAlert({
      header: 'Rotate Invite Code?',
      message: 'Old codes will expire immediately. Active agents remain in workspace.',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Rotate',
          role: 'confirm',
          cssClass: ALERT_DANGER_BUTTON,
          // Returns nothing, so the alert closes while the rotation is still running. The new code
          // is not taken from the call: it shows when the tenant stream delivers the changed
          // tenant.
          handler: () => void runReported({ tag: 'Settings', prefix: 'Failed to rotate invite code: ' }, () => controller.rotateInviteCode()),
        },
      ],
    });

  const copy = async () => {
    const shown = tenant?.inviteCode ?? '';
    await runReported({ tag: 'Settings', prefix: 'Could not copy: ' }, async () => {
      // The write is awaited before the haptic and the message. If it is refused, both are skipped
      // and only the failure is reported.
      await clipboard.writeText(shown);
      haptics.lightImpact();
      AppSnackbar.show('Invite code copied to clipboard!');
    });
  };

  return (
    <AppSheet
      height={teamSheetHeights}
      ref={modal}
      className="settings-sheet-drag"
      handle={false}
      label="Team & Agents"
      onClosed={onClosed}
    >
      {() => (
        <div className="settings-sheet__body" style={{ height: '100%', overflowY: 'auto' }}>
          <div className="settings-sheet__handle" />
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <h2 className="settings-sheet__title" style={{ fontSize: 20, margin: 0, flex: 1 }}>
              Team &amp; Agents
            </h2>
            <span
              className="settings-chip"
              style={owner ? { color: 'var(--app-on-primary)', background: 'var(--app-primary)' } : { color: 'var(--settings-muted)', background: 'var(--settings-page)' }}
            >
              {owner ? 'Workspace Owner' : 'Consultant'}
            </span>
          </div>
          <div className="settings-code-card">
            <div className="settings-code-card__label">
              <MaterialIcon icon={SettingsIcons.key} size={18} />
              AGENCY INVITE CODE
              {owner && (
                <button type="button" className="settings-icon-button" title="Rotate Invite Code" aria-label="Rotate Invite Code" onClick={rotate}>
                  <MaterialIcon icon={SettingsIcons.refresh} size={22} />
                </button>
              )}
            </div>
            <div style={{ display: 'flex', alignItems: 'center', marginTop: 6 }}>
              <span className="settings-code-card__code" data-invite-code>
                {code}
              </span>
              {owner ? (
                <button
                  type="button"
                  className="settings-chip"
                  style={{ marginInlineStart: 'auto', border: 0, display: 'flex', gap: 6, alignItems: 'center', background: 'var(--settings-primary-fill)', color: 'var(--settings-primary)', cursor: 'pointer', padding: '8px 14px' }}
                  onClick={() => void copy()}
                >
                  <MaterialIcon icon={SettingsIcons.contentCopy} size={16} />
                  Copy
                </button>
              ) : (
                <span style={{ marginInlineStart: 'auto', fontSize: 11, color: 'var(--settings-muted)' }}>Only owners can share code</span>
              )}
            </div>
          </div>
          <h3 style={{ fontSize: 14, fontWeight: 700, color: 'var(--settings-muted)', margin: '8px 0' }}>Active Roster</h3>
          <Roster roster={roster} tenant={tenant} />
        </div>
      )}
    </AppSheet>
  );
}

/**
 * The roster arrives as a value with a state. The two early returns below narrow it to the one
 * that carries data, so they must stay ahead of any use of roster.data.
 */
function Roster({ roster, tenant }: { roster: ReturnType<typeof useAtomValue<typeof workspaceTeamMembersProvider>>; tenant: TenantEntity | null }) {
  if (roster.state === 'loading') {
    return (
      <div style={{ textAlign: 'center', padding: 24 }}>
        <IonSpinner name="crescent" style={{ color: 'var(--settings-primary)' }} />
      </div>
    );
  }
  // A failure takes the place of the whole list, so an earlier roster does not stay on screen next
  // to the error.
  if (roster.state === 'error') {
    return <p style={{ textAlign: 'center' }}>Error loading team: {errorText(roster.error)}</p>;
  }
  // An empty answer is a valid one and gets its own text, which keeps it apart from loading and
  // from an error.
  if (roster.data.length === 0) return <p style={{ textAlign: 'center' }}>No team members registered.</p>;
  return (
    <div role="list" aria-label="Active Roster">
      {roster.data.map((member, index) => {
        // Compared with the tenant's owner and not with the signed-in user, so each viewer sees
        // the badge on the same member. While the tenant is null, nobody carries it.
        const isOwner = tenant !== null && member.id === tenant.ownerId;
        // A null name is replaced by the phone number, and so is a missing or empty designation on
        // the line below it. A member with neither shows the number twice. The divider is drawn
        // above each row but the first, so none trails after the last.
        return (
          <div key={member.id} role="listitem">
            {index > 0 && <div className="settings-divider" style={{ marginInlineStart: 54, marginInlineEnd: 0 }} />}
            <div className="settings-roster-row">
              <span className={isOwner ? 'settings-roster-avatar settings-roster-avatar--owner' : 'settings-roster-avatar'}>
                {firstLetter(member.fullName, 'A')}
              </span>
              <span className="settings-tile__text">
                <span className="settings-tile__title">
                  <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{member.fullName ?? member.phoneNumber}</span>
                  {isOwner && (
                    <span className="settings-badge" style={{ fontSize: 'var(--app-type-label-small-size)', color: 'var(--settings-primary)', background: 'color-mix(in srgb, var(--app-primary) 15%, transparent)' }}>
                      OWNER
                    </span>
                  )}
                </span>
                <span className="settings-tile__subtitle" style={{ display: 'block' }}>
                  {member.designation ? member.designation : member.phoneNumber}
                </span>
              </span>
            </div>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Needs a user that is already read, and expects the caller to pass the same user and tenant
 * objects while the sheet is open. New objects would rebuild the card.
 */
export function DigitalCardSheet({ user, tenant, onClosed }: { user: UserEntity; tenant: TenantEntity | null; onClosed: () => void }) {
  const share = useAtomValue(shareProvider);
  // Fixed when the sheet opens.
  const card = useMemo(() => buildVCard(user, tenant), [user, tenant]);
  // Without a name this reads 'Agent Contact Card', while the heading on the sheet uses a longer
  // text of its own.
  const subject = `${user.fullName ?? 'Agent'} Contact Card`;
  return (
    <SettingsSheet label="Digital business card" onClosed={onClosed}>
      {(close) => (
        <div style={{ textAlign: 'center' }}>
          <div className="settings-card-box">
            <MaterialIcon icon={SettingsIcons.qrCode2} size={130} />
          </div>
          <h2 className="settings-sheet__title" style={{ marginBottom: 4 }}>
            {user.fullName ?? 'Consultant Business Card'}
          </h2>
          <p className="settings-sheet__text">
            {tenant ? tenant.name : 'Agency'} • {user.phoneNumber}
          </p>
          <button
            type="button"
            className="settings-button"
            onClick={() => {
              // The sheet starts to close before the share begins. The rest sets no state in this
              // component, so it can finish after the sheet is gone.
              close();
              void runReported({ tag: 'Settings', prefix: 'Could not share: ' }, async () => {
                // The outcome of the share is turned into a text for the user, or into null when
                // there is nothing to tell. A rejection skips this and is reported with the prefix
                // above.
                const message = shareFallbackMessage(await share.shareText(card, { subject }));
                if (message !== null) AppSnackbar.show(message);
              });
            }}
          >
            <MaterialIcon icon={SettingsIcons.share} size={20} />
            Share vCard Contact
          </button>
        </div>
      )}
    </SettingsSheet>
  );
}

/**
 * Each link is a function, so the address is read from the configuration at the tap and not when
 * the module loads.
 */
const HELP_ROWS = [
  { title: 'WhatsApp Desk', subtitle: 'Connect with real estate onboarding team', icon: SettingsIcons.chat, link: () => appConfig.supportChatUrl },
  { title: 'Agent User Guide', subtitle: 'Brochure generation & CRM workflow tutorials', icon: SettingsIcons.menuBook, link: () => appConfig.userGuideUrl },
] as const;

export function HelpSupportSheet({ onClosed }: { onClosed: () => void }) {
  const launcher = useAtomValue(linkLauncherProvider);
  // Carries the chosen link from the tap to the closing. A ref is enough, since nothing drawn
  // depends on it and the closing callback must see the value set just before.
  const pending = useRef<string | null>(null);
  // The link is checked and opened once the sheet has closed.
  const closed = () => {
    // Still null when the sheet was dismissed without choosing a row. It then only closes, and
    // nothing is opened.
    const link = pending.current;
    // The parent is told first, so its state is cleared whether or not there is a link and however
    // the launcher answers.
    onClosed();
    if (link === null) return;
    // open is called only after canOpen has said yes. A no, or a rejection from either call, ends
    // as false, which nobody reads, so the user gets no message.
    void launcher
      .canOpen(link)
      .then((can) => (can ? launcher.open(link) : false))
      .catch(() => false);
  };
  return (
    <SettingsSheet label="Help & Support" onClosed={closed}>
      {(close) => (
        <>
          <h2 className="settings-sheet__title">Help &amp; Support</h2>
          {HELP_ROWS.map((row) => (
            <button
              key={row.title}
              type="button"
              className="settings-tile"
              style={{ paddingInline: 0 }}
              onClick={() => {
                // Has to be set before close is called, because the closing callback reads it; the
                // other way round, the link could still be null there.
                pending.current = row.link();
                close();
              }}
            >
              <MaterialIcon icon={row.icon} size={24} color="var(--settings-primary)" />
              <span className="settings-tile__text">
                <span className="settings-tile__title">{row.title}</span>
                <span className="settings-tile__subtitle" style={{ display: 'block' }}>
                  {row.subtitle}
                </span>
              </span>
            </button>
          ))}
        </>
      )}
    </SettingsSheet>
  );
}
