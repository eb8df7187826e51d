/*
 * Loads one listing by the id in the route and swaps between a status page and the editing form.
 * The outer screen owns the read and its four outcomes; the form mounts only once a listing is
 * found, so its edit state starts from a real entity. The sections all work on the one edit object
 * from usePropertyEdit, and Save acts on that same object. The close button and the back guard
 * share one handler, which asks before dropping unsaved changes, while a successful save closes
 * without asking.
 */
import { IonContent, IonHeader, IonSpinner, IonToolbar, useIonAlert } from '@ionic/react';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useParams } from 'react-router-dom';
import { useBackGuard } from '@/core/routes/use-back-guard';
import { MaterialIcon } from '@/core/widgets/material-icon';
import type { PropertyEntity } from '@/features/properties/domain/entities/property-entity';
import { currentProjects } from '../controllers/use-add-property-form';
import { storedListing, usePropertyEdit } from '../controllers/use-property-edit';
import { propertyRepositoryProvider } from '../providers/property-data-providers';
import { EditorIcons } from '../widgets/editor-icons';
import {
  ClassificationCard,
  LocationSection,
  PricingCard,
  ProjectSection,
  UnitIdentitySection,
} from '../widgets/property-edit-sections';
import {
  AmenitiesCard,
  CoBrokeSection,
  LegalSection,
  OperationsSection,
  PhotoStrip,
  SpatialConfigurationCard,
  VisibilityCard,
} from '../widgets/property-edit-specs-sections';
import '../widgets/listing-form-kit.css';
import '../widgets/property-edit.css';
import { useClosePage } from './use-close-page';
import { AppLocations } from '@/core/routes/app-routes';
import { errorText } from '@/core/error/error-text';

/**
 * The listing exists only on 'found' and the text only on 'failed', so neither can be read in
 * another state. 'missing' is a read that succeeded with null; 'failed' is a read that threw.
 */
type Loaded = { state: 'loading' } | { state: 'found'; property: PropertyEntity } | { state: 'missing' } | { state: 'failed'; message: string };

/**
 * The bar serves both the form and the status page. The status page passes no action, so Save is
 * absent while there is nothing to save.
 */
function EditorBar({ onClose, action }: { onClose: () => void; action?: ReactNode }) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="pe-toolbar">
        <div className="pe-toolbar__row">
          <button type="button" className="lf-round-button pe-icon-button" aria-label="Close" title="Close" onClick={onClose}>
            <MaterialIcon icon={EditorIcons.close} size={24} />
          </button>
          <h1 className="pe-toolbar__title">Edit Listing Specs</h1>
          {action}
        </div>
      </IonToolbar>
    </IonHeader>
  );
}

/** The editor over a loaded listing: every section in one scrolling form, Save, and the guard against leaving. */
function PropertyEditForm({ property }: { property: PropertyEntity }) {
  const store = useStore();
  const edit = usePropertyEdit(property);
  const closePage = useClosePage();
  const [presentAlert] = useIonAlert();
  // The discard alert can outlive the form, so its callback needs a way to tell whether the form
  // is still mounted.
  const shown = useRef(true);
  const dirty = useRef(edit.isDirty);
  // Written on every render, so a handler kept from an earlier render still reads the newest value
  // instead of the one it closed over.
  dirty.current = edit.isDirty;
  const asking = useRef(false);

  useEffect(() => {
    // Set again here, not just in useRef, because React's Strict Mode runs the cleanup and then
    // the effect once more in development; the flag would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Every back comes here: a clean editor closes itself, a dirty one asks first.
  const guard = useBackGuard(true, () => handlePop());
  // The guard is on for the form's whole life, so leaving on purpose releases it first and only
  // then closes the page.
  const close = () => {
    guard.release();
    closePage();
  };

  // A function declaration is hoisted, which lets the guard above name it before this line.
  function handlePop(): void {
    if (!dirty.current) {
      close();
      return;
    }
    // A second back while the question is open is ignored, so alerts do not stack.
    if (asking.current) return;
    asking.current = true;
    void presentAlert({
      header: 'Discard Edits?',
      message: 'You have unsaved changes. Leaving will discard this editing session.',
      cssClass: 'pe-alert',
      buttons: [
        { text: 'Keep Editing', role: 'cancel' },
        { text: 'Discard', role: 'destructive', cssClass: 'pe-alert__danger' },
      ],
      // Runs however the alert goes away, so asking is reset and a later back can ask again. Only
      // the Discard role closes the editor; Cancel or any other dismissal leaves the edits as they
      // were.
      onDidDismiss: (event: CustomEvent<{ role?: string }>) => {
        asking.current = false;
        if (event.detail.role === 'destructive' && shown.current) close();
      },
    });
  }

  // Closes only when the save reports success; otherwise the form stays open with its edits. The
  // dirty flag is not consulted on this path.
  const save = async () => {
    if (await edit.save()) close();
  };

  // Keeps one identity while the store is the same, and looks up the repository when called, not
  // when rendered.
  const loadProjects = useCallback(() => currentProjects(store.get(propertyRepositoryProvider)), [store]);

  return (
    <>
      <EditorBar
        onClose={handlePop}
        action={
          <button
            type="button"
            className="pe-save"
            disabled={edit.isSaving}
            aria-label={edit.isSaving ? 'Saving' : 'Save'}
            onClick={() => void save()}
          >
            {edit.isSaving ? <IonSpinner name="circular" className="pe-save__spinner" /> : 'Save'}
          </button>
        }
      />
      <IonContent className="pe-page">
        <form className="pe-form" noValidate onSubmit={(event) => event.preventDefault()}>
          <PhotoStrip edit={edit} property={property} />
          <ClassificationCard edit={edit} />
          <ProjectSection edit={edit} loadProjects={loadProjects} />
          <UnitIdentitySection edit={edit} />
          <LocationSection edit={edit} />
          <PricingCard edit={edit} />
          <SpatialConfigurationCard edit={edit} />
          <AmenitiesCard edit={edit} />
          <LegalSection edit={edit} />
          <OperationsSection edit={edit} />
          <CoBrokeSection edit={edit} />
          <VisibilityCard edit={edit} />
        </form>
      </IonContent>
    </>
  );
}

/**
 * "Edit Listing Specs": the full-page editor of one listing, read by id once when it opens. A
 * listing that is not there (unknown id, deleted) gets a plain message and a way back.
 */
export function PropertyEditScreen() {
  const { propertyId = '' } = useParams<{ propertyId: string }>();
  const store = useStore();
  const closePage = useClosePage();
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });

  useEffect(() => {
    // Each run of the effect has its own flag. If the id changes from A to B, A's cleanup turns
    // A's flag off, so a late answer for A cannot replace B's listing.
    let live = true;
    storedListing(store, propertyId)
      .then((property) => {
        if (live) setLoaded(property === null ? { state: 'missing' } : { state: 'found', property });
      })
      .catch((error: unknown) => {
        // The failure is logged even when the screen has gone; only the state change depends on
        // the flag.
        const message = errorText(error);
        console.debug(`❌ [PropertyEdit] ${message} propertyId=${propertyId}`);
        if (live) setLoaded({ state: 'failed', message });
      });
    return () => {
      live = false;
    };
  }, [store, propertyId]);

  if (loaded.state === 'found') return <PropertyEditForm property={loaded.property} />;
  // Nothing has been edited yet, so Close goes straight to closePage with no guard or question.
  return (
    <>
      <EditorBar onClose={closePage} />
      <IonContent className="pe-page">
        <div className="pe-status">
          {loaded.state === 'loading' && <IonSpinner name="circular" aria-label="Loading listing" />}
          {loaded.state === 'missing' && <p>This listing is no longer available.</p>}
          {loaded.state === 'failed' && <p>{`Could not load listing: ${loaded.message}`}</p>}
        </div>
      </IonContent>
    </>
  );
}

/** The editor's location for a listing id. */
PropertyEditScreen.route = (propertyId: string): string => AppLocations.propertyEdit(propertyId);
