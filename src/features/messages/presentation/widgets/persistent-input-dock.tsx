/*
 * Gathers what the user wants to add to one lead's timeline and hands it to the chat controller.
 * Text typed in the field is sent directly, while the tools run through a chain of sheets: a tap
 * stores the follower in `next` and closes the hub, and `hubClosed` then opens that follower. The
 * note and visit sheets hand over their result only after they have closed. Saving either one
 * updates the lead first and then posts a text through the same send function as the field.
 * Sending, photo picking and saving run inside `report`, which passes failures to `runReported`.
 */
import { format } from 'date-fns';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { withOpacity } from '@/core/utils/css-color';
import { MediaFolder } from '@/core/platform/files/files-port';
import { hapticsProvider } from '@/core/platform/haptics/haptics-provider';
import type { ImageSource } from '@/core/platform/image-picker/image-picker-port';
import { imagePickerProvider } from '@/core/platform/image-picker/image-picker-provider';
import { savePickedImage } from '@/core/platform/image-picker/picked-image-files';
import { AppSnackbar } from '@/core/presentation/app-snackbar';
import { runReported } from '@/core/presentation/run-reported';
import { filesProvider } from '@/core/providers/core-providers';
import { dataOr } from '@/core/providers/stream-value';
import { SNACKBAR_ANCHOR } from '@/core/widgets/app-snackbar-host';
import { HintButton } from '@/core/widgets/long-press-hint';
import { MaterialIcon } from '@/core/widgets/material-icon';
import type { MaterialIconData } from '@/core/widgets/material-icons';
import { leadByIdProvider, leadControllerProvider, type LeadEntity } from '@/features/leads';
import { chatControllerProvider } from '../controllers/chat-controller';
import {
  initialVisitDraft,
  internalNoteText,
  PICKER_RANGE_MS,
  savedVisit,
  visitPickerInitialDay,
  type VisitDraft,
} from '../controllers/chat-schedule-values';
import { ChatIcons } from './chat-icons';
import { SheetHandle, SheetTitle } from './chat-sheet';
import { FollowUpSchedulePicker } from '@/core/widgets/follow-up-schedule-picker';
import { _handleSendPropertyCard, PropertySelectionSheet, useBrochureShare } from './property-selection-sheet';
import { clockTimeOf } from '@/core/format/time';
import { AppSheet } from '@/core/widgets/app-sheet';

/** Photos go into the timeline at this quality, fitted in these bounds. */
const PHOTO_PICK = { maxWidth: 1920, maxHeight: 1920, quality: 85 } as const;
const MAX_FIELD_LINES = 5;
const FIELD_LINE_PX = 21;

/**
 * The note and visit kinds carry their lead, so those sheets cannot be opened without one; the
 * other kinds need no lead.
 */
type DockSheet =
  | { readonly kind: 'hub' }
  | { readonly kind: 'note' | 'visit'; readonly lead: LeadEntity }
  | { readonly kind: 'card' | 'pdf' };

/**
 * The bar at the foot of a lead's timeline: a reply field with its send button, and the action
 * hub with its six tools. Every row is written by the lead's `ChatController`, every change of
 * the lead by `LeadController.updateFullLead`; the dock only composes the note and visit texts.
 */
export function PersistentInputDock({ leadId }: { readonly leadId: string }) {
  const store = useStore();
  const chat = useAtomValue(chatControllerProvider(leadId));
  const haptics = useAtomValue(hapticsProvider);
  // The field keeps its own text; the dock redraws only when "is there text" changes.
  const [_hasText, setHasText] = useState(false);
  // A single value for all sheets, so opening one replaces another and two are never mounted
  // together.
  const [sheet, setSheet] = useState<DockSheet | null>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  // Which sheet follows the hub once it has slid away, and the lead it works on.
  const next = useRef<DockSheet | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Needed on each mount, not just as the initial value: Strict Mode's extra cleanup in
    // development would otherwise leave the ref false for a dock that is still on screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const hasText = _hasText;

  const _onTextChanged = useCallback(() => {
    const el = field.current;
    if (!el) return;
    // Text made only of spaces counts as empty, the same rule `_handleSendMessage` applies before
    // it sends.
    setHasText(el.value.trim() !== '');
    // The field grows with its text up to five lines.
    el.style.height = 'auto';
    // The reset to 'auto' must come first, because `scrollHeight` is never smaller than the
    // element's present height and the field could otherwise grow but not shrink. The cap is 5 ×
    // 21 + 24 = 129 px: a scroll height of 66 gives 66 px, one of 200 gives 129 px.
    el.style.height = `${Math.min(el.scrollHeight, MAX_FIELD_LINES * FIELD_LINE_PX + 24)}px`;
  }, []);

  const report = useCallback(
    (work: () => Promise<void>, prefix?: string) => runReported({ tag: 'ChatDock', prefix, ids: { leadId } }, work),
    [leadId],
  );

  // Sends `given` when the note or visit flow supplies it, otherwise the text in the field. Blank
  // text ends the call before any vibration or message.
  const _handleSendMessage = useCallback(
    async (given?: string) => {
      // Told apart by undefined so that posting a note or visit leaves a half-written reply in the
      // field untouched.
      const fromField = given === undefined;
      const trimmed = (given ?? field.current?.value ?? '').trim();
      if (trimmed === '') return;
      // The field is cleared before the await, so a second quick tap finds nothing to send.
      // Setting `value` in code fires no input event, so `_onTextChanged` is called by hand to
      // reset the send button and the height.
      if (fromField && field.current) {
        field.current.value = '';
        _onTextChanged();
      }
      haptics.lightImpact();
      // Awaited so that the surrounding `report` sees a failure and the note flow shows its
      // success message only after the text has been sent.
      await chat.sendMessage(trimmed);
    },
    [chat, haptics, _onTextChanged],
  );

  const _showAttachmentHub = () => {
    haptics.mediumImpact();
    // Taking the focus away also puts the on-screen keyboard down before the hub comes up.
    field.current?.blur();
    setSheet({ kind: 'hub' });
  };

  // Runs after the hub has closed, however that happened. After a tap on Internal Note, `next`
  // holds the note sheet with its lead and that sheet opens; after a plain dismissal it is null
  // and nothing follows.
  const hubClosed = () => {
    const following = next.current;
    // Emptied on each use, so an earlier choice cannot open again when the hub is later dismissed
    // without a tap.
    next.current = null;
    setSheet(following);
  };

  const files = useAtomValue(filesProvider);
  const picker = useAtomValue(imagePickerProvider);
  const _pickAndSendMedia = (source: ImageSource) =>
    void report(async () => {
      const picked = source === 'camera' ? await picker.pickFromCamera(PHOTO_PICK) : await picker.pickFromGallery(PHOTO_PICK);
      // Null means no image was picked; the flow ends without a message to the user.
      if (picked === null) return;
      haptics.mediumImpact();
      // The attachments folder is the only place the upload queue reads from.
      const path = await savePickedImage(files, picked, MediaFolder.messageAttachments);
      // Takes the path of the saved copy, so the file has to be written before this call.
      await chat.sendMediaMessage(path);
      AppSnackbar.success('Media sent to timeline');
    }, 'Could not access image: ');

  const leadController = useAtomValue(leadControllerProvider);
  const saveNote = (lead: LeadEntity, note: string) =>
    void report(async () => {
      // The lead is written first. If that fails, neither the timeline text nor the success
      // message follows. The new note replaces the previous `requirementsNotes` value.
      await leadController.updateFullLead(lead, lead.copyWith({ requirementsNotes: note }));
      await _handleSendMessage(internalNoteText(note));
      AppSnackbar.success('Note saved to CRM');
    });

  const saveVisit = (lead: LeadEntity, draft: VisitDraft) =>
    void report(async () => {
      // One call derives both the changed lead and the timeline text from the same draft, so the
      // two describe the same visit.
      const visit = savedVisit(lead, draft);
      // The order matters as it does for notes: a failed update of the lead leaves the timeline
      // without a visit text.
      await leadController.updateFullLead(lead, visit.lead);
      await _handleSendMessage(visit.text);
    });

  // Hands the brochure hook a stable function that reads the ref when called, where a plain
  // boolean would be fixed at the time of the draw.
  const isShown = useCallback(() => mounted.current, []);
  const brochure = useBrochureShare(chat, isShown);

  // Every tool closes the hub first; the sheet it opens follows once the hub is gone.
  const tool = (following: DockSheet | null, action?: () => void) => (close: () => void) => () => {
    // `next` has to be set before `close()`, because `hubClosed` reads it. An `action` starts
    // right after the close is requested, without waiting for the hub to be gone; Camera and
    // Gallery use this with a null follower, so no sheet opens after them.
    next.current = following;
    close();
    action?.();
  };
  const hubTools = (close: () => void): readonly HubTool[] => {
    // The lead as it was when the hub opened; the note and visit sheets keep it.
    const lead = dataOr(store.get(leadByIdProvider(leadId)), null);
    // While there is no lead, `lead && …` gives null, and Schedule Visit and Internal Note then
    // only close the hub.
    return [
      { label: 'Property Card', icon: ChatIcons.apartment, color: 'var(--app-info-text)', onTap: tool({ kind: 'card' })(close) },
      { label: 'Brochure PDF', icon: ChatIcons.pictureAsPdf, color: 'var(--app-error-text)', onTap: tool({ kind: 'pdf' })(close) },
      { label: 'Schedule Visit', icon: ChatIcons.calendarMonth, color: 'var(--app-status-interested)', onTap: tool(lead && { kind: 'visit', lead })(close) },
      { label: 'Internal Note', icon: ChatIcons.editNote, color: 'var(--app-warning-text)', onTap: tool(lead && { kind: 'note', lead })(close) },
      { label: 'Camera', icon: ChatIcons.photoCamera, color: 'var(--app-status-meeting)', onTap: tool(null, () => _pickAndSendMedia('camera'))(close) },
      { label: 'Gallery', icon: ChatIcons.photoLibrary, color: 'var(--app-success-text)', onTap: tool(null, () => _pickAndSendMedia('gallery'))(close) },
    ];
  };

  const closeSheet = () => setSheet(null);

  // Property Card and Brochure PDF share one selection sheet; its kind decides whether the chosen
  // property is sent as a card or goes to the brochure flow.
  return (
    <div className="chat-dock" {...SNACKBAR_ANCHOR}>
      <HintButton className="chat-dock__plus" aria-label="Action Tools & Media" hint="Action Tools & Media" onTap={_showAttachmentHub}>
        <MaterialIcon icon={ChatIcons.add} size={26} />
      </HintButton>
      <textarea
        ref={field}
        className="chat-dock__field"
        rows={1}
        placeholder="Message or note..."
        aria-label="Message or note"
        autoCapitalize="sentences"
        enterKeyHint="enter"
        onInput={_onTextChanged}
      />
      <button
        type="button"
        className={`chat-dock__send ${hasText ? 'chat-dock__send--active' : ''}`}
        aria-label={hasText ? 'Send' : 'Voice note'}
        aria-disabled={!hasText}
        onClick={() => {
          // The button is only `aria-disabled` and still receives clicks, so this check is what
          // makes a tap without text do nothing.
          if (hasText) void report(() => _handleSendMessage());
        }}
      >
        <MaterialIcon icon={hasText ? ChatIcons.send : ChatIcons.mic} size={22} />
      </button>

      {sheet?.kind === 'hub' ? <AttachmentHub onClosed={hubClosed} tools={hubTools} /> : null}
      {sheet?.kind === 'note' ? <InternalNoteSheet lead={sheet.lead} onSave={saveNote} onClosed={closeSheet} /> : null}
      {sheet?.kind === 'visit' ? <ScheduleVisitSheet lead={sheet.lead} onSave={saveVisit} onClosed={closeSheet} /> : null}
      {sheet?.kind === 'card' || sheet?.kind === 'pdf' ? (
        <PropertySelectionSheet
          isPdf={sheet.kind === 'pdf'}
          onClosed={closeSheet}
          onChosen={(property) =>
            void (sheet.kind === 'pdf' ? brochure._handleSharePdfConfig(property) : report(() => _handleSendPropertyCard(chat, property)))
          }
        />
      ) : null}
    </div>
  );
}

interface HubTool {
  readonly label: string;
  readonly icon: MaterialIconData;
  readonly color: string;
  /**
   * Already includes closing the hub, so the button needs no handling of its own.
   */
  readonly onTap: () => void;
}

/**
 * `tools` is a function because the `close` it needs exists only inside the sheet's render
 * callback.
 */
function AttachmentHub({ tools, onClosed }: { tools: (close: () => void) => readonly HubTool[]; onClosed: () => void }) {
  return (
    <AppSheet height="fit" label="Action tools" className="chat-sheet-modal chat-hub-modal" onClosed={onClosed}>
      {(close) => (
        <div className="chat-hub">
          <SheetHandle />
          <div className="chat-hub__grid">{tools(close).map(_buildActionItem)}</div>
        </div>
      )}
    </AppSheet>
  );
}

/**
 * The circle's background is the icon's colour at 12% opacity. The label doubles as the React key,
 * so two tools cannot share one.
 */
function _buildActionItem(item: HubTool): ReactNode {
  return (
    <button key={item.label} type="button" className="chat-hub__tool" onClick={item.onTap}>
      <span className="chat-hub__circle" style={{ color: item.color, background: withOpacity(item.color, 0.12) }}>
        <MaterialIcon icon={item.icon} size={26} />
      </span>
      <span className="chat-hub__label">{item.label}</span>
    </button>
  );
}

function InternalNoteSheet({ lead, onSave, onClosed }: { lead: LeadEntity; onSave: (lead: LeadEntity, note: string) => void; onClosed: () => void }) {
  const [note, setNote] = useState('');
  // Stays null unless Save Note is tapped, which is how `onClosed` tells a save from a dismissal.
  // A ref makes the value readable there without waiting for a redraw.
  const saved = useRef<string | null>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  return (
    <AppSheet
      height="fit"
      className="chat-sheet-modal"
      label="Add CRM Internal Note"
      onPresented={() => field.current?.focus()}
      onClosed={() => {
        // The dock drops the sheet first and the save starts afterwards. The save runs in the
        // dock's own function, so it does not depend on this sheet still being mounted.
        onClosed();
        if (saved.current !== null) onSave(lead, saved.current);
      }}
    >
      {(close) => (
        <div className="chat-sheet">
          <SheetHandle />
          <SheetTitle title="Add CRM Internal Note" />
          <textarea
            ref={field}
            className="chat-sheet__field"
            rows={3}
            autoFocus
            value={note}
            aria-label="Internal note"
            placeholder="e.g., Client looking for east-facing 3BHK, budget flexible up to 1.8 Cr..."
            onChange={(event) => setNote(event.target.value)}
          />
          <button
            type="button"
            className="chat-sheet__primary"
            onClick={() => {
              const trimmed = note.trim();
              // A blank note keeps the sheet open and saves nothing.
              if (trimmed === '') return;
              // Must be set before `close()`, since `onClosed` decides by this value whether to
              // save.
              saved.current = trimmed;
              close();
            }}
          >
            Save Note
          </button>
        </div>
      )}
    </AppSheet>
  );
}

function ScheduleVisitSheet({ lead, onSave, onClosed }: { lead: LeadEntity; onSave: (lead: LeadEntity, draft: VisitDraft) => void; onClosed: () => void }) {
  // The initializer function runs only on the first draw, so later redraws do not overwrite what
  // the user has changed.
  const [draft, setDraft] = useState(() => initialVisitDraft(lead, new Date()));
  // The moment Change was tapped. It opens the picker and serves as its earliest choice, with the
  // latest one `PICKER_RANGE_MS` after it.
  const [picking, setPicking] = useState<Date | null>(null);
  const saved = useRef<VisitDraft | null>(null);
  const shownTime = clockTimeOf(draft.hour, draft.minute);
  // The picker's callbacks update from the latest draft, so a typed agenda is kept. A date picked
  // without a time leaves the hour and minute alone: 12 March 14:30 changed to 15 March stays at
  // 14:30.
  return (
    <AppSheet
      height="fit"
      className="chat-sheet-modal"
      label="Schedule Visit / Follow-Up"
      onClosed={() => {
        onClosed();
        // As in the note sheet, a null ref means the sheet was dismissed and the draft is dropped.
        if (saved.current !== null) onSave(lead, saved.current);
      }}
    >
      {(close) => (
        <div className="chat-sheet">
          <SheetHandle />
          <SheetTitle title="Schedule Visit / Follow-Up" onClose={close} />
          <div className="chat-visit__card">
            <MaterialIcon icon={ChatIcons.calendarMonth} size={22} />
            <span className="chat-visit__when" data-visit-when>
              {format(draft.date, 'EEE, d MMM')} at {shownTime}
            </span>
            <button type="button" className="chat-text-button" onClick={() => setPicking(new Date())}>
              Change
            </button>
          </div>
          <textarea
            className="chat-sheet__field"
            rows={2}
            value={draft.agenda}
            aria-label="Visit agenda"
            placeholder="Visit agenda / follow-up purpose..."
            onChange={(event) => setDraft({ ...draft, agenda: event.target.value })}
          />
          <button
            type="button"
            className="chat-sheet__primary"
            onClick={() => {
              // The draft is handed over as it stands, even with an empty agenda.
              saved.current = draft;
              close();
            }}
          >
            Save &amp; Notify in Timeline
          </button>
          {picking !== null ? (
            <FollowUpSchedulePicker
              first={picking}
              initial={visitPickerInitialDay(draft.date, picking)}
              last={new Date(picking.getTime() + PICKER_RANGE_MS)}
              initialTime={{ hour: draft.hour, minute: draft.minute }}
              titles={{ date: 'Select visit date', time: 'Select visit time' }}
              onPicked={(date, hour, minute) => setDraft((d) => ({ ...d, date, hour, minute }))}
              onDateOnly={(date) => setDraft((d) => ({ ...d, date }))}
              onClosed={() => setPicking(null)}
            />
          ) : null}
        </div>
      )}
    </AppSheet>
  );
}
