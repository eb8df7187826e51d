import errorOutlineRounded from '@material-design-icons/svg/round/error_outline.svg?raw';
import { TOUCH_TARGET_CLASS } from '../theme/app-theme';
import { MaterialIcon } from './material-icon';
import { icon as iconOf, type MaterialIconData } from './material-icons';
import './list-message.css';

export interface ListMessageAction {
  readonly label: string;
  readonly onAction: () => void;
  readonly icon?: MaterialIconData;
  /** The filled button for a first step ("Add Property"); outlined otherwise. */
  readonly filled?: boolean;
}

export type ListMessageProps = {
  /** A screen's own class beside the view's, for what differs there (its height, its margins). */
  readonly className?: string;
  readonly action?: ListMessageAction;
} & (
  | {
      /** An empty list: an icon in a circle (or an emoji), a title and a line. */
      readonly kind: 'empty';
      readonly icon: MaterialIconData | { readonly emoji: string };
      readonly title: string;
      readonly line?: string;
    }
  | {
      /** A list that could not be read: the error icon and its text, announced. */
      readonly kind: 'error';
      readonly text: string;
    }
);

const ERROR_ICON = iconOf('error_outline_rounded', errorOutlineRounded);

/** What a list draws in place of its rows when it has none, or when it could not be read. */
export function ListMessage(props: ListMessageProps) {
  const action = props.action && (
    <button
      type="button"
      className={`${props.action.filled === true ? 'list-message__action list-message__action--filled' : 'list-message__action'} ${TOUCH_TARGET_CLASS}`}
      onClick={props.action.onAction}
    >
      {props.action.icon && <MaterialIcon icon={props.action.icon} size={20} />}
      {props.action.label}
    </button>
  );
  const extra = props.className === undefined ? '' : ` ${props.className}`;
  if (props.kind === 'error') {
    return (
      <div className={`list-message list-message--error${extra}`} role="alert">
        <MaterialIcon icon={ERROR_ICON} size={48} />
        <p className="list-message__text">{props.text}</p>
        {action}
      </div>
    );
  }
  const { icon } = props;
  return (
    <div className={`list-message${extra}`}>
      {'emoji' in icon ? (
        <span className="list-message__emoji" aria-hidden="true">
          {icon.emoji}
        </span>
      ) : (
        <span className="list-message__icon">
          <MaterialIcon icon={icon} size={40} />
        </span>
      )}
      <h2 className="list-message__title">{props.title}</h2>
      {props.line !== undefined && <p className="list-message__line">{props.line}</p>}
      {action}
    </div>
  );
}
