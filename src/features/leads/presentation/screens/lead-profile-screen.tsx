/*
 * Shows one lead and lets the user call, message, edit or delete it. Local state decides what lies
 * over the page: one value names the open sheet together with the lead it was opened for, and two
 * more hold the menu and the delete question. Platform work and controller calls run through
 * runReported, with a prefix and the lead's id to go with a failure. The shortlist and the
 * property picker draw on the same listings, and the picker hands over its choice only once its
 * sheet has closed.
 */
import { IonAlert, IonContent, IonHeader, IonPopover, IonToolbar } from '@ionic/react';
import { menuPopoverAttributes } from '@/core/widgets/menu-popover';
import { SNACKBAR_ANCHOR } from '@/core/widgets/app-snackbar-host';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { useParams } from 'react-router-dom';
import { TOUCH_TARGET_CLASS } from '@/core/theme/app-theme';
import type { LeadStatus } from '@/core/enums/enums';
import { clipboardProvider } from '@/core/platform/clipboard/clipboard-provider';
import { hapticsProvider } from '@/core/platform/haptics/haptics-provider';
import { linkLauncherProvider } from '@/core/platform/link-launcher/link-launcher-provider';
import { telLink, whatsAppDigits, whatsAppLink } from '@/core/platform/link-launcher/link-launcher-port';
import { AppSnackbar } from '@/core/presentation/app-snackbar';
import { LeadStatusUIExtension } from '@/core/presentation/lead-status-ui-extension';
import { runReported } from '@/core/presentation/run-reported';
import { routerProvider } from '@/core/routes/app-router';
import { AppLocations, AppPaths } from '@/core/routes/app-routes';
import { withOpacity } from '@/core/utils/css-color';
import { DateFormatter } from '@/core/utils/date-formatter';
import { AppAvatar } from '@/core/widgets/app-avatar';
import { MaterialIcon } from '@/core/widgets/material-icon';
import type { MaterialIconData } from '@/core/widgets/material-icons';
import type { PropertyEntity } from '@/features/properties';
import { bhkLabel } from '@/core/enums/bhk-labels';
import { subTypeLabel } from '@/core/enums/sub-types-by-category';
import type { LeadEntity } from '../../domain/entities/lead-entity';
import { leadControllerProvider } from '../controllers/lead-controller';
import { leadByIdProvider } from '../providers/lead-providers';
import { leadsPartsProvider } from '../providers/leads-parts';
import { _formatBudgetRange, joinedPropertyIds, linkedPropertyIds } from '../utils/lead-profile-values';
import { FullLeadEditSheet, QuickFollowUpSheet, QuickPreferencesSheet } from '../widgets/lead-edit-sheets';
import { LeadIcons } from '../widgets/lead-icons';
import { LeadSheetHeader } from '../widgets/lead-sheet';
import '@/core/widgets/search-app-bar.css';
import './lead-profile-screen.css';
import { CLOCK_PATTERN, dateText } from '@/core/format/time';
import { AppSheet } from '@/core/widgets/app-sheet';
import { errorText } from '@/core/error/error-text';
import { ALERT_DANGER_BUTTON } from '@/core/widgets/app-alert';

/**
 * A single value for all five sheets, so at most one can be open. It holds the lead as it was when
 * the sheet was opened: a later redraw from the watch does not change what the sheet was given,
 * and the controller gets that same lead back with the edit.
 */
type OpenSheet = { kind: 'status' | 'properties' | 'edit' | 'followUp' | 'preferences'; lead: LeadEntity } | null;

/**
 * Names this screen in the reports of failed work.
 */
const TAG = 'LeadProfile';

/** The last property list delivered; loading or a failure keeps it (none at first). */
function useLastProperties(): readonly PropertyEntity[] {
  // The listings belong to another feature, so their stream is taken from the parts handed in and
  // not imported.
  const { allPropertiesStream } = useAtomValue(leadsPartsProvider);
  const value = useAtomValue(allPropertiesStream);
  // Remembers the latest delivered list, so the shortlist and an open picker do not go blank while
  // the stream loads again.
  const [last, setLast] = useState<readonly PropertyEntity[]>([]);
  // Sets state during render, which React allows for a component's own state and answers with an
  // immediate new render. The comparison by reference ends that loop: on the second pass the
  // stored list is the delivered one. It relies on the stream giving the same array until there is
  // new data.
  if (value.state === 'data' && value.data !== last) setLast(value.data);
  // New data is returned at once, without waiting for the stored copy. With list A, then loading,
  // then list B, callers get A, A, B.
  return value.state === 'data' ? value.data : last;
}

/**
 * One lead's full profile at "/lead-profile/:id": contact data with call, WhatsApp, timeline and
 * copy, then follow-up and notes, preferences, requirements, the shortlist and the record's
 * sync state. Every edit goes through a sheet and the lead controller; the page redraws from
 * its watch of the lead.
 */
export function LeadProfileScreen() {
  const { id = '' } = useParams<{ id: string }>();
  const router = useAtomValue(routerProvider);
  const haptics = useAtomValue(hapticsProvider);
  const clipboard = useAtomValue(clipboardProvider);
  const launcher = useAtomValue(linkLauncherProvider);
  const controller = useAtomValue(leadControllerProvider);
  // A component read from an atom; it needs the capital letter to be used as a tag in the JSX
  // below.
  const { StatusPickerSheet } = useAtomValue(leadsPartsProvider);
  const leadValue = useAtomValue(leadByIdProvider(id));
  // Read once here and passed to both the shortlist and the picker, so the two work on the same
  // listings.
  const properties = useLastProperties();
  const [metadataOpen, setMetadataOpen] = useState(false);
  const [sheet, setSheet] = useState<OpenSheet>(null);
  // The click that opened the menu, kept as a value: not null means open, and its native event
  // tells the popover where to stand.
  const [menu, setMenu] = useState<MouseEvent | null>(null);
  // The lead the question is about, kept apart from the watched one, so the alert's name and its
  // handler stay with the lead the user chose.
  const [deleting, setDeleting] = useState<LeadEntity | null>(null);
  // Lets work that ends late find out whether the page is still there. It is a ref because the
  // delete handler must read the present value and not the one from the render it was created in.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every run of the effect: in development, React's strict mode runs the cleanup
    // and then the effect once more, and without this line the flag would stay false on a mounted
    // page.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Null stands for loading, failure and a missing lead alike. The page therefore says "not found"
  // only when the state is data and the lead is null.
  const lead = leadValue.state === 'data' ? leadValue.data : null;
  // Starts the work and does not wait for it, so the handlers below return at once. The prefix
  // opens the message for a failure, and the id ties the report to this lead.
  const report = (work: () => Promise<unknown>, prefix: string) => void runReported({ tag: TAG, prefix, ids: { leadId: id } }, work);

  const _triggerCall = (target: LeadEntity) => {
    haptics.lightImpact();
    // Only digits and one leading "+" reach the dialer; "*" or "#" in a stored number is refused.
    const link = telLink(target.phoneNumber);
    // There are two ways to fail. A refused number, or a launcher that answers false, falls
    // through to the plain message; a thrown error skips that line and is handled by runReported
    // with the prefix.
    report(async () => {
      // The tests run from left to right and stop at the first false, so the launcher is never
      // asked about a null link and never opens one it has just declined.
      if (link !== null && (await launcher.canOpen(link)) && (await launcher.open(link))) return;
      AppSnackbar.error('Could not place call.');
    }, 'Could not place call: ');
  };
  const _triggerWhatsApp = (target: LeadEntity) => {
    haptics.lightImpact();
    // The link is built even when the number has no digits. That is harmless because the check for
    // empty digits stands first in the condition below, so such a link is never launched.
    const digits = whatsAppDigits(target.phoneNumber);
    const link = whatsAppLink(digits);
    report(async () => {
      if (digits !== '' && (await launcher.canOpen(link)) && (await launcher.open(link))) return;
      AppSnackbar.error('Could not launch WhatsApp.');
    }, 'Could not launch WhatsApp: ');
  };
  const _triggerInAppChat = (target: LeadEntity) => {
    haptics.lightImpact();
    // Passes the lead's name along with the location as the second argument of the push.
    router.push(AppLocations.chat(target.id), target.fullName);
  };
  const _copyPhoneNumber = (target: LeadEntity) => {
    haptics.selectionClick();
    report(async () => {
      // Awaited, so that "copied" appears only after the write has succeeded; a failing write goes
      // to the report instead.
      await clipboard.writeText(target.phoneNumber);
      AppSnackbar.success('Phone number copied');
    }, 'Could not copy: ');
  };
  // Opens a sheet for the given lead, with a feedback that depends on the kind: a selection click
  // for status, follow-up and preferences, a light impact for edit, and none for properties.
  const open = (kind: NonNullable<OpenSheet>['kind'], target: LeadEntity) => {
    if (kind === 'status' || kind === 'followUp' || kind === 'preferences') haptics.selectionClick();
    if (kind === 'edit') haptics.lightImpact();
    setSheet({ kind, lead: target });
  };
  // Only raises the question. The lead is deleted from the alert's own button further down.
  const _confirmDelete = (target: LeadEntity) => {
    haptics.mediumImpact();
    setDeleting(target);
  };
  // The values must match those given to the menu items below; one that fits no branch closes the
  // menu and does nothing else.
  const onMenuChoice = (value: string) => {
    // Closed first, so the popover is gone before a sheet or the delete alert appears.
    setMenu(null);
    // The watch may have dropped the lead while the menu was open, and there is then nothing to
    // act on.
    if (lead === null) return;
    if (value === 'edit') open('edit', lead);
    else if (value === 'attach_properties') open('properties', lead);
    else if (value === 'copy_phone') _copyPhoneNumber(lead);
    else if (value === 'delete') _confirmDelete(lead);
  };
  // Shared by all five sheets. Clearing the value unmounts the open one, so each sheet calls this
  // when it is closed.
  const closeSheet = () => setSheet(null);

  return (
    <>
      <IonHeader className="lead-profile-header">
        <IonToolbar className="lead-profile-toolbar">
          <div className="lead-profile-bar">
            <button
              type="button"
              className="search-app-bar__button"
              aria-label="Back"
              onClick={() => (router.canGoBack() ? router.back() : router.go(AppPaths.leads))}
            >
              <MaterialIcon icon={LeadIcons.arrowBack} size={24} />
            </button>
            <h1 className="lead-profile-bar__title">Contact Details</h1>
            {lead !== null && (
              <button type="button" className="search-app-bar__button" aria-label="More options" onClick={(event) => setMenu(event)}>
                <MaterialIcon icon={LeadIcons.moreVert} size={24} />
              </button>
            )}
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="lead-profile-content">
        {leadValue.state === 'loading' && (
          <div className="lead-profile-state" role="progressbar" aria-label="Loading lead">
            <span className="lead-profile-spinner" />
          </div>
        )}
        {leadValue.state === 'error' && (
          <div className="lead-profile-state lead-profile-state--error">
            Error: {errorText(leadValue.error)}
          </div>
        )}
        {leadValue.state === 'data' && lead === null && <div className="lead-profile-state">Lead profile not found.</div>}
        {lead !== null && (
          <div className="lead-profile">
            <_LeadHeroCard
              lead={lead}
              onCall={() => _triggerCall(lead)}
              onWhatsApp={() => _triggerWhatsApp(lead)}
              onTimeline={() => _triggerInAppChat(lead)}
              onEdit={() => open('edit', lead)}
              onStatusTap={() => open('status', lead)}
              onPhoneTap={() => _copyPhoneNumber(lead)}
            />
            <GroupedSection icon={LeadIcons.calendarToday} title="Follow-Up & Intent Notes">
              <div className="lead-profile-row">
                <span className={lead.nextFollowUpAt !== null ? 'lead-profile-row__icon lead-profile-row__icon--set' : 'lead-profile-row__icon'}>
                  <MaterialIcon icon={LeadIcons.eventAvailable} size={22} />
                </span>
                <span className="lead-profile-row__texts">
                  <span className="lead-profile-row__title">
                    {lead.nextFollowUpAt !== null ? DateFormatter.dayLabel(lead.nextFollowUpAt) : 'No follow-up scheduled'}
                  </span>
                  <span className="lead-profile-row__subtitle">{lead.requirementsNotes ?? 'No notes recorded'}</span>
                </span>
                <button type="button" className={`lead-profile-text-button ${TOUCH_TARGET_CLASS}`} onClick={() => open('followUp', lead)}>
                  {lead.nextFollowUpAt !== null ? 'Change' : 'Set Date'}
                </button>
              </div>
            </GroupedSection>
            <GroupedSection icon={LeadIcons.today} title="Preferences & Timeline" action={{ label: 'Edit', onTap: () => open('preferences', lead) }}>
              <button type="button" className="lead-profile-tags" onClick={() => open('preferences', lead)}>
                {_detailTag('Decision Timeline', lead.timeline)}
                {_detailTag('Buying Purpose', lead.usagePurpose)}
              </button>
            </GroupedSection>
            <GroupedSection icon={LeadIcons.tune} title="Requirement & Intent" action={{ label: 'Edit', onTap: () => open('edit', lead) }}>
              {_specRow('Client Intent', lead.transactionType === null ? 'Not specified' : lead.transactionType === 'buy' ? 'Looking to Buy' : 'Looking to Rent')}
              {_specRow('Property Category', lead.propertyCategoryWanted?.toUpperCase() ?? 'Not specified')}
              {_specRow(
                'Property Format',
                lead.propertySubTypeWanted === null
                  ? 'Not specified'
                  : subTypeLabel(lead.propertySubTypeWanted, { otherLabel: lead.propertySubTypeOtherLabel }),
              )}
              {_specRow('Bedrooms (BHK)', lead.bhkWanted === null ? 'Any' : bhkLabel(lead.bhkWanted))}
              {_specRow('Target Budget', _formatBudgetRange(lead.budgetMin, lead.budgetMax))}
              {_specRow('Target Locality', lead.localityWanted ?? 'Not specified')}
            </GroupedSection>
            <GroupedSection
              icon={LeadIcons.linkRounded}
              title="Shortlisted Properties"
              action={{ label: 'Manage', icon: LeadIcons.add, onTap: () => open('properties', lead) }}
            >
              <Shortlist lead={lead} properties={properties} onOpen={(propertyId) => router.push(AppLocations.propertyDetail(propertyId))} />
            </GroupedSection>
            <section className="lead-profile-section lead-profile-metadata">
              <button
                type="button"
                className="lead-profile-metadata__toggle"
                aria-expanded={metadataOpen}
                onClick={() => setMetadataOpen((openNow) => !openNow)}
              >
                <MaterialIcon icon={LeadIcons.infoOutline} size={18} />
                <span className="lead-profile-metadata__title">System Metadata</span>
                <MaterialIcon icon={metadataOpen ? LeadIcons.expandLess : LeadIcons.expandMore} size={22} />
              </button>
              {metadataOpen && (
                <div className="lead-profile-metadata__rows">
                  {_specRow('Lead Source', lead.leadSource)}
                  {_specRow('Created Date', dateText(lead.createdAtLocal, `d MMM yyyy, ${CLOCK_PATTERN}`))}
                  {_specRow('Assigned Agent', lead.assignedAgentId ?? 'Unassigned')}
                  {_specRow('Cloud Sync', lead.isSynced ? 'Synced' : 'Pending upload')}
                </div>
              )}
            </section>
            <div className="lead-profile__end" />
          </div>
        )}
      </IonContent>

      {menu !== null && lead !== null && (
        <IonPopover htmlAttributes={menuPopoverAttributes()} isOpen event={menu.nativeEvent} onDidDismiss={() => setMenu(null)} alignment="end" className="lead-profile-menu-popover">
          <div className="lead-profile-menu" role="menu">
            {_menuItem('edit', LeadIcons.editOutline, 'Edit Lead Profile', onMenuChoice)}
            {_menuItem('attach_properties', LeadIcons.linkRounded, 'Attach Properties', onMenuChoice)}
            {_menuItem('copy_phone', LeadIcons.contentCopy, 'Copy Phone Number', onMenuChoice)}
            <div className="lead-profile-menu__divider" role="separator" />
            {_menuItem('delete', LeadIcons.deleteOutline, 'Delete Lead', onMenuChoice, true)}
          </div>
        </IonPopover>
      )}
      {deleting !== null && (
        <IonAlert
          isOpen
          header="Delete Lead"
          message={`Are you sure you want to delete this lead? "${deleting.fullName}"?`}
          cssClass="lead-delete-alert"
          buttons={[
            { text: 'Cancel', role: 'cancel', cssClass: 'lead-delete-alert__cancel' },
            {
              text: 'Delete',
              role: 'destructive',
              cssClass: ALERT_DANGER_BUTTON,
              // Returns nothing, so the alert closes at once and does not wait for the delete. Its
              // dismissal sets the state to null, but this closure still holds the lead it was
              // created with.
              handler: () =>
                void runReported({ tag: TAG, prefix: 'Failed to delete lead: ', ids: { leadId: deleting.id } }, async () => {
                  // Awaited before leaving: if the delete fails, the next line is skipped and the
                  // user stays on the lead's page with the report.
                  await controller.deleteLead(deleting);
                  // A user who has left the page during the delete is not pulled to the lead list.
                  if (mounted.current) router.go(AppPaths.leads);
                }),
            },
          ]}
          onDidDismiss={() => setDeleting(null)}
        />
      )}
      {sheet?.kind === 'status' && (
        <StatusPickerSheet
          lead={sheet.lead}
          onTap={() => haptics.selectionClick()}
          onChosen={(status: LeadStatus) => report(() => controller.updateStatus(sheet.lead, status), 'Failed to update status: ')}
          onClosed={closeSheet}
        />
      )}
      {sheet?.kind === 'properties' && (
        <PropertyPickerSheet
          lead={sheet.lead}
          properties={properties}
          onSave={(ids) => report(() => controller.updateLinkedProperties(sheet.lead, ids), 'Failed to save properties: ')}
          onClosed={closeSheet}
        />
      )}
      {sheet?.kind === 'edit' && (
        <FullLeadEditSheet
          lead={sheet.lead}
          onSave={(edited) => report(() => controller.updateFullLead(sheet.lead, edited), 'Failed to update lead: ')}
          onClosed={closeSheet}
        />
      )}
      {sheet?.kind === 'followUp' && (
        <QuickFollowUpSheet
          lead={sheet.lead}
          onApply={(date) => report(() => controller.updateFollowUp(sheet.lead, date), 'Failed to update follow-up: ')}
          onClosed={closeSheet}
        />
      )}
      {sheet?.kind === 'preferences' && (
        <QuickPreferencesSheet
          lead={sheet.lead}
          onSave={(edited) => report(() => controller.updateFullLead(sheet.lead, edited), 'Failed to update lead: ')}
          onClosed={closeSheet}
        />
      )}
    </>
  );
}

/**
 * The callbacks take no lead, because the screen has already bound the shown one to them. The card
 * itself thus needs neither the router nor the controller.
 */
interface HeroProps {
  readonly lead: LeadEntity;
  readonly onCall: () => void;
  readonly onWhatsApp: () => void;
  readonly onTimeline: () => void;
  readonly onEdit: () => void;
  readonly onStatusTap: () => void;
  readonly onPhoneTap: () => void;
}

/** The header card: avatar, name, number (tap copies), e-mail, the status chip and four actions. */
function _LeadHeroCard({ lead, onCall, onWhatsApp, onTimeline, onEdit, onStatusTap, onPhoneTap }: HeroProps) {
  // Colour, background and label come from one place for a status, so the chip's text and its look
  // cannot drift apart. The border is the same colour at 35 percent opacity.
  const style = LeadStatusUIExtension.style(lead.workflowStatus);
  return (
    <section className="lead-hero">
      <AppAvatar name={lead.fullName} imageUrl={lead.avatarUrl} status={lead.workflowStatus} size={76} />
      <h2 className="lead-hero__name">{lead.fullName}</h2>
      <button type="button" className={`lead-hero__phone ${TOUCH_TARGET_CLASS}`} aria-label={`Copy ${lead.phoneNumber}`} onClick={onPhoneTap}>
        {lead.phoneNumber}
      </button>
      {lead.emailAddress !== null && lead.emailAddress !== '' && <span className="lead-hero__email">{lead.emailAddress}</span>}
      <button
        type="button"
        className={`lead-hero__status ${TOUCH_TARGET_CLASS}`}
        style={{ '--status-color': style.color, background: style.backgroundColor, borderColor: withOpacity(style.color, 0.35) } as CSSProperties}
        aria-label={`Status ${style.label}, change`}
        onClick={onStatusTap}
      >
        {style.label.toUpperCase()}
        <MaterialIcon icon={LeadIcons.expandMore} size={18} />
      </button>
      <div className="lead-hero__actions">
        {_buildPill('Call', LeadIcons.call, 'var(--app-success-text)', onCall)}
        {_buildPill('WhatsApp', LeadIcons.chat, 'var(--app-whatsapp-text)', onWhatsApp)}
        {_buildPill('Timeline', LeadIcons.history, 'var(--app-brand-text)', onTimeline)}
        {_buildPill('Edit', LeadIcons.editOutline, 'var(--app-status-meeting)', onEdit)}
      </div>
    </section>
  );
}

/**
 * A plain function that returns markup, called and not used as a tag, so it must not use hooks.
 * The colour travels as a CSS variable, which leaves it to the style sheet where the circle and
 * the label apply it.
 */
function _buildPill(label: string, icon: MaterialIconData, color: string, onTap: () => void) {
  return (
    <button type="button" className="lead-hero__action" style={{ '--action-color': color } as CSSProperties} onClick={onTap}>
      <span className="lead-hero__action-circle">
        <MaterialIcon icon={icon} size={22} />
      </span>
      <span className="lead-hero__action-label">{label}</span>
    </button>
  );
}

/**
 * The frame shared by most blocks of the profile. The visible heading is put in capitals, while
 * the label for assistive technology keeps the title as given: "Shortlisted Properties" is read
 * out in normal case and drawn as "SHORTLISTED PROPERTIES".
 */
function GroupedSection({
  icon,
  title,
  action,
  children,
}: {
  icon: MaterialIconData;
  title: string;
  /**
   * Without an action the header has no button, as in the follow-up section, whose button sits in
   * its row. The icon inside the action may be left out on its own.
   */
  action?: { label: string; icon?: MaterialIconData; onTap: () => void };
  children: ReactNode;
}) {
  return (
    <section className="lead-profile-section" aria-label={title}>
      <div className="lead-profile-section__header">
        <MaterialIcon icon={icon} size={18} />
        <h3 className="lead-profile-section__title">{title.toUpperCase()}</h3>
        {action && (
          <button type="button" className={`lead-profile-text-button ${TOUCH_TARGET_CLASS}`} onClick={action.onTap}>
            {action.icon && <MaterialIcon icon={action.icon} size={18} />}
            {action.label}
          </button>
        )}
      </div>
      {children}
    </section>
  );
}

/**
 * Expects finished text. The callers replace a null before the call and choose the wording that
 * fits, such as "Any" for bedrooms, "Unassigned" for the agent and "Not specified" elsewhere.
 */
function _specRow(label: string, value: string) {
  return (
    <div className="lead-profile-spec" key={label}>
      <span className="lead-profile-spec__label">{label}</span>
      <span className="lead-profile-spec__value">{value}</span>
    </div>
  );
}

/**
 * Takes null itself, unlike the rows above, because it needs to know that a value is lacking: it
 * then writes "Not specified" and adds the class for the muted look.
 */
function _detailTag(label: string, value: string | null) {
  return (
    <span className="lead-profile-tag">
      <span className="lead-profile-tag__label">{label.toUpperCase()}</span>
      <span className={value === null ? 'lead-profile-tag__value lead-profile-tag__value--none' : 'lead-profile-tag__value'}>
        {value ?? 'Not specified'}
      </span>
    </span>
  );
}

/**
 * The value is the key that onMenuChoice compares, so changing it here alone would leave the entry
 * without effect. The danger flag changes nothing but the style; the confirmation comes from the
 * handler.
 */
function _menuItem(value: string, icon: MaterialIconData, label: string, onChoice: (value: string) => void, danger = false) {
  return (
    <button
      type="button"
      role="menuitem"
      className={danger ? 'lead-profile-menu__item lead-profile-menu__item--danger' : 'lead-profile-menu__item'}
      onClick={() => onChoice(value)}
    >
      <MaterialIcon icon={icon} size={18} />
      <span>{label}</span>
    </button>
  );
}

/**
 * Finds the lead's linked listings among all of them. The tiles are the same as in the picker,
 * here with selection switched off, so a tap opens the listing.
 */
function Shortlist({ lead, properties, onOpen }: { lead: LeadEntity; properties: readonly PropertyEntity[]; onOpen: (id: string) => void }) {
  const { PropertyListTile } = useAtomValue(leadsPartsProvider);
  // The lead stores its links as one value, which linkedPropertyIds splits into ids. The Set makes
  // the lookup per listing cheap and lets a repeated id count once.
  const linked = new Set(linkedPropertyIds(lead.linkedPropertyId));
  // The result follows the order of the listings and not that of the links, and an id without a
  // listing drops out: links p9 and p2 over listings p1, p2, p3 give just p2.
  const shown = properties.filter((property) => linked.has(property.id));
  if (shown.length === 0) return <p className="lead-profile-empty-text">No properties linked to this lead yet.</p>;
  return (
    <div className="lead-profile-shortlist">
      {shown.map((property) => (
        <PropertyListTile key={property.id} property={property} isSelectionMode={false} isSelected={false} onTap={() => onOpen(property.id)} onLongPress={noop} />
      ))}
    </div>
  );
}

/**
 * Given to the tiles as their long press, so holding one does nothing in this screen.
 */
function noop(): void {}

/** `_PropertyPickerSheet`, "Attach Interested Properties": every listing, tapped in or out; the kept ids first, new ones in tap order. */
function PropertyPickerSheet({
  lead,
  properties,
  onSave,
  onClosed,
}: {
  lead: LeadEntity;
  properties: readonly PropertyEntity[];
  /**
   * Called only after Save, and after onClosed. Null is a result to be stored like any text and
   * does not mean that the user cancelled.
   */
  onSave: (ids: string | null) => void;
  onClosed: () => void;
}) {
  const { PropertyListTile } = useAtomValue(leadsPartsProvider);
  // Read from the lead once, when the sheet is mounted. Later redraws of the page leave the user's
  // unsaved choice alone.
  const [ids, setIds] = useState<readonly string[]>(() => linkedPropertyIds(lead.linkedPropertyId));
  // Has three states: undefined as long as Save was not pressed, otherwise the joined ids or null.
  // A ref fits because nothing is drawn from it and the close handler must see the value written
  // just before.
  const saving = useRef<string | null | undefined>(undefined);
  // Works from the current list, so quick taps build on each other. From a and b, a tap on a
  // leaves b; a second tap puts a at the end, giving b, a.
  const toggle = (id: string) => setIds((current) => (current.includes(id) ? current.filter((x) => x !== id) : [...current, id]));
  return (
    <AppSheet
      className="lead-sheet-modal"
      label="Attach Interested Properties"
      height={0.85}
      onClosed={() => {
        // Runs for every way of closing. The screen first drops the sheet and then the save
        // starts, if there is one; closing by the header or a swipe leaves the ref undefined and
        // saves nothing.
        onClosed();
        if (saving.current !== undefined) onSave(saving.current);
      }}
    >
      {(close) => (
        <div className="lead-sheet lead-picker">
          <LeadSheetHeader title="Attach Interested Properties" onClose={close} />
          <div className="lead-sheet__divider" />
          <div className="lead-picker__list">
            {properties.map((property) => (
              <PropertyListTile
                key={property.id}
                property={property}
                isSelectionMode
                isSelected={ids.includes(property.id)}
                onTap={() => toggle(property.id)}
                onLongPress={noop}
              />
            ))}
          </div>
          <button
            type="button"
            className="lead-sheet__primary lead-picker__save"
            {...SNACKBAR_ANCHOR}
            onClick={() => {
              // Must come before close, because the close handler looks at this value to tell a
              // save from a dismissal.
              saving.current = joinedPropertyIds(ids);
              close();
            }}
          >
            {`Save Properties (${ids.length})`}
          </button>
        </div>
      )}
    </AppSheet>
  );
}
