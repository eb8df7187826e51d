import { IonAlert, IonFooter, IonHeader, IonPopover, IonToolbar } from '@ionic/react';
import { menuPopoverAttributes } from '@/core/widgets/menu-popover';
import { useAtomValue, useStore } from 'jotai';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type MouseEvent } from 'react';
import { matchPath, useLocation, useParams } from 'react-router-dom';
import { Virtuoso, type ListItem, type VirtuosoHandle } from 'react-virtuoso';
import { FollowUpUrgency, type LeadStatus } from '@/core/enums/enums';
import { appLifecycleProvider } from '@/core/platform/app-lifecycle/app-lifecycle-provider';
import { clipboardProvider } from '@/core/platform/clipboard/clipboard-provider';
import { dialerProvider } from '@/core/platform/dialer/dialer-provider';
import { hapticsProvider } from '@/core/platform/haptics/haptics-provider';
import { linkLauncherProvider } from '@/core/platform/link-launcher/link-launcher-provider';
import { AppSnackbar } from '@/core/presentation/app-snackbar';
import { LeadStatusUIExtension } from '@/core/presentation/lead-status-ui-extension';
import { runReported } from '@/core/presentation/run-reported';
import { dataOr, type AsyncValue } from '@/core/providers/stream-value';
import { routerProvider } from '@/core/routes/app-router';
import { AppLocations, AppPaths, chatRouteArgs } from '@/core/routes/app-routes';
import { DateFormatter } from '@/core/utils/date-formatter';
import { AppAvatar } from '@/core/widgets/app-avatar';
import { HintButton } from '@/core/widgets/long-press-hint';
import { MaterialIcon } from '@/core/widgets/material-icon';
import type { MaterialIconData } from '@/core/widgets/material-icons';
import { ALERT_DANGER_BUTTON } from '@/core/widgets/app-alert';
import { leadByIdProvider, leadControllerProvider, type LeadEntity } from '@/features/leads';
import type { MessageEntity } from '../../domain/entities/message-entity';
import type { MessageThreadWindow } from '../../domain/repositories/message-repository';
import { ChatCallActions } from '../controllers/chat-call-actions';
import { chatControllerProvider } from '../controllers/chat-controller';
import { messageThreadProvider } from '../providers/message-thread-provider';
import { ChatIcons } from '../widgets/chat-icons';
import { RescheduleSheet, StatusPickerSheet } from '../widgets/chat-lead-sheets';
import { InteractivePromptBubble } from '../widgets/interactive-prompt-bubble';
import { MessageDateDivider } from '../widgets/message-date-divider';
import { PersistentInputDock } from '../widgets/persistent-input-dock';
import { WhatsAppDoodle } from '../widgets/whatsapp-doodle';
import './chat-screen.css';

type ChatSheetKind = 'status' | 'reschedule';

/** The sheets a route may ask for with `openSheet`. */
function requestedSheet(search: string): ChatSheetKind | null {
  const value = new URLSearchParams(search).get('openSheet');
  return value === 'status' || value === 'reschedule' ? value : null;
}


/**
 * Whether a row opens a new calendar day: the thread's oldest row always does; the oldest row of
 * a window with older rows outside it is not known to, until they are paged in.
 */
export function startsNewDay(thread: readonly MessageEntity[], index: number, olderOutside = false): boolean {
  const row = thread[index];
  const older = thread[index - 1];
  if (row === undefined) return false;
  if (older === undefined) return !olderOutside;
  const a = row.sentAt;
  const b = older.sentAt;
  return new Date(a.getFullYear(), a.getMonth(), a.getDate()).getTime() > new Date(b.getFullYear(), b.getMonth(), b.getDate()).getTime();
}

/**
 * One lead's timeline at "/chat/:id": the lead in the top bar with call, WhatsApp and a menu,
 * the thread over the doodled page, and the input dock. Calls and WhatsApp ask for the outcome
 * when the app comes back (see `ChatCallActions`).
 */
export function ChatScreen() {
  const { id = '' } = useParams<{ id: string }>();
  const location = useLocation();
  const store = useStore();
  const router = useAtomValue(routerProvider);
  const haptics = useAtomValue(hapticsProvider);
  const leadValue = useAtomValue(leadByIdProvider(id));
  const thread = useAtomValue(messageThreadProvider(id));
  const chat = useAtomValue(chatControllerProvider(id));
  const leadController = useAtomValue(leadControllerProvider);
  const lifecycle = useAtomValue(appLifecycleProvider);
  const clipboard = useAtomValue(clipboardProvider);
  const lead = dataOr(leadValue, null);

  const shown = useRef(true);
  // The history entry shown (see the entry effect) and the entries whose sheet request has been handled.
  const entry = useRef<{ key: string; search: string } | null>(null);
  const sheetsHandled = useRef(new Set<string>());
  const dialer = useAtomValue(dialerProvider);
  const linkLauncher = useAtomValue(linkLauncherProvider);
  const [calls] = useState(
    () =>
      new ChatCallActions({
        dialer,
        linkLauncher,
        haptics,
        chat,
        storedNumber: () => dataOr(store.get(leadByIdProvider(id)), null)?.phoneNumber ?? null,
      }),
  );
  const [sheet, setSheet] = useState<{ kind: ChatSheetKind; lead: LeadEntity; reference: Date } | null>(null);
  const [menu, setMenu] = useState<MouseEvent | null>(null);
  const [deleting, setDeleting] = useState<LeadEntity | null>(null);

  const report = useCallback(
    (work: () => Promise<unknown>, prefix?: string) => runReported({ tag: 'ChatScreen', prefix, ids: { leadId: id } }, work),
    [id],
  );

  const _showStatusPickerSheet = useCallback(
    (target: LeadEntity) => {
      haptics.selectionClick();
      setSheet({ kind: 'status', lead: target, reference: new Date() });
    },
    [haptics],
  );
  const _showRescheduleSheet = useCallback(
    (target: LeadEntity) => {
      haptics.selectionClick();
      setSheet({ kind: 'reschedule', lead: target, reference: new Date() });
    },
    [haptics],
  );

  const _triggerSheetIfRequested = useCallback(
    (target: LeadEntity) => {
      const current = entry.current;
      if (current === null || sheetsHandled.current.has(current.key)) return;
      const kind = requestedSheet(current.search);
      if (kind === null) return;
      sheetsHandled.current.add(current.key);
      requestAnimationFrame(() => {
        if (!shown.current) return;
        if (kind === 'status') _showStatusPickerSheet(target);
        else _showRescheduleSheet(target);
      });
    },
    [_showRescheduleSheet, _showStatusPickerSheet],
  );

  // Opening: the lifecycle observer and the permission.
  useEffect(() => {
    shown.current = true;
    calls.shown();
    const unsubscribe = lifecycle.onResume(() => calls.onResumed());
    void report(() => calls._ensurePhonePermission());
    return () => {
      shown.current = false;
      unsubscribe();
      calls.dispose();
    };
    // Once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Each history entry that shows this timeline, after its first frame: the read marks, the
  // automatic call and the requested sheet. The router may show this screen again for a new
  // entry of the same lead instead of building a new one, so a request is read per entry, not
  // per screen; a redraw or a return to an entry already served asks for nothing again.
  const onOwnPath = matchPath(AppPaths.chat, location.pathname)?.params.id === id;
  const { key: entryKey, search } = location;
  useEffect(() => {
    if (!onOwnPath) return;
    entry.current = { key: entryKey, search };
    calls.serve(entryKey, chatRouteArgs(id, search));
    const frame = requestAnimationFrame(() => {
      void report(() => chat.markAllAsRead());
      void report(() => calls._attemptAutoAction());
      const current = dataOr(store.get(leadByIdProvider(id)), null);
      if (current !== null) _triggerSheetIfRequested(current);
    });
    return () => cancelAnimationFrame(frame);
  }, [onOwnPath, entryKey, search, id, calls, chat, report, store, _triggerSheetIfRequested]);

  // Each new value holding a lead: the automatic action, then the sheet request.
  useEffect(() => {
    if (lead === null) return;
    void report(() => calls._attemptAutoAction());
    _triggerSheetIfRequested(lead);
  }, [lead, calls, report, _triggerSheetIfRequested]);

  const back = () => {
    if (router.canGoBack()) router.back();
    else router.go(AppPaths.leads);
  };
  const openProfile = () => {
    haptics.lightImpact();
    router.push(AppLocations.leadProfile(id));
  };

  const onMenuChoice = (value: string) => {
    haptics.lightImpact();
    setMenu(null);
    if (lead === null) return;
    switch (value) {
      case 'profile':
        router.push(AppLocations.leadProfile(lead.id));
        break;
      case 'status':
        _showStatusPickerSheet(lead);
        break;
      case 'reschedule':
        _showRescheduleSheet(lead);
        break;
      case 'copy_phone':
        void report(async () => {
          await clipboard.writeText(lead.phoneNumber);
          AppSnackbar.success('Phone number copied');
        }, 'Could not copy: ');
        break;
      case 'settings':
        router.push(AppPaths.settings);
        break;
      case 'help':
        router.push(AppPaths.help);
        break;
      case 'delete':
        _confirmDeleteLead(lead);
        break;
    }
  };

  const _confirmDeleteLead = (target: LeadEntity) => {
    haptics.mediumImpact();
    setDeleting(target);
  };
  const deleteConfirmed = (target: LeadEntity) =>
    void report(async () => {
      await leadController.deleteLead(target);
      if (shown.current) back();
    });

  const _applyReschedule = (target: LeadEntity, at: Date) => {
    haptics.selectionClick();
    void report(() => leadController.updateFollowUp(target, at));
  };

  return (
    <>
      <IonHeader className="ion-no-border chat-header">
        <IonToolbar className="chat-toolbar">
          <div className="chat-toolbar__row">
            <button type="button" className="chat-icon-button" aria-label="Back" onClick={back}>
              <MaterialIcon icon={ChatIcons.arrowBack} size={24} />
            </button>
            <button type="button" className="chat-toolbar__lead" onClick={openProfile} aria-label={`Open profile of ${lead?.fullName ?? 'lead'}`}>
              <AppAvatar name={lead?.fullName ?? 'Lead'} imageUrl={lead?.avatarUrl} status={lead?.workflowStatus} size={38} />
              <span className="chat-toolbar__texts">
                <span className="chat-toolbar__name">{lead?.fullName ?? 'Client Thread'}</span>
                {_buildSubtitle(lead)}
              </span>
            </button>
            <HintButton
              className="chat-icon-button"
              aria-label="Call Client"
              hint="Call Client"
              onTap={() => void report(() => calls._onCallIconTapped(lead?.phoneNumber))}
            >
              <MaterialIcon icon={ChatIcons.call} size={22} />
            </HintButton>
            <HintButton
              className="chat-icon-button"
              aria-label="Open WhatsApp"
              hint="Open WhatsApp"
              onTap={() => void report(() => calls._onWhatsAppIconTapped(lead?.phoneNumber))}
            >
              <MaterialIcon icon={ChatIcons.chat} size={22} />
            </HintButton>
            {lead !== null ? (
              <button type="button" className="chat-icon-button" aria-label="More options" onClick={(event) => setMenu(event)}>
                <MaterialIcon icon={ChatIcons.moreVert} size={22} />
              </button>
            ) : null}
          </div>
        </IonToolbar>
      </IonHeader>
      <main className="chat-page">
        <WhatsAppDoodle />
        <ThreadView thread={thread} leadId={id} />
      </main>
      <IonFooter className="ion-no-border chat-footer">
        <PersistentInputDock leadId={id} />
      </IonFooter>

      {menu !== null ? (
        <IonPopover htmlAttributes={menuPopoverAttributes()} isOpen event={menu.nativeEvent} onDidDismiss={() => setMenu(null)} className="chat-menu-popover" alignment="end">
          <_OverflowMenu onChoice={onMenuChoice} />
        </IonPopover>
      ) : null}
      {deleting !== null ? (
        <IonAlert
          isOpen
          header="Delete Lead"
          message={`Are you sure you want to delete this lead?\n\n"${deleting.fullName}"? All activities and messages will be removed permanently.`}
          cssClass="chat-delete-alert"
          buttons={[
            { text: 'Cancel', role: 'cancel' },
            { text: 'Delete', role: 'destructive', cssClass: ALERT_DANGER_BUTTON, handler: () => deleteConfirmed(deleting) },
          ]}
          onDidDismiss={() => setDeleting(null)}
        />
      ) : null}
      {sheet?.kind === 'status' ? (
        <StatusPickerSheet
          lead={sheet.lead}
          onTap={() => haptics.selectionClick()}
          onChosen={(status: LeadStatus) => void report(() => leadController.updateStatus(sheet.lead, status))}
          onClosed={() => setSheet(null)}
        />
      ) : null}
      {sheet?.kind === 'reschedule' ? (
        <RescheduleSheet
          reference={sheet.reference}
          onChosen={(at) => _applyReschedule(sheet.lead, at)}
          onClosed={() => setSheet(null)}
        />
      ) : null}
    </>
  );
}

function _buildSubtitle(lead: LeadEntity | null) {
  if (lead === null) return <span className="chat-toolbar__subtitle chat-toolbar__subtitle--muted">Workspace Thread</span>;
  const style = LeadStatusUIExtension.style(lead.workflowStatus);
  const followUp = lead.nextFollowUpAt;
  const overdue = DateFormatter.followUpUrgencyFrom(followUp) === FollowUpUrgency.overdue;
  return (
    <span className="chat-toolbar__subtitle">
      <span
        className="chat-toolbar__status"
        style={{ '--status-color': style.color } as CSSProperties}
      >
        {style.label}
      </span>
      {followUp !== null ? (
        <span className={overdue ? 'chat-toolbar__due chat-toolbar__due--overdue' : 'chat-toolbar__due'}>
          {' • '}
          {DateFormatter.dayLabel(followUp)}
        </span>
      ) : null}
    </span>
  );
}

const MENU: readonly ({ value: string; label: string; icon: MaterialIconData; danger?: boolean } | 'divider')[] = [
  { value: 'profile', label: 'View Full Profile', icon: ChatIcons.personOutline },
  { value: 'status', label: 'Change Stage / Status', icon: ChatIcons.swapHoriz },
  { value: 'reschedule', label: 'Reschedule Follow-up', icon: ChatIcons.eventRepeat },
  { value: 'copy_phone', label: 'Copy Phone Number', icon: ChatIcons.contentCopy },
  'divider',
  { value: 'settings', label: 'Settings', icon: ChatIcons.settings },
  { value: 'help', label: 'Help & Support', icon: ChatIcons.helpOutline },
  'divider',
  { value: 'delete', label: 'Delete Lead', icon: ChatIcons.deleteOutline, danger: true },
];

function _OverflowMenu({ onChoice }: { onChoice: (value: string) => void }) {
  return (
    <div className="chat-menu" role="menu">
      {MENU.map((item, i) =>
        item === 'divider' ? (
          <div key={`divider-${i}`} className="chat-menu__divider" role="separator" />
        ) : (
          <button
            key={item.value}
            type="button"
            role="menuitem"
            className={item.danger ? 'chat-menu__item chat-menu__item--danger' : 'chat-menu__item'}
            onClick={() => onChoice(item.value)}
          >
            <MaterialIcon icon={item.icon} size={18} />
            <span>{item.label}</span>
          </button>
        ),
      )}
    </div>
  );
}

/** The thread, newest row lowest; rows are built as they scroll into view. */
const ThreadView = memo(function ThreadView({ thread, leadId }: { thread: AsyncValue<MessageThreadWindow>; leadId: string }) {
  if (thread.state === 'loading') {
    return (
      <div className="chat-thread-state" role="progressbar" aria-label="Loading timeline">
        <span className="chat-spinner" />
      </div>
    );
  }
  if (thread.state === 'error') {
    const text = thread.error instanceof Error ? thread.error.message : String(thread.error);
    return <div className="chat-thread-state chat-thread-state--error">Error loading chat: {text}</div>;
  }
  if (thread.data.messages.length === 0 && !thread.data.hasOlder) return _buildEmptyChatState();
  return <ThreadList threadWindow={thread.data} leadId={leadId} />;
});

/** How long after a followed row the list keeps its last row in view while the rows settle their heights. */
const FOLLOW_SETTLE_MS = 1500;
/** The longest the list stays hidden at opening while it is brought to its newest row. */
const PLACING_LIMIT_MS = 500;
/** About a one-line bubble with its time: rows measured 40 to 60 px, a question with buttons more. */
const THREAD_ROW_GUESS_PX = 72;
/** The list's index of the window's first row at opening; rows paged in above it count down from here. */
const FIRST_ITEM_INDEX = 10_000_000;

/** How many rows a new window put above the first row of the one before (0 when none, or it is gone). */
function prependedCount(before: readonly MessageEntity[], after: readonly MessageEntity[]): number {
  const first = before[0];
  if (first === undefined) return 0;
  for (let i = 0; i < after.length; i++) if (after[i]?.id === first.id) return i;
  return 0;
}

function ThreadList({ threadWindow, leadId }: { threadWindow: MessageThreadWindow; leadId: string }) {
  const thread = threadWindow.messages;
  const { hasOlder, loadOlder } = threadWindow;
  const list = useRef<VirtuosoHandle>(null);
  const atBottom = useRef(true);
  const knownIds = useRef<ReadonlySet<string> | null>(null);
  const followUntil = useRef(0);
  const scrollerElement = useRef<HTMLElement | null>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Hidden at opening until the newest rows are drawn at the bottom (see the opening effect).
  const [placing, setPlacing] = useState(true);
  // Older rows paged in above lower the first index by their number, so the rows in view stay put.
  const [placed, setPlaced] = useState({ thread, firstItemIndex: FIRST_ITEM_INDEX });
  let firstItemIndex = placed.firstItemIndex;
  if (placed.thread !== thread) {
    firstItemIndex -= prependedCount(placed.thread, thread);
    setPlaced({ thread, firstItemIndex });
  }

  // To the very end, past the last row's padding: aligning the row's own end stops a few pixels short,
  // and the list then no longer counts as at the bottom. A follow stopped before the frame moves nothing.
  const toListEnd = useCallback(() => {
    requestAnimationFrame(() => {
      const element = scrollerElement.current;
      if (element !== null && followUntil.current !== 0) element.scrollTop = element.scrollHeight;
    });
  }, []);
  const toLastRow = useCallback(() => {
    list.current?.scrollToIndex({ index: 'LAST', align: 'end' });
    toListEnd();
  }, [toListEnd]);

  // A row the agent's own action adds (not yet synced) is always brought into view; a row that came
  // by sync only while the agent is at the bottom, so reading older rows is never interrupted. Rows
  // paged in above the ones known are older, never followed.
  useLayoutEffect(() => {
    const before = knownIds.current;
    knownIds.current = new Set(thread.map((message) => message.id));
    if (before === null) return;
    const firstKnown = thread.findIndex((message) => before.has(message.id));
    const added = thread.filter((message, i) => i > firstKnown && !before.has(message.id));
    if (added.length === 0) return;
    if (!added.some((message) => !message.isSynced) && !atBottom.current) return;
    followUntil.current = Date.now() + FOLLOW_SETTLE_MS;
    toLastRow();
  }, [thread, toLastRow]);

  // Opening: the list first lays out the window's oldest rows, then scrolls to its end as soon as it
  // knows its height, and follows the rows while they settle. Virtuoso's own start at an index would
  // draw nothing for four frames, then keep the rows hidden until they had stood still for 150 ms.
  useLayoutEffect(() => {
    followUntil.current = Date.now() + FOLLOW_SETTLE_MS;
    toLastRow();
    const limit = setTimeout(() => setPlacing(false), PLACING_LIMIT_MS);
    return () => clearTimeout(limit);
  }, [toLastRow]);

  // Shown with the first rows drawn that hold the newest one once the list has scrolled down to it,
  // or when all its rows fit in the view: the same commit, so the oldest rows of the window are never
  // painted first.
  const itemsRendered = useCallback(
    (items: readonly ListItem<MessageEntity>[]) => {
      if (!placing) return;
      const element = scrollerElement.current;
      const newest = items.find((item) => item.data !== undefined && item.data === thread[thread.length - 1]);
      if (element === null || newest === undefined) return;
      if (element.scrollTop > 0 || newest.offset + newest.size <= element.clientHeight) setPlacing(false);
    },
    [placing, thread],
  );

  const scrollerRef = useCallback((element: HTMLElement | Window | null) => {
    scrollerElement.current = element instanceof HTMLElement ? element : null;
    setScroller(scrollerElement.current);
  }, []);

  // A window whose rows were all deleted shows the page before it.
  useEffect(() => {
    if (thread.length === 0 && hasOlder) loadOlder();
  }, [thread, hasOlder, loadOlder]);

  // Rows grow after their first measure (wrapped text, a question's buttons): follow them while they
  // settle, unless the agent starts scrolling.
  useEffect(() => {
    if (scroller === null) return;
    const stop = () => {
      followUntil.current = 0;
    };
    scroller.addEventListener('wheel', stop, { passive: true });
    scroller.addEventListener('touchstart', stop, { passive: true });
    return () => {
      scroller.removeEventListener('wheel', stop);
      scroller.removeEventListener('touchstart', stop);
    };
  }, [scroller]);

  return (
    <Virtuoso
      ref={list}
      scrollerRef={scrollerRef}
      className={placing ? 'chat-thread chat-thread--placing' : 'chat-thread'}
      data={thread}
      firstItemIndex={firstItemIndex}
      alignToBottom
      itemsRendered={itemsRendered}
      followOutput={false}
      atBottomThreshold={24}
      atBottomStateChange={(value) => {
        atBottom.current = value;
      }}
      // The window's first row in reach pages older rows in, once the list is placed: while placing it
      // stands at its top only until it goes to its end. The agent is then reading older rows, so the
      // follow stops and the taller list keeps them in view. (Virtuoso's startReached is sampled 200 ms
      // late and says each first row once, so a slow opening both paged in and swallowed the agent's
      // own scroll to it.)
      rangeChanged={(range) => {
        if (placing || range.startIndex !== firstItemIndex || !hasOlder) return;
        followUntil.current = 0;
        loadOlder();
      }}
      // At opening the first height the list knows is that of its oldest rows: then it can go to the
      // last row. Later, its end is where the last row ends: going there straight does not stop short
      // first, as a scroll to the row does.
      totalListHeightChanged={() => {
        if (placing) toLastRow();
        else if (Date.now() < followUntil.current) toListEnd();
      }}
      computeItemKey={(_index, message) => message.id}
      increaseViewportBy={{ top: 400, bottom: 400 }}
      // A guess at a row before it is measured: without one the list draws a single row first, measures it, then fills the view a frame later.
      defaultItemHeight={THREAD_ROW_GUESS_PX}
      context={hasOlder}
      components={THREAD_PARTS}
      // While hidden, rows stand in at their guessed height: the oldest rows laid out first are never seen.
      itemContent={(index, message) =>
        placing ? (
          <div style={{ height: THREAD_ROW_GUESS_PX }} />
        ) : (
          <ThreadRow message={message} leadId={leadId} newDay={startsNewDay(thread, index - firstItemIndex, hasOlder)} />
        )
      }
    />
  );
}

function ThreadPad() {
  return <div style={{ height: 8 }} />;
}

/** Above the oldest row: a spinner while older rows wait to be paged in. */
function ThreadTop({ context: hasOlder }: { context?: boolean }) {
  if (hasOlder !== true) return <ThreadPad />;
  return (
    <div className="chat-thread__older" role="progressbar" aria-label="Loading older messages">
      <span className="chat-spinner" />
    </div>
  );
}

const THREAD_PARTS = { Header: ThreadTop, Footer: ThreadPad };

const ThreadRow = memo(function ThreadRow({ message, leadId, newDay }: { message: MessageEntity; leadId: string; newDay: boolean }) {
  return (
    <div className="chat-thread__item">
      {newDay ? <MessageDateDivider date={message.sentAt} /> : null}
      <InteractivePromptBubble message={message} leadId={leadId} />
    </div>
  );
});

function _buildEmptyChatState() {
  return (
    <div className="chat-thread-state">
      <div className="chat-empty">
        <span className="chat-empty__icon">
          <MaterialIcon icon={ChatIcons.lockClock} size={30} />
        </span>
        <div className="chat-empty__title">Timeline Started</div>
        <div className="chat-empty__text">Calls, site visits, and outcome notes are recorded here automatically.</div>
      </div>
    </div>
  );
}
