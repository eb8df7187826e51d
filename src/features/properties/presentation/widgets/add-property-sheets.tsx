import { useEffect, useMemo, useRef, useState } from 'react';
import { AppSnackbar } from '@/core/presentation/app-snackbar';
import { closeEnclosingSheet, useSheetOpener } from '@/core/widgets/app-sheet';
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
    <div className="ap-sheet">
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
    <div className="ap-sheet ap-sheet--picker">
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

const highBhkLook = { label: 'Select Layout', className: 'ap-modal ap-modal--auto' };
const pickerLook = { label: 'Society / Project', className: 'ap-modal ap-modal--picker' };

/** The larger-layout sheet of the bedroom selector; a choice closes it. */
export function useHighBhkSheet(current: number | null, onChoose: (count: number) => void): () => void {
  const sheet = useSheetOpener(HighBhkSheet, { current, onChoose }, highBhkLook);
  return () => void sheet.show();
}

/** The society picker, three quarters of the screen high; a choice closes it. */
export function useProjectPicker(props: ProjectPickerProps): () => void {
  const sheet = useSheetOpener(ProjectPickerSheet, props, pickerLook);
  return () => void sheet.show();
}
