import { IonContent } from '@ionic/react';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { ShellIcons } from '../theme/app-icons';
import { MaterialIcon } from '../widgets/material-icon';
import './shell.css';

export const RENDER_ERROR_TITLE = 'Something went wrong';
export const PAGE_ERROR_TEXT = 'This page could not be shown. Your saved records are safe on this device.';
export const APP_ERROR_TEXT = 'The app could not be shown. Your saved records are safe on this device.';

/** The text of a render failure, for the log: the message only, never the error object. */
export function renderErrorMessage(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return typeof error === 'string' ? error : 'unknown';
}

interface BoundaryProps {
  /** Names the place in the log. */
  readonly where: string;
  /** A new key takes the children up again after a failure (the page shown again, say). */
  readonly resetKey?: string;
  readonly fallback: (retry: () => void) => ReactNode;
  readonly children: ReactNode;
}

/** Catches a render failure below it and shows `fallback` instead of dropping the whole tree. */
export class RenderErrorBoundary extends Component<BoundaryProps, { failedAt: string | null }> {
  override state: { failedAt: string | null } = { failedAt: null };

  static getDerivedStateFromError(): { failedAt: string } {
    return { failedAt: '' };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    console.error(`⚠️ [${this.props.where}] Render failed: `, renderErrorMessage(error));
    this.setState({ failedAt: this.props.resetKey ?? '' });
  }

  override componentDidUpdate(previous: BoundaryProps): void {
    const { failedAt } = this.state;
    if (failedAt !== null && previous.resetKey !== this.props.resetKey && this.props.resetKey !== failedAt) {
      this.setState({ failedAt: null });
    }
  }

  private readonly retry = () => this.setState({ failedAt: null });

  override render(): ReactNode {
    return this.state.failedAt === null ? this.props.children : this.props.fallback(this.retry);
  }
}

export interface ErrorAction {
  readonly label: string;
  readonly onPress: () => void;
}

/** The themed body of the error and not-found pages: badge, title, text and a way on. */
export function ShellMessage({ title, text, actions }: { title: string; text: ReactNode; actions: readonly ErrorAction[] }) {
  return (
    <div className="app-not-found__body" role="alert">
      <div className="app-not-found__badge">
        <MaterialIcon icon={ShellIcons.errorOutlineRounded} size={44} color="var(--app-error-text)" />
      </div>
      <h1 className="app-not-found__title">{title}</h1>
      <p className="app-not-found__text">{text}</p>
      {actions.map((action, index) => (
        <button
          key={action.label}
          type="button"
          className={index === 0 ? 'app-filled-button' : 'app-text-button'}
          onClick={action.onPress}
        >
          {action.label}
        </button>
      ))}
    </div>
  );
}

export function reloadApp(): void {
  window.location.reload();
}

/** A routed page that failed to draw: the tabs stay, and the agent can go home or reload. */
export function PageErrorView({ onHome }: { onHome: () => void }) {
  return (
    <IonContent className="app-not-found">
      <ShellMessage
        title={RENDER_ERROR_TITLE}
        text={PAGE_ERROR_TEXT}
        actions={[
          { label: 'Back to Home', onPress: onHome },
          { label: 'Reload', onPress: reloadApp },
        ]}
      />
    </IonContent>
  );
}

/** The whole app failed to draw: only a reload is left. */
export function AppErrorView() {
  return (
    <div className="app-error-screen">
      <ShellMessage title={RENDER_ERROR_TITLE} text={APP_ERROR_TEXT} actions={[{ label: 'Reload', onPress: reloadApp }]} />
    </div>
  );
}
