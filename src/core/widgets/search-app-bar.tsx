import closeRounded from '@material-design-icons/svg/round/close.svg?raw';
import moreVert from '@material-design-icons/svg/filled/more_vert.svg?raw';
import searchRounded from '@material-design-icons/svg/round/search.svg?raw';
import { IonHeader, IonToolbar } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { hapticsProvider } from '../platform/haptics/haptics-provider';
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
  readonly searchText: string;
  readonly onSearchTextChange: (text: string) => void;
  readonly onOpenSearch: () => void;
  /** The close button; the bar takes the focus from the field itself. */
  readonly onCloseSearch: () => void;
  /**
   * The overflow menu's entries (no menu while searching). An entry runs its action through
   * `choose`, which closes the menu and gives a light haptic first.
   */
  readonly menu: (choose: (action: () => void) => void) => ReactNode;
}

/**
 * A tab's app bar: its title, or a one-line search field while searching, with the search (or
 * close) button and an overflow menu that opens under its button.
 */
export function SearchAppBar(props: SearchAppBarProps) {
  const { searching, onCloseSearch } = props;
  const haptics = useAtomValue(hapticsProvider);
  const [menuOpen, setMenuOpen] = useState(false);
  useBackCloses(menuOpen && !searching, () => setMenuOpen(false));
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
    <IonHeader>
      <IonToolbar className="search-app-bar">
        <div className="search-app-bar__row">
          {searching ? (
            <input
              ref={field}
              className="search-app-bar__field"
              aria-label={props.searchFieldLabel}
              placeholder={props.placeholder}
              value={props.searchText}
              onChange={(event) => props.onSearchTextChange(event.target.value)}
            />
          ) : (
            props.title
          )}
          {searching ? (
            <button
              type="button"
              className="search-app-bar__button"
              aria-label="Close Search"
              title="Close Search"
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
                onClick={() => setMenuOpen((open) => !open)}
              >
                <MaterialIcon icon={Icons.more} size={24} />
              </button>
            </>
          )}
        </div>
      </IonToolbar>
      {/* Outside the toolbar, whose shadow container clips what overflows it. */}
      {menuOpen && !searching && (
        <>
          <div className="search-app-bar__backdrop" onClick={() => setMenuOpen(false)} />
          <div className="search-app-bar__menu" role="menu">
            {props.menu(choose)}
          </div>
        </>
      )}
    </IonHeader>
  );
}

/** A line between groups of menu entries. */
export function MenuDivider() {
  return <hr className="search-app-bar__divider" />;
}
