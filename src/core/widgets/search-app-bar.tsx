import closeRounded from '@material-design-icons/svg/round/close.svg?raw';
import moreVert from '@material-design-icons/svg/filled/more_vert.svg?raw';
import searchRounded from '@material-design-icons/svg/round/search.svg?raw';
import { IonHeader, IonToolbar } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { hapticsProvider } from '../platform/haptics/haptics-provider';
import { routerProvider } from '../routes/app-router';
import { AppPaths } from '../routes/app-routes';
import { useBackCloses } from '../routes/use-back-guard';
import { MaterialIcon } from './material-icon';
import { icon } from './material-icons';
import './search-app-bar.css';

const Icons = {
  close: icon('close_rounded', closeRounded),
  more: icon('more_vert', moreVert),
  search: icon('search_rounded', searchRounded),
};

export interface SearchAppBarProps {
  /** Shown while not searching. */
  readonly title: ReactNode;
  readonly searching: boolean;
  /** The search button's name and tooltip, as "Search Tasks". */
  readonly searchButtonLabel: string;
  readonly searchFieldLabel: string;
  readonly placeholder: string;
  /**
   * The field's text. Left out, the field keeps its own text and reports each change, so a key
   * redraws the field alone rather than the screen that holds the bar.
   */
  readonly searchText?: string;
  readonly onSearchTextChange: (text: string) => void;
  readonly onOpenSearch: () => void;
  /** The close button; the bar takes the focus from the field itself. */
  readonly onCloseSearch: () => void;
  /**
   * The overflow menu's entries (no menu while searching). An entry runs its action through
   * `choose`, which closes the menu and gives a light haptic first.
   */
  readonly menu: (choose: (action: () => void) => void) => ReactNode;
  /** The close button's name, "Close Search" unless a screen says otherwise. */
  readonly closeSearchLabel?: string;
  /** Before the title while not searching, as a back arrow. */
  readonly leading?: ReactNode;
  /** A bar that stands in for the whole row while it is given, as a selection's count and actions. */
  readonly replacement?: ReactNode;
  /** Classes beside the kit's: the header's, the toolbar's, the bar's row, the search field's and the menu's. */
  readonly classNames?: {
    readonly header?: string;
    readonly toolbar?: string;
    readonly row?: string;
    readonly field?: string;
    readonly menu?: string;
  };
  /** What the header holds under the bar (a filter rail, a banner). */
  readonly children?: ReactNode;
}

/**
 * A tab's app bar: its title, or a one-line search field while searching, with the search (or
 * close) button and an overflow menu that opens under its button.
 */
export function SearchAppBar(props: SearchAppBarProps) {
  const { searching, onCloseSearch, replacement, classNames = {} } = props;
  const haptics = useAtomValue(hapticsProvider);
  const [open, setMenuOpen] = useState(false);
  const menuOpen = open && !searching && replacement === undefined;
  useBackCloses(menuOpen, () => setMenuOpen(false));
  const closeLabel = props.closeSearchLabel ?? 'Close Search';
  const leading = searching ? undefined : props.leading;
  const withClass = (base: string, extra: string | undefined) => (extra === undefined ? base : `${base} ${extra}`);
  const field = useRef<HTMLInputElement>(null);
  const choose = (action: () => void) => {
    setMenuOpen(false);
    haptics.lightImpact();
    action();
  };

  useEffect(() => {
    if (searching) field.current?.focus();
  }, [searching]);

  return (
    <IonHeader className={classNames.header}>
      <IonToolbar className={withClass('search-app-bar', classNames.toolbar)}>
        {replacement !== undefined ? (
          <div className={withClass('search-app-bar__row search-app-bar__row--leading', classNames.row)} key="replacement">
            {replacement}
          </div>
        ) : (
          <div
            className={withClass(leading === undefined ? 'search-app-bar__row' : 'search-app-bar__row search-app-bar__row--leading', classNames.row)}
            key="standard"
          >
            {leading}
            {searching ? (
              <input
                ref={field}
                className={withClass('search-app-bar__field', classNames.field)}
                aria-label={props.searchFieldLabel}
                placeholder={props.placeholder}
                {...(props.searchText === undefined ? { defaultValue: '' } : { value: props.searchText })}
                onChange={(event) => props.onSearchTextChange(event.target.value)}
              />
            ) : (
              props.title
            )}
            {searching ? (
              <button
                type="button"
                className="search-app-bar__button"
                aria-label={closeLabel}
                title={closeLabel}
                onClick={() => {
                  field.current?.blur();
                  onCloseSearch();
                }}
              >
                <MaterialIcon icon={Icons.close} size={24} />
              </button>
            ) : (
              <>
                <button
                  type="button"
                  className="search-app-bar__button"
                  aria-label={props.searchButtonLabel}
                  title={props.searchButtonLabel}
                  onClick={props.onOpenSearch}
                >
                  <MaterialIcon icon={Icons.search} size={24} />
                </button>
                <button
                  type="button"
                  className="search-app-bar__button"
                  aria-label="More options"
                  aria-haspopup="menu"
                  aria-expanded={menuOpen}
                  onClick={() => setMenuOpen(!menuOpen)}
                >
                  <MaterialIcon icon={Icons.more} size={24} />
                </button>
              </>
            )}
          </div>
        )}
      </IonToolbar>
      {/* Outside the toolbar, whose shadow container clips what overflows it. */}
      {menuOpen && (
        <>
          <div className="search-app-bar__backdrop" onClick={() => setMenuOpen(false)} />
          <div className={withClass('search-app-bar__menu', classNames.menu)} role="menu">
            {props.menu(choose)}
          </div>
        </>
      )}
      {props.children}
    </IonHeader>
  );
}

/** A line between groups of menu entries. */
export function MenuDivider() {
  return <hr className="search-app-bar__divider" />;
}

/** The entries a tab's menu ends with: its Settings and its Help & Support. */
export function SettingsAndHelpEntries({ choose }: { readonly choose: (action: () => void) => void }) {
  const router = useAtomValue(routerProvider);
  return (
    <>
      <button type="button" role="menuitem" data-value="settings" onClick={() => choose(() => router.push(AppPaths.settings))}>
        Settings
      </button>
      <button type="button" role="menuitem" data-value="help" onClick={() => choose(() => router.push(AppPaths.help))}>
        Help &amp; Support
      </button>
    </>
  );
}
