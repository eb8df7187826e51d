import { useAtomValue } from 'jotai';
import { clipboardProvider } from '@/core/platform/clipboard/clipboard-provider';
import { hapticsProvider } from '@/core/platform/haptics/haptics-provider';
import { AppSnackbar } from '@/core/presentation/app-snackbar';
import { runReported } from '@/core/presentation/run-reported';
import { MaterialIcon } from '@/core/widgets/material-icon';
import { DossierIcons } from '../utils/dossier-icons';

export interface CopyableRowProps {
  readonly label: string;
  readonly value: string;
  readonly copyable: boolean;
  /** The class prefix of the page's styles: "<prefix>", "<prefix>__label", "<prefix>__value", "<prefix>__copy". */
  readonly classPrefix: string;
  /** Names the page in the debug line of a failed copy. */
  readonly tag: string;
}

/** A grey label and a bold value; a copyable one gets a copy icon that reports "<label> copied". */
export function CopyableRow({ label, value, copyable, classPrefix, tag }: CopyableRowProps) {
  const clipboard = useAtomValue(clipboardProvider);
  const haptics = useAtomValue(hapticsProvider);
  const copy = () =>
    void runReported({ tag, prefix: 'Could not copy: ' }, async () => {
      await clipboard.writeText(value);
      haptics.selectionClick();
      AppSnackbar.success(`${label} copied`);
    });
  return (
    <div className={classPrefix}>
      <span className={`${classPrefix}__label`}>{label}</span>
      <span className={`${classPrefix}__value`}>{value}</span>
      {copyable && (
        <button type="button" className={`${classPrefix}__copy`} aria-label={`Copy ${label}`} onClick={copy}>
          <MaterialIcon icon={DossierIcons.copy} size={16} />
        </button>
      )}
    </div>
  );
}
