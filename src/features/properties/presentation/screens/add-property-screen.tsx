/*
 * Renders the new-listing form as a full page: a header, a scrolling body and a footer that share
 * one form object from `useAddPropertyForm`. The body edits that form and reports its scroll
 * offset to it, and the header reads `isScrolled` back to swap its fixed title for a summary of
 * the current values. The footer button submits. A save and the back button leave through the same
 * `close` function, so a change to how the page exits affects both.
 */
import { IonContent, IonFooter, IonHeader, IonToolbar } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { routerProvider } from '@/core/routes/app-router';
import { AppPaths } from '@/core/routes/app-routes';
import { SNACKBAR_ANCHOR } from '@/core/widgets/app-snackbar-host';
import { MaterialIcon } from '@/core/widgets/material-icon';
import { PrimaryButton } from '@/features/authentication';
import { scrolledSummary } from '../controllers/add-property-form';
import { useAddPropertyForm } from '../controllers/use-add-property-form';
import { AddPropertyFormFields } from '../widgets/add-property-form-fields';
import { AuthoringIcons } from '../widgets/authoring-icons';

/**
 * The full-page form for a new listing. It always starts from its defaults; back closes it at
 * once and drops the input.
 */
export function AddPropertyScreen() {
  const router = useAtomValue(routerProvider);
  // With no page to go back to, for example when this one was the first location opened, `back()`
  // would have nowhere to go, so the property list is the fallback.
  const close = () => {
    if (router.canGoBack()) router.back();
    else router.go(AppPaths.properties);
  };
  const form = useAddPropertyForm({ invalidFormMessage: 'Please resolve highlighted errors', onSaved: close });
  const summary = scrolledSummary(form.values, 'New Property');

  // Both titles stay mounted, and `aria-hidden` flips together with `data-shown` so that assistive
  // technology meets one at a time. `scrollEvents` is required: Ionic's content emits no scroll
  // events without it, and the header would not learn that the page moved.
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar className={form.isScrolled ? 'ap-toolbar ap-toolbar--scrolled' : 'ap-toolbar'}>
          <div className="ap-toolbar__row">
            <button type="button" className="lf-round-button ap-icon-button ap-toolbar__back" aria-label="Back" onClick={close}>
              <MaterialIcon icon={AuthoringIcons.arrowBack} size={24} />
            </button>
            <div className="ap-toolbar__titles">
              <h1 className="ap-toolbar__title" aria-hidden={form.isScrolled} data-shown={!form.isScrolled}>
                Add Property
              </h1>
              <div className="ap-toolbar__title ap-toolbar__summary" aria-hidden={!form.isScrolled} data-shown={form.isScrolled}>
                <span className="ap-toolbar__summary-title">{summary.title}</span>
                {summary.price !== null && <span className="ap-toolbar__summary-price">{summary.price}</span>}
              </div>
            </div>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ap-page" scrollEvents onIonScroll={(event) => form.onScroll(event.detail.scrollTop)}>
        <AddPropertyFormFields form={form} pickerHint="Search or add society/project..." />
      </IonContent>
      <IonFooter className="ap-footer ion-no-border" {...SNACKBAR_ANCHOR}>
        <PrimaryButton label="Publish Property" wide busy={form.isSaving} onPress={() => void form.submit()} />
      </IonFooter>
    </>
  );
}

/** The page's location; the caller pushes it. */
AddPropertyScreen.route = (): string => AppPaths.addProperty;
