import { useCallback, useState } from 'react';
import type { LeadStatus } from '../enums/enums';
import { LeadStatusUIExtension } from '../presentation/lead-status-ui-extension';
import { withOpacity } from '../utils/css-color';
import { initialsOf } from '../utils/initials';
import { MaterialIcon } from './material-icon';
import { MaterialIcons } from './material-icons';
import './app-avatar.css';

const NEUTRAL_FOREGROUND = 'var(--app-on-avatar)';
const NEUTRAL_TINT = 'var(--app-avatar)';
const NAVY = 'var(--app-primary)';

export interface AppAvatarProps {
  /** Source of the initials. */
  readonly name: string;
  readonly imageUrl?: string | null;
  /** Tints the avatar; neutral grey without one. */
  readonly status?: LeadStatus | null;
  /** Diameter in CSS pixels. */
  readonly size: number;
  readonly isSelected?: boolean;
}

/** The round avatar of a lead or agent: the photo, else the initials, else a person icon. */
export function AppAvatar({ name, imageUrl, status, size, isSelected = false }: AppAvatarProps) {
  const foreground = status == null ? NEUTRAL_FOREGROUND : LeadStatusUIExtension.color(status);
  const tint = status == null ? NEUTRAL_TINT : LeadStatusUIExtension.backgroundColor(status);
  const url = imageUrl?.trim() ?? '';
  // Remembered per address, so a new address is tried again.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const initials = initialsOf(name);

  let body;
  const photo = url !== '' && url !== failedUrl;
  if (photo) {
    body = <AvatarPhoto key={url} url={url} size={size} onFail={() => setFailedUrl(url)} />;
  } else if (initials !== '') {
    body = (
      <span className="app-avatar__initials" style={{ color: foreground, fontSize: size * 0.38 }}>
        {initials}
      </span>
    );
  } else {
    body = <MaterialIcon icon={MaterialIcons.person} size={size * 0.52} color={foreground} opacity={0.7} />;
  }

  return (
    <div
      role="img"
      aria-label={isSelected ? `${name.trim()} (selected)` : name.trim()}
      data-selected={isSelected || undefined}
      className={photo ? 'app-avatar app-avatar--photo' : 'app-avatar'}
      style={{ width: size, height: size, background: tint }}
    >
      {body}
      {isSelected && (
        <div className="app-avatar__check" style={{ background: withOpacity(NAVY, 0.88) }}>
          <MaterialIcon icon={MaterialIcons.check} size={size * 0.52} color="var(--app-on-primary)" />
        </div>
      )}
    </div>
  );
}

type PhotoPhase = 'loading' | 'cached' | 'faded';

function AvatarPhoto({ url, size, onFail }: { url: string; size: number; onFail: () => void }) {
  const [phase, setPhase] = useState<PhotoPhase>('loading');
  // An image the browser already holds is complete as soon as it is attached: show it without the fade.
  const attach = useCallback((img: HTMLImageElement | null) => {
    if (img !== null && img.complete && img.naturalWidth > 0) setPhase('cached');
  }, []);
  return (
    <img
      ref={attach}
      src={url}
      alt=""
      // The browser decodes at the drawn size times the pixel ratio by itself.
      width={size}
      height={size}
      decoding="async"
      onLoad={() => setPhase((p) => (p === 'loading' ? 'faded' : p))}
      onError={onFail}
      style={{
        width: size,
        height: size,
        objectFit: 'cover',
        display: 'block',
        opacity: phase === 'loading' ? 0 : 1,
        transition: phase === 'cached' ? 'none' : 'opacity 200ms ease-out',
      }}
    />
  );
}
