/*
 * Turns one message into one timeline row: `classifyTimelineRow` picks how the body is drawn, and
 * a shared wrapper carries the class and message id as attributes. Plain rows come from builder
 * functions without state, while photos, property cards and questions are components because they
 * need hooks. A question row maps its option set to buttons. A tap on one either submits at once
 * or first opens the date and time picker, and both ways end in `submitCallOutcome` on the lead's
 * chat controller.
 */
import { useAtomValue, useStore } from 'jotai';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { hapticsProvider } from '@/core/platform/haptics/haptics-provider';
import { runReported } from '@/core/presentation/run-reported';
import { routerProvider } from '@/core/routes/app-router';
import { DateFormatter } from '@/core/utils/date-formatter';
import { MaterialIcon } from '@/core/widgets/material-icon';
import { MaterialIcons } from '@/core/widgets/material-icons';
import { SafeImage, SafeImageView, useSafeImage } from '@/core/widgets/safe-image';
import type { MessageEntity } from '../../domain/entities/message-entity';
import {
  callLogTitle,
  classifyTimelineRow,
  isWhatsAppCallLog,
  promptOptionSetFor,
  readPropertyCard,
  TimelineText,
  type PropertyCard,
} from '../../domain/timeline-row-conventions';
import { chatControllerProvider } from '../controllers/chat-controller';
import { FollowUpSchedulePicker } from '@/core/widgets/follow-up-schedule-picker';
import { PhotoViewer } from './photo-viewer';
import { _optionsFor, customScheduleBounds, customScheduleMoment, type PromptOption } from './prompt-options';
import './timeline-rows.css';
import { AppLocations } from '@/core/routes/app-routes';

export interface InteractivePromptBubbleProps {
  readonly message: MessageEntity;
  /**
   * Only question rows use it, to find the chat controller that takes the answer.
   */
  readonly leadId: string;
}

/** One row of a lead's timeline, drawn by its class; an open question offers its answers. */
export const InteractivePromptBubble = memo(function InteractivePromptBubble({ message, leadId }: InteractivePromptBubbleProps) {
  const rowClass = classifyTimelineRow(message);
  // `ReactNode` includes undefined, so a row class without a case below would still compile and
  // draw an empty wrapper.
  let body: ReactNode;
  switch (rowClass) {
    case 'notice':
      body = _buildCenteredNotice(message);
      break;
    case 'photo':
      body = <MediaBubble message={message} />;
      break;
    case 'propertyCard':
      // The `!` holds only while `classifyTimelineRow` gives 'propertyCard' solely to content that
      // `readPropertyCard` can read, so the two have to change together.
      body = <PropertyCardBubble message={message} card={readPropertyCard(message.content)!} />;
      break;
    case 'propertyAttached':
      // This row shows a fixed text instead of the message's own content.
      body = _buildOutgoingBubble(message, TimelineText.propertyAttached);
      break;
    case 'callLog':
      body = _buildCallLogRow(message);
      break;
    case 'outgoing':
      body = _buildOutgoingBubble(message, message.content);
      break;
    case 'question':
      body = <SystemBubble message={message} leadId={leadId} />;
      break;
  }
  return (
    <div className={`timeline-row timeline-row--${rowClass}`} data-row-class={rowClass} data-message-id={message.id}>
      {body}
    </div>
  );
});

/**
 * `checks` depends on the kind of row and is not read from the message: outgoing and photo rows
 * pass it, call log and property card rows do not.
 */
function RowTime({ at, checks = false }: { at: Date; checks?: boolean }) {
  return (
    <div className="timeline-time">
      <span>{DateFormatter.timeOnly(at)}</span>
      {checks ? <MaterialIcon icon={MaterialIcons.doneAll} size={14} label="Sent" /> : null}
    </div>
  );
}

function _buildCenteredNotice(message: MessageEntity) {
  return <div className="timeline-notice">{message.content}</div>;
}

function _buildOutgoingBubble(message: MessageEntity, text: string) {
  return (
    <div className="timeline-bubble timeline-bubble--outgoing">
      <div className="timeline-bubble__text">{text}</div>
      <RowTime at={message.sentAt} checks />
    </div>
  );
}

function _buildCallLogRow(message: MessageEntity) {
  // The channel changes only the leading icon; the title and the arrow after it are drawn the same
  // way for both.
  const whatsApp = isWhatsAppCallLog(message.content);
  return (
    <div className="timeline-bubble timeline-bubble--call-log">
      <div className="timeline-call-log__title">
        <MaterialIcon icon={whatsApp ? MaterialIcons.chatBubbleOutlineRounded : MaterialIcons.phoneForwardedOutlined} size={18} />
        <span>{callLogTitle(message.content)}</span>
        <MaterialIcon icon={MaterialIcons.callMade} size={14} />
      </div>
      <RowTime at={message.sentAt} />
    </div>
  );
}

function _mediaFallback() {
  return (
    <div className="timeline-media-fallback" role="img" aria-label="Photo unavailable">
      <MaterialIcon icon={MaterialIcons.brokenImageOutlined} size={36} />
    </div>
  );
}

function MediaBubble({ message }: { message: MessageEntity }) {
  const image = useSafeImage(message.attachmentRemoteUrl, message.attachmentLocalPath);
  // The button stays disabled until `SafeImageView` reports true through `onAvailable`, so a photo
  // that cannot be shown does not open the viewer.
  const [available, setAvailable] = useState(false);
  const [viewing, setViewing] = useState(false);
  // The viewer needs both a tap and a source. If the image leaves the 'ready' state while the
  // viewer is open, `src` becomes null and the viewer is removed.
  const src = image.state === 'ready' ? image.src : null;
  return (
    <div className="timeline-bubble timeline-bubble--media">
      <button
        type="button"
        className="timeline-media"
        aria-label="Open photo"
        disabled={!available}
        onClick={() => setViewing(true)}
      >
        <SafeImageView
          image={image}
          alt="Photo"
          className="timeline-media__image"
          fallback={_mediaFallback()}
          onAvailable={setAvailable}
        />
      </button>
      <RowTime at={message.sentAt} checks />
      {viewing && src !== null ? <PhotoViewer src={src} onClose={() => setViewing(false)} /> : null}
    </div>
  );
}

function _propertyCardThumbFallback() {
  return (
    <div className="timeline-card__thumb" role="img" aria-label="Property">
      <MaterialIcon icon={MaterialIcons.apartmentRounded} size={36} />
    </div>
  );
}

function PropertyCardBubble({ message, card }: { message: MessageEntity; card: PropertyCard }) {
  const store = useStore();
  // The router is read from the store at the moment of the tap, so the card does not subscribe to
  // it and is not redrawn on its account.
  const open = () => store.get(routerProvider).push(AppLocations.propertyDetail(card.propertyId));
  // A blank image URL, spaces included, goes straight to the placeholder without mounting
  // `SafeImage`; the same placeholder serves as its fallback.
  return (
    <button type="button" className="timeline-bubble timeline-card" onClick={open} aria-label={`Open ${card.title}`}>
      {card.imageUrl.trim() === '' ? (
        _propertyCardThumbFallback()
      ) : (
        <SafeImage remoteUrl={card.imageUrl} alt="" className="timeline-card__image" fallback={_propertyCardThumbFallback()} />
      )}
      <div className="timeline-card__body">
        <div className="timeline-card__price">
          <span>{card.priceText}</span>
          <MaterialIcon icon={MaterialIcons.arrowForwardIosRounded} size={14} />
        </div>
        <div className="timeline-card__title">{card.title}</div>
        <div className="timeline-card__location">
          <MaterialIcon icon={MaterialIcons.locationOnOutlined} size={14} />
          <span>{card.locationText}</span>
        </div>
        <RowTime at={message.sentAt} />
      </div>
    </button>
  );
}

function SystemBubble({ message, leadId }: { message: MessageEntity; leadId: string }) {
  const store = useStore();
  const haptics = useAtomValue(hapticsProvider);
  // Both the open flag and the base of the picker's bounds. It keeps the `builtAt` of the draw
  // that was tapped, so later redraws do not move the bounds. From 10 March 15:20 the picker
  // starts at that moment, proposes 11 March and ends 365 days later.
  const [picking, setPicking] = useState<Date | null>(null);
  // The picker's callbacks check this ref so that they do nothing once the row has been unmounted.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount, because React's Strict Mode runs the cleanup and then the effect
    // once more in development; with only the initial value the ref would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Null means the message has no answers to offer, and only its text is drawn.
  const set = promptOptionSetFor(message);
  // D: the day of this draw; a row drawn before midnight keeps that day's presets.
  const builtAt = new Date();
  // Drawn on 31 January, "Tomorrow • First Half" carries 1 February 8:30, because day 32 rolls
  // over into the next month, and "In 3 Days" carries 3 February 8:30.
  const options = set === null ? [] : _optionsFor(set, builtAt);

  // A moment from the picker wins over the option's own `followUpAt`. Presets fall back to theirs,
  // while call outcome and stage options send undefined. Only stage options carry a `newStatus`.
  const submit = useCallback(
    (option: PromptOption, followUpAt?: Date) => {
      // The tap does not wait; a failure ends in the snackbar, never an unhandled rejection.
      void runReported({ tag: 'Timeline', prefix: 'Could not save the answer: ', ids: { leadId, messageId: message.id } }, () =>
        store
          .get(chatControllerProvider(leadId))
          .submitCallOutcome(option.code, message.id, { followUpAt: followUpAt ?? option.followUpAt, newStatus: option.newStatus }),
      );
    },
    [store, leadId, message.id],
  );

  const onOption = (option: PromptOption) => {
    haptics.selectionClick();
    // The custom option sends nothing yet. Its code goes out from `onPicked` together with the
    // chosen moment, so closing the picker without a choice submits no answer.
    if (option.pickMoment) setPicking(builtAt);
    else submit(option);
  };

  // Looked up on each draw, so the picker is also removed if the message's current options no
  // longer include a custom one.
  const custom = options.find((o) => o.pickMoment);
  return (
    <div className="timeline-question">
      <div className="timeline-question__avatar" aria-hidden="true">
        <MaterialIcon icon={MaterialIcons.smartToyOutlined} size={16} />
      </div>
      <div className="timeline-bubble timeline-bubble--question">
        <div className="timeline-question__text">{message.content}</div>
        {options.length > 0 ? _verticalOptions(options, onOption) : null}
      </div>
      {picking !== null && custom !== undefined ? (
        <FollowUpSchedulePicker
          {...customScheduleBounds(picking)}
          onPicked={(date, hour, minute) => {
            // Only the local day of `date` is used: 12 March with 14 and 30 becomes 12 March
            // 14:30:00, whatever time `date` itself holds.
            if (shown.current) submit(custom, customScheduleMoment(date, hour, minute));
          }}
          onClosed={() => {
            if (shown.current) setPicking(null);
          }}
        />
      ) : null}
    </div>
  );
}

function _verticalOptions(options: readonly PromptOption[], onOption: (option: PromptOption) => void) {
  return (
    <div className="timeline-options" role="group" aria-label="Answers">
      {options.map((option) => _optionRow(option, onOption))}
    </div>
  );
}

function _optionRow(option: PromptOption, onOption: (option: PromptOption) => void) {
  // The label is also the React key, so labels must be unique within one option set.
  return (
    <button key={option.label} type="button" className="timeline-option" onClick={() => onOption(option)}>
      {option.label}
    </button>
  );
}
