/*
 * Shows the add-property form inside a bottom sheet and attaches the hook that opens it to the
 * component itself. The sheet owns its form through `useAddPropertyForm`; scrolling the content
 * reveals a summary strip, and the footer button submits. A successful save closes the enclosing
 * sheet, while the full-form button closes it and then moves to the page.
 */
import { IonContent } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useRef } from 'react';
import { routerProvider } from '@/core/routes/app-router';
import { closeEnclosingSheet, useSheetOpener, type SheetOpener } from '@/core/widgets/app-sheet';
import { MaterialIcon } from '@/core/widgets/material-icon';
import { PrimaryButton } from '@/features/authentication';
import { scrolledSummary } from '../controllers/add-property-form';
import { useAddPropertyForm } from '../controllers/use-add-property-form';
import { AddPropertyFormFields } from '../widgets/add-property-form-fields';
import { AuthoringIcons } from '../widgets/authoring-icons';
import { AddPropertyScreen } from './add-property-screen';

/** The bottom-sheet twin of the add-property page: the same form, state and save. */
export function AddPropertySheet() {
  const router = useAtomValue(routerProvider);
  // The sheet is located from this element, and `root.current` is read when `close` runs, not
  // during render, when the ref is still null the first time. The ref must stay on an element
  // inside the sheet.
  const root = useRef<HTMLDivElement>(null);
  const close = () => closeEnclosingSheet(root.current);
  const form = useAddPropertyForm({ invalidFormMessage: 'Please fill in required fields', onSaved: close });
  const summary = scrolledSummary(form.values, 'Add Property');
  // Closes first so that the sheet is not left over the page being pushed. The route carries no
  // values, so what was typed here does not reach the page.
  const openFullForm = () => {
    close();
    router.push(AddPropertyScreen.route());
  };
  return (
    <div className="ap-quick" ref={root}>
      <div className={form.isScrolled ? 'ap-strip ap-strip--shown' : 'ap-strip'} aria-hidden={!form.isScrolled}>
        <MaterialIcon icon={AuthoringIcons.homeWorkRounded} size={20} />
        <span className="ap-strip__title">{summary.title}</span>
        {summary.price !== null && <span className="ap-strip__price">{summary.price}</span>}
      </div>
      <IonContent className="ap-quick__content" scrollEvents onIonScroll={(event) => form.onScroll(event.detail.scrollTop)}>
        <div className="ap-quick__header">
          <h2 className="ap-quick__title">Add Property</h2>
          <button type="button" className="ap-text-button" onClick={openFullForm}>
            Full Form &gt;
          </button>
        </div>
        <AddPropertyFormFields form={form} pickerHint="Search or add society..." />
      </IonContent>
      <div className="ap-footer ap-quick__footer">
        <PrimaryButton label="Save Property" wide busy={form.isSaving} onPress={() => void form.submit()} />
      </div>
    </div>
  );
}

/** Opens the sheet; resolves when it has closed. Its input is dropped when it is dismissed. */
export type AddPropertySheetOpener = SheetOpener;

/**
 * Held at module level so that each render hands `useSheetOpener` the same two objects instead of
 * new ones.
 */
const noProps = {};
const quickLook = { label: 'Add Property', className: 'ap-modal ap-modal--quick' };

/**
 * For the screen that opens the sheet (the Properties tab's floating button):
 * `const sheet = AddPropertySheet.useOpener(); ... sheet.show()`.
 */
function useAddPropertySheetOpener(): AddPropertySheetOpener {
  // This is a hook, so call it unconditionally while a component renders and keep the returned
  // opener for the click handler.
  return useSheetOpener(AddPropertySheet, noProps, quickLook);
}

AddPropertySheet.useOpener = useAddPropertySheetOpener;
