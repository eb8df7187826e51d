/*
 * Turns the project id in the URL into a page: the screen reads the project, picks a loading,
 * error, not-found or dossier body, and hands a found project to Dossier. Dossier reads the units
 * through useUnits, gives their count to the header and draws a card for each. Project and units
 * come from separate providers, so the header and facts can show while the units are still loading
 * or have failed. Taps leave the page through the shared router or the link launcher.
 */
import { IonContent, IonHeader, IonSpinner, IonToolbar } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { memo, useState } from 'react';
import { useParams } from 'react-router-dom';
import { hapticsProvider } from '@/core/platform/haptics/haptics-provider';
import { linkLauncherProvider } from '@/core/platform/link-launcher/link-launcher-provider';
import { routerProvider } from '@/core/routes/app-router';
import { AppLocations, AppPaths } from '@/core/routes/app-routes';
import { MaterialIcon } from '@/core/widgets/material-icon';
import type { ProjectEntity } from '@/features/properties/domain/entities/project-entity';
import type { PropertyEntity } from '@/features/properties/domain/entities/property-entity';
import { openDirections } from '../controllers/open-directions';
import { projectByIdProvider, propertiesByProjectProvider } from '../providers/property-state-providers';
import { DossierIcons } from '../utils/dossier-icons';
import {
  projectDirectionsQuery,
  projectFactRows,
  projectLocationText,
  unitCardFacts,
  unitCardTag,
  unitCardTitle,
  unitCountLabel,
} from '../utils/project-dossier-text';
import { CopyableRow } from '../widgets/copyable-row';
import { AddPropertyScreen } from './add-property-screen';
import './project-detail-screen.css';
import { errorText } from '@/core/error/error-text';

/** The listing detail page inside the Properties tab, on its first tab. */


/**
 * The units of the project: the latest list the provider gave. A failed read keeps the list it
 * had before (empty when it had none), so the dossier still shows.
 */
function useUnits(projectId: string): readonly PropertyEntity[] {
  const value = useAtomValue(propertiesByProjectProvider(projectId));
  // The list is stored with the id it belongs to, so units of one project can't be shown under
  // another when the same component gets a new projectId.
  const [kept, setKept] = useState<{ id: string; units: readonly PropertyEntity[] }>({ id: projectId, units: [] });
  // State is set during render, which makes React run this component again before it draws the
  // children. The comparison is what ends that cycle: once kept holds this id and this very array,
  // nothing is set. Arrays are compared by identity, so a new array with equal contents is stored
  // once more.
  if (value.state === 'data' && (kept.id !== projectId || kept.units !== value.data)) {
    setKept({ id: projectId, units: value.data });
  } else if (value.state !== 'data' && kept.id !== projectId) {
    // Going from project A with 3 units to B while B is loading replaces A's list with an empty
    // one. Going back to A before its data arrives then starts from empty too.
    setKept({ id: projectId, units: [] });
  }
  // Fresh data is returned straight from the provider, so the result doesn't depend on the state
  // update above having landed.
  if (value.state === 'data') return value.data;
  // Loading and error both end here. The id check covers the pass in which kept still belongs to
  // the previous project.
  return kept.id === projectId ? kept.units : [];
}

/**
 * Draws the names, the unit count and, when there is location text, a button for directions. A
 * null developerName drops its line, while an empty string would still draw an empty paragraph.
 */
function HeaderCard({ project, unitCount }: { project: ProjectEntity; unitCount: number }) {
  const launcher = useAtomValue(linkLauncherProvider);
  const haptics = useAtomValue(hapticsProvider);
  // This text is for display and for the button's label. The query sent to openDirections is built
  // separately from the project when the button is tapped, so changing the wording here doesn't
  // change where directions lead.
  const location = projectLocationText(project);
  return (
    <section className="pj-card pj-header" aria-label="Project">
      <div className="pj-header__row">
        <span className="pj-header__badge" aria-hidden="true">
          <MaterialIcon icon={DossierIcons.apartment} size={24} />
        </span>
        <div className="pj-header__names">
          {project.developerName !== null && <p className="pj-header__developer">{project.developerName.toUpperCase()}</p>}
          <h2 className="pj-header__name">{project.projectName}</h2>
        </div>
        <span className="pj-header__count">{unitCountLabel(unitCount)}</span>
      </div>
      {location !== '' && (
        <button
          type="button"
          className="pj-header__location"
          aria-label={`Directions to ${location}`}
          onClick={() => void openDirections({ launcher, haptics }, projectDirectionsQuery(project))}
        >
          <MaterialIcon icon={DossierIcons.location} size={16} />
          <span className="pj-header__location-text">{location}</span>
          <MaterialIcon icon={DossierIcons.openLink} size={14} />
        </button>
      )}
    </section>
  );
}

/**
 * memo compares the unit by identity, so when the list changes, a card whose unit object stayed
 * the same is not redrawn. Changing a unit object in place would therefore leave its card stale.
 */
const UnitCard = memo(function UnitCard({ unit }: { unit: PropertyEntity }) {
  const router = useAtomValue(routerProvider);
  // The tag is both the visible text and, in lower case, the end of a CSS class name. A new tag
  // needs a matching style, and one with a space in it would split into two classes.
  const tag = unitCardTag(unit);
  const facts = unitCardFacts(unit);
  return (
    <button type="button" className="pj-card pj-unit" onClick={() => router.push(AppLocations.propertiesDetail(unit.id))}>
      <span className="pj-unit__body">
        <span className="pj-unit__title-row">
          <span className="pj-unit__title">{unitCardTitle(unit)}</span>
          <span className={`pj-unit__tag pj-unit__tag--${tag.toLowerCase()}`}>{tag}</span>
        </span>
        {facts !== '' && <span className="pj-unit__facts">{facts}</span>}
        <span className="pj-unit__price">{unit.displayPrice}</span>
      </span>
      <MaterialIcon icon={DossierIcons.chevron} size={20} />
    </button>
  );
});

/**
 * Both the header count and the inventory title use units.length, so they agree with the cards
 * below. Fact rows are keyed by label, which means projectFactRows has to give each row a
 * different one.
 */
function Dossier({ project }: { project: ProjectEntity }) {
  const router = useAtomValue(routerProvider);
  const units = useUnits(project.id);
  return (
    <div className="pj-body">
      <HeaderCard project={project} unitCount={units.length} />
      <section className="pj-card pj-facts" aria-label="Project facts">
        {projectFactRows(project).map((row) => (
          <CopyableRow key={row.label} {...row} classPrefix="pj-fact" tag="ProjectDetailScreen" />
        ))}
      </section>
      <div className="pj-inventory">
        <h3 className="pj-inventory__title">ACTIVE INVENTORY ({units.length})</h3>
        <button type="button" className="pj-inventory__add" onClick={() => router.push(AddPropertyScreen.route())}>
          <MaterialIcon icon={DossierIcons.add} size={16} />
          Add Unit Here
        </button>
      </div>
      {units.length === 0 ? (
        <div className="pj-card pj-empty">
          <MaterialIcon icon={DossierIcons.house} size={32} />
          <p className="pj-empty__title">No individual flats listed in this society yet</p>
          <p className="pj-empty__hint">Add your first flat or plot under this society.</p>
        </div>
      ) : (
        <ul className="pj-units" aria-label="Units">
          {units.map((unit) => (
            <li key={unit.id}>
              <UnitCard unit={unit} />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * One project as a dossier at "/properties/project/:projectId": header with directions, the
 * facts, its units and "Add Unit Here". It only reads.
 */
export function ProjectDetailScreen() {
  // The counterpart of route below, which percent-encodes the id so that it stays a single path
  // segment: "a/b" is written as "a%2Fb". A missing parameter becomes an empty string.
  const { projectId = '' } = useParams<{ projectId: string }>();
  const router = useAtomValue(routerProvider);
  const projectValue = useAtomValue(projectByIdProvider(projectId));
  // A page opened directly may have no page behind it, so Back then goes to the properties list
  // instead of doing nothing.
  const close = () => {
    if (router.canGoBack()) router.back();
    else router.go(AppPaths.properties);
  };

  // The order of the branches matters: data is read only after loading and error are ruled out,
  // and Dossier is reached only with a project that is neither null nor deleted.
  let body;
  if (projectValue.state === 'loading') {
    body = (
      <div className="pj-status">
        <IonSpinner name="circular" className="pj-spinner" aria-label="Loading" />
      </div>
    );
  } else if (projectValue.state === 'error') {
    body = <p className="pj-status">Error: {errorText(projectValue.error)}</p>;
  } else if (projectValue.data === null || projectValue.data.isDeleted) {
    // A project marked deleted is treated like one that doesn't exist, so if that happens while
    // the page is open, the dossier gives way to this message.
    body = <p className="pj-status">Project not found.</p>;
  } else {
    // Dossier has no key, so a switch between two loaded projects can reuse the same instance and
    // its state. That is why useUnits checks the id.
    body = <Dossier project={projectValue.data} />;
  }

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar className="pj-toolbar">
          <div className="pj-toolbar__row">
            <button type="button" className="pj-icon-button" aria-label="Back" onClick={close}>
              <MaterialIcon icon={DossierIcons.back} size={24} />
            </button>
            <h1 className="pj-toolbar__title">Master Society Dossier</h1>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="pj-page">{body}</IonContent>
    </>
  );
}

/** The dossier's location for a project; the caller pushes it. */
ProjectDetailScreen.route = (projectId: string): string => AppPaths.propertiesProject.replace(':projectId', encodeURIComponent(projectId));
