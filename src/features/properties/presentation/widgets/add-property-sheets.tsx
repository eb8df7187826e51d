import { useIonModal } from '@ionic/react';
import { useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { AppSnackbar } from '@/core/presentation/app-snackbar';
import { MaterialIcon } from '@/core/widgets/material-icon';
import type { ProjectEntity } from '@/features/properties/domain/entities/project-entity';
import { HIGH_BHK_ROWS, matchingProjects } from '../controllers/add-property-form';
import { AuthoringIcons } from './authoring-icons';
import { SheetTitle } from './form-building-blocks';
import { errorText } from '@/core/error/error-text';

interface HighBhkSheetProps {
  readonly current: number | null;
  readonly onChoose: (count: number) => void;
}

/** "Select Layout": 5 to 8 bedrooms; the current count is emphasised. */
function HighBhkSheet({ current, onChoose }: HighBhkSheetProps) {
  return (
    <div className="ap-sheet" role="dialog" aria-label="Select Layout">
      <SheetTitle title="Select Layout" />
      <div className="ap-layout-list">
        {HIGH_BHK_ROWS.map((count) => (
          <button
            key={count}
            type="button"
            className={count === current ? 'ap-layout-row ap-layout-row--current' : 'ap-layout-row'}
            aria-current={count === current ? true : undefined}
            onClick={(event) => {
              onChoose(count);
              closeEnclosingSheet(event.currentTarget);
            }}
          >
            {`${count} BHK`}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * A picker's projects, read once when it opens: they do not change while it is open. A failed
 * read is shown and leaves the list empty.
 */
export function useProjectsReadOnOpen(loadProjects: () => Promise<ProjectEntity[]>): readonly ProjectEntity[] {
  const [projects, setProjects] = useState<readonly ProjectEntity[]>([]);
  const load = useRef(loadProjects);
  useEffect(() => {
    let live = true;
    load
      .current()
      .then((loaded) => {
        if (live) setProjects(loaded);
      })
      .catch((error: unknown) => {
        console.debug('⚠️ [ProjectPicker] Projects not loaded', error instanceof Error ? error.name : 'unknown');
        if (live) AppSnackbar.error(`Failed to load projects: ${errorText(error)}`);
      });
    return () => {
      live = false;
    };
  }, []);
  return projects;
}

interface ProjectPickerProps {
  readonly hint: string;
  readonly loadProjects: () => Promise<ProjectEntity[]>;
  readonly onChooseProject: (project: ProjectEntity) => void;
  readonly onAddSociety: (query: string) => void;
}

/**
 * The society picker: the projects read when it opened (they do not change while it is open),
 * filtered by the search text, with a row that adds the text as a new society.
 */
function ProjectPickerSheet({ hint, loadProjects, onChooseProject, onAddSociety }: ProjectPickerProps) {
  const projects = useProjectsReadOnOpen(loadProjects);
  const [text, setText] = useState('');
  const search = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // A field in a sheet still rising cannot take the focus; it does once the sheet is up.
    const modal = search.current?.closest('ion-modal');
    const focus = () => search.current?.focus();
    modal?.addEventListener('ionModalDidPresent', focus);
    return () => modal?.removeEventListener('ionModalDidPresent', focus);
  }, []);

  const query = text.trim();
  const matches = useMemo(() => matchingProjects(projects, query), [projects, query]);

  return (
    <div className="ap-sheet ap-sheet--picker" role="dialog" aria-label="Society / Project">
      <div className="ap-search">
        <MaterialIcon icon={AuthoringIcons.searchRounded} size={20} />
        <input
          ref={search}
          className="lf-bare-input ap-search__input"
          placeholder={hint}
          aria-label={hint}
          autoComplete="off"
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
      </div>
      <div className="ap-picker-list">
        {query !== '' && (
          <>
            <button type="button" className="ap-picker-row ap-picker-row--add" onClick={(event) => {
                onAddSociety(query);
                closeEnclosingSheet(event.currentTarget);
              }}
            >
              <MaterialIcon icon={AuthoringIcons.addCircleOutlineRounded} size={22} />
              <span className="ap-picker-row__title">{`Add "${query}" as Project`}</span>
            </button>
            <div className="ap-divider" />
          </>
        )}
        {matches.length === 0 ? (
          <p className="ap-picker-empty">No existing projects found</p>
        ) : (
          matches.map((project) => (
            <button
              key={project.id}
              type="button"
              className="ap-picker-row"
              onClick={(event) => {
                onChooseProject(project);
                closeEnclosingSheet(event.currentTarget);
              }}
            >
              <MaterialIcon icon={AuthoringIcons.apartmentRounded} size={22} />
              <span className="ap-picker-row__text">
                <span className="ap-picker-row__title">{project.projectName}</span>
                <span className="ap-picker-row__subtitle">{project.locality ?? 'No locality set'}</span>
              </span>
            </button>
          ))
        )}
      </div>
    </div>
  );
}

/** Closes the sheet that holds `element`, if any. */
export function closeEnclosingSheet(element: Element | null): void {
  const modal = element?.closest('ion-modal');
  if (modal) void modal.dismiss();
}

/**
 * How the sheets open: fully up, at the height their class gives (their own content's, or a
 * share of the screen), so nothing of them sits below the screen's edge.
 */
export function sheetOptions(heightClass: string) {
  return { cssClass: `ap-modal ${heightClass}`, breakpoints: [0, 1], initialBreakpoint: 1 };
}

/** Shares of the screen's height: where a resizable sheet opens, and how far it drags each way. */
export interface SheetHeights {
  readonly initial: number;
  readonly min: number;
  readonly max: number;
}

/**
 * How a resizable sheet opens: at `initial`, draggable between `min` and `max`, and closed when
 * dragged below `min`. Its content is held to the part on screen, so a bottom bar stays in view
 * and the list scrolls at every height.
 */
export function resizableSheetOptions(heightClass: string, heights: SheetHeights) {
  return {
    cssClass: `ap-modal ${heightClass}`,
    breakpoints: [0, heights.min, heights.initial, heights.max],
    initialBreakpoint: heights.initial,
    expandToScroll: false,
  };
}

/** A bottom sheet shown over everything (also over another sheet); the returned function opens it. */
function useSheet<P extends object>(Body: ComponentType<P>, props: P, heightClass: string): () => void {
  const [present] = useIonModal(Body as ComponentType<object>, props);
  return () => present(sheetOptions(heightClass));
}

/** The larger-layout sheet of the bedroom selector; a choice closes it. */
export function useHighBhkSheet(current: number | null, onChoose: (count: number) => void): () => void {
  return useSheet<HighBhkSheetProps>(HighBhkSheet, { current, onChoose }, 'ap-modal--auto');
}

/** The society picker, three quarters of the screen high; a choice closes it. */
export function useProjectPicker(props: ProjectPickerProps): () => void {
  return useSheet<ProjectPickerProps>(ProjectPickerSheet, props, 'ap-modal--picker');
}
