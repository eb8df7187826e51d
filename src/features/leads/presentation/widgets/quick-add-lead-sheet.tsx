/*
 * Shows a short form for a new lead and stores the result. Typed text and an imported contact end
 * up in the same state, so both pass the same validation. Saving cleans the number and looks for a
 * lead that is not deleted and has the same one; it then either goes to that lead or writes a new
 * one. Both async actions consult the `shown` ref, so that a sheet already gone shows no messages.
 * Screens open it through the hook attached to the component at the end.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, type InputHTMLAttributes, type ReactNode, type RefObject } from 'react';
import { firstValueFrom } from 'rxjs';
import { v7 as uuidv7 } from 'uuid';
import { LeadStatus, TransactionType } from '@/core/enums/enums';
import { contactsProvider } from '@/core/platform/contacts/contacts-provider';
import { hapticsProvider } from '@/core/platform/haptics/haptics-provider';
import { AppSnackbar } from '@/core/presentation/app-snackbar';
import { routerProvider } from '@/core/routes/app-router';
import { MaterialIcon } from '@/core/widgets/material-icon';
import { useSheetOpener, type SheetOpener } from '@/core/widgets/app-sheet';
import type { MaterialIconData } from '@/core/widgets/material-icons';
import { PrimaryButton } from '@/features/authentication';
import {
  currentTenantIdProvider,
  currentUserIdProvider,
} from '@/core/providers/session-providers';
import type { PropertyEntity } from '@/features/properties';
import { newLead } from '../../domain/entities/new-lead';
import { isTenDigits, sanitizeIndianPhone } from '../../domain/services/phone-number';
import { leadRepositoryProvider } from '../providers/lead-data-providers';
import { LeadIcons } from './lead-icons';
import '@/core/widgets/sheet-frame.css';
import './quick-add-lead-sheet.css';
import { AppLocations } from '@/core/routes/app-routes';
import { errorText } from '@/core/error/error-text';

export const CLIENT_NAME_REQUIRED = 'Client name is required';
export const PHONE_REQUIRED = 'Phone number is required';
export const PHONE_INVALID = 'Must be a valid 10-digit number';

/** The digits of a typed number, cut to ten when it carries "91" or a leading "0". */
export const _sanitizePhoneNumber = sanitizeIndianPhone;

/**
 * Only these three fields are needed, so a caller can pass a small object instead of a whole
 * property.
 */
export type QuickAddLeadProperty = Pick<PropertyEntity, 'id' | 'title' | 'transactionType'>;

export interface QuickAddLeadSheetProps {
  /** The property the lead is created for (the property detail page). */
  readonly property?: QuickAddLeadProperty | null;
}

interface FieldProps {
  readonly label: string;
  readonly icon: MaterialIconData;
  readonly value: string;
  readonly error: string | null;
  readonly onChange: (value: string) => void;
  /**
   * Spread after the fixed attributes, so an entry of the same name wins; an `onChange` given here
   * would replace the one that reports the value.
   */
  readonly input: Partial<InputHTMLAttributes<HTMLInputElement>>;
  readonly inputRef?: RefObject<HTMLInputElement | null>;
}

/** A labelled field with a leading icon and its message under it. */
function Field({ label, icon, value, error, onChange, input, inputRef }: FieldProps): ReactNode {
  // Ties the label, the input and the error text together, so labels must differ within the sheet.
  // "Phone Number (10 digits)" becomes "quick-lead-phone-number-10-digits-".
  const id = `quick-lead-${label.replace(/\W+/g, '-').toLowerCase()}`;
  return (
    <div className={error ? 'ql-field ql-field--invalid' : 'ql-field'}>
      <label className="ql-field__box" htmlFor={id}>
        <span className="ql-field__icon">
          <MaterialIcon icon={icon} size={20} />
        </span>
        <span className="ql-field__body">
          <span className="ql-field__label">{label}</span>
          <input
            id={id}
            ref={inputRef}
            className="ql-field__input"
            value={value}
            aria-invalid={error ? true : undefined}
            aria-describedby={error ? `${id}-error` : undefined}
            onChange={(event) => onChange(event.target.value)}
            {...input}
          />
        </span>
      </label>
      {error && (
        <span className="ql-field__error" id={`${id}-error`} role="alert">
          {error}
        </span>
      )}
    </div>
  );
}

/**
 * Captures a lead with a name, a number and, if wanted, buy or rent; the name and number can
 * come from the phone's contacts. A number already in the workspace opens that lead's timeline
 * instead of making a second lead.
 */
export function QuickAddLeadSheet({ property = null }: QuickAddLeadSheetProps) {
  // The store itself is kept so that the handlers read the session and the repository when they
  // run, without subscribing the component to them.
  const store = useStore();
  const haptics = useAtomValue(hapticsProvider);
  const router = useAtomValue(routerProvider);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  // The property sets only the starting value; if it changes while the sheet is mounted, the
  // choice stays as it is.
  const [intent, setIntent] = useState<TransactionType | null>(property?.transactionType ?? null);
  const [saving, setSaving] = useState(false);
  const [errors, setErrors] = useState<{ name: string | null; phone: string | null }>({ name: null, phone: null });
  const root = useRef<HTMLDivElement>(null);
  const phoneField = useRef<HTMLInputElement>(null);
  const shown = useRef(true);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development; without it the ref would stay false and saving would stop half way.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const close = () => {
    // The sheet does not hold its modal, so it looks for the one around it. Outside a modal, or
    // once unmounted, this does nothing.
    const modal = root.current?.closest('ion-modal');
    if (modal) void modal.dismiss();
  };

  const chooseIntent = (choice: TransactionType) => {
    haptics.selectionClick();
    // Tapping the chosen intent again clears it, which is how the user returns to "no intent".
    setIntent((current) => (current === choice ? null : choice));
  };

  const validate = (): boolean => {
    const phoneText = phone.trim();
    // Both fields are checked before returning, so one attempt can show two messages. A null
    // replaces the earlier message of a field that is now valid; typing alone does not clear it,
    // as only saving validates.
    const next = {
      name: name.trim() === '' ? CLIENT_NAME_REQUIRED : null,
      phone: phoneText === '' ? PHONE_REQUIRED : isTenDigits(_sanitizePhoneNumber(phoneText)) ? null : PHONE_INVALID,
    };
    setErrors(next);
    return next.name === null && next.phone === null;
  };

  const _saveLead = async () => {
    if (!validate()) return;
    // Validation has passed on this same expression, so the cleaned number is known to be ten
    // digits.
    const cleaned = _sanitizePhoneNumber(phone.trim());
    // Turned off again only when an existing lead was found or an error is shown. After a
    // successful save it stays on while the sheet closes.
    setSaving(true);
    haptics.selectionClick();
    try {
      const tenantId = store.get(currentTenantIdProvider);
      const userId = store.get(currentUserIdProvider);
      const repository = store.get(leadRepositoryProvider);
      // Takes one snapshot of the list and unsubscribes. A stream that fails, or ends without a
      // value, rejects here and lands in the catch below.
      const leads = await firstValueFrom(repository.getAllLeads());
      // A sheet closed during the lookup stops here, before anything is written.
      if (!shown.current) return;
      // Stored numbers are compared cleaned: the full editor keeps a number as typed.
      const existing = leads.find((lead) => !lead.isDeleted && sanitizeIndianPhone(lead.phoneNumber) === cleaned);
      // The typed name, the intent and the property are dropped in this case; the existing lead is
      // opened unchanged.
      if (existing !== undefined) {
        setSaving(false);
        close();
        router.push(AppLocations.chat(existing.id));
        return;
      }
      const now = new Date();
      // With no intent chosen the lead is stored as buy. The property decides three fields
      // together: without one the source is MANUAL and link and note are null; with "Sea View 2
      // BHK" the note reads "Interested in: Sea View 2 BHK".
      await repository.saveLead(
        newLead({
          id: uuidv7(),
          tenantId,
          assignedAgentId: userId,
          fullName: name.trim(),
          phoneNumber: cleaned,
          transactionType: intent ?? TransactionType.buy,
          workflowStatus: LeadStatus.newLead,
          leadSource: property === null ? 'MANUAL' : 'PROPERTY_ATTACHMENT',
          linkedPropertyId: property?.id ?? null,
          requirementsNotes: property === null ? null : `Interested in: ${property.title}`,
          at: now,
        }),
      );
      // The lead is already stored at this point; closing the sheet during the write only leaves
      // out the success message.
      if (!shown.current) return;
      close();
      AppSnackbar.success('Lead added successfully');
    } catch (error) {
      if (!shown.current) return;
      console.debug(`❌ [QuickAddLead] save failed: ${errorText(error)}`);
      // The sheet stays open with its fields filled, so the user can try again.
      setSaving(false);
      AppSnackbar.error(`Failed to save lead: ${errorText(error)}`);
    }
  };

  const _pickContactFromPhone = async () => {
    const contacts = store.get(contactsProvider);
    try {
      // The permission is settled before the picker opens; a refusal ends the import with a
      // warning and leaves both fields alone.
      if (!(await contacts.requestPermission())) {
        if (shown.current) AppSnackbar.warning('Contact access permission was denied.');
        return;
      }
      const contact = await contacts.pickContact();
      // A null contact means there is nothing to take over, so the fields keep what was typed.
      if (contact === null || !shown.current) return;
      haptics.lightImpact();
      // A contact without a name empties the name field, whereas one without numbers leaves the
      // phone field as it was.
      setName(contact.name ?? '');
      const first = contact.phoneNumbers[0];
      // Cleaned on import, so "+91 91234-56780" appears as 9123456780. It is not validated here; a
      // number that is still not ten digits is reported when saving.
      if (first !== undefined) setPhone(_sanitizePhoneNumber(first));
    } catch (error) {
      if (!shown.current) return;
      console.debug(`❌ [QuickAddLead] contact import failed: ${errorText(error)}`);
      AppSnackbar.error(`Could not import contact: ${errorText(error)}`);
    }
  };

  return (
    <div className="ql-sheet" ref={root}>
      <div className="sheet-frame-scroll">
        <div className="sheet-frame">
          <div className="sheet-frame__header">
            <h2 className="sheet-frame__title">Quick Add Lead</h2>
            <button type="button" className="sheet-frame__close" aria-label="Close" onClick={close}>
              <MaterialIcon icon={LeadIcons.closeRounded} size={22} />
            </button>
          </div>
          {property !== null && (
            <div className="ql-banner">
              <MaterialIcon icon={LeadIcons.linkRounded} size={18} />
              <span className="ql-banner__text">Linking to: {property.title}</span>
            </div>
          )}
          <button type="button" className="ql-outlined-button" onClick={() => void _pickContactFromPhone()}>
            <MaterialIcon icon={LeadIcons.contactsOutlined} size={20} />
            Import from Phone Contacts
          </button>
          <div className="ql-divider" role="separator">
            <span>OR ENTER MANUALLY</span>
          </div>
          <Field
            label="Client Name"
            icon={LeadIcons.personOutlineRounded}
            value={name}
            error={errors.name}
            onChange={setName}
            input={{
              autoCapitalize: 'words',
              enterKeyHint: 'next',
              // The inputs are not inside a form element, so Enter has no action of its own here
              // and is used to move on to the phone field.
              onKeyDown: (event) => {
                if (event.key === 'Enter') phoneField.current?.focus();
              },
            }}
          />
          <Field
            label="Phone Number (10 digits)"
            icon={LeadIcons.phoneOutlined}
            value={phone}
            error={errors.phone}
            onChange={setPhone}
            inputRef={phoneField}
            input={{ type: 'tel', inputMode: 'tel', maxLength: 15, autoComplete: 'tel' }}
          />
          <span className="ql-caption">CLIENT INTENT (OPTIONAL)</span>
          <div className="ql-intents" role="group" aria-label="Client intent">
            {([TransactionType.buy, TransactionType.rent] as const).map((choice) => (
              <button
                key={choice}
                type="button"
                className={intent === choice ? 'ql-intent ql-intent--selected' : 'ql-intent'}
                aria-pressed={intent === choice}
                onClick={() => chooseIntent(choice)}
              >
                {choice.toUpperCase()}
              </button>
            ))}
          </div>
          <PrimaryButton label="Save Lead" wide busy={saving} onPress={() => void _saveLead()} />
        </div>
      </div>
    </div>
  );
}

export type QuickAddLeadSheetOpener = SheetOpener;

const quickAddLook = { label: 'Quick Add Lead', className: 'sheet-frame-modal ql-modal' };

/** For a screen that opens the sheet: `const sheet = QuickAddLeadSheet.useOpener(property); sheet.show()`. */
function useQuickAddLeadSheetOpener(property: QuickAddLeadProperty | null = null): QuickAddLeadSheetOpener {
  return useSheetOpener(QuickAddLeadSheet, { property }, quickAddLook);
}

// Hangs the hook on the component, so a screen needs to import only `QuickAddLeadSheet` to open
// it.
QuickAddLeadSheet.useOpener = useQuickAddLeadSheetOpener;
