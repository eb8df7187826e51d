/*
 * Sends the profile editors' changes through the profile controller of a signed-in app and checks
 * the outcome in three places: the PUT requests the test backend recorded, the row read back from
 * the repository, and the backend's own answer. Saving and clearing share one test because the
 * second half needs the values the first half stored. After each group of saves the test waits for
 * the repository to settle before it looks at the requests.
 */
import { describe, expect, it } from 'vitest';
import { signedInApps, TestBackend, type SignedInApp } from '@/testing/signed-in-app';
import type { UserRepositoryImpl } from '@/features/user/data/repositories/user-repository-impl';
import { userRepositoryProvider } from '@/features/user/presentation/providers/user-data-providers';
import { userProfileControllerProvider } from '../controllers/user-profile-controller';
import { PROFILE_FIELD_EDITORS, type ProfileEditorKey } from './profile-field-editors';

const backend = TestBackend.forFile();
const app = signedInApps(backend, 9811000000);

/** What an editor's save does: the controller applies the editor's change to the current user. */
async function save(a: SignedInApp, key: ProfileEditorKey, text: string): Promise<boolean> {
  // Neither validate nor the sheet's trimming runs here, so callers pass text that is already
  // trimmed and valid.
  const editor = PROFILE_FIELD_EDITORS[key];
  return a.store.get(userProfileControllerProvider).updateField((user) => editor.apply(user, text));
}

async function pushed(a: SignedInApp): Promise<void> {
  await (a.store.get(userRepositoryProvider) as UserRepositoryImpl).settled();
}

describe('the profile editors over the local database and backend', () => {
  it('saves each field, then clears the clearable ones, on the device and at PUT /api/users/<id>/', async () => {
    const a = await app();
    const path = `/api/users/${a.answer.user_id}/`;
    expect(await save(a, 'fullName', 'Asha Rao')).toBe(true);
    expect(await save(a, 'designation', 'Team Lead')).toBe(true);
    expect(await save(a, 'emailAddress', 'Asha@Skyline.Realty')).toBe(true);
    expect(await save(a, 'whatsappNumber', '09876543210')).toBe(true);
    expect(await save(a, 'personalReraNumber', 'a51800012345')).toBe(true);
    await pushed(a);
    // A function, so each call filters the requests recorded by then; a list built once would hide
    // the PUTs of the clearing half.
    const puts = () => backend.appRequests.filter((r) => r.method === 'PUT' && r.url === path);
    // The stored forms differ from the typed ones: the email is lower-cased, and "09876543210" has
    // eleven digits, loses its leading 0 and gains "+91".
    expect(puts().at(-1)?.body).toMatchObject({
      full_name: 'Asha Rao',
      designation: 'Team Lead',
      email_address: 'asha@skyline.realty',
      whatsapp_number: '+919876543210',
      personal_rera_number: 'A51800012345',
    });

    // fullName is left out because its editor has no clearing branch and its validator refuses an
    // empty text.
    for (const key of ['designation', 'emailAddress', 'whatsappNumber', 'personalReraNumber'] as const) {
      expect(await save(a, key, '')).toBe(true);
    }
    await pushed(a);
    // toMatchObject wants each of these keys present with null; a body that merely omitted a
    // cleared field would fail.
    const cleared = { designation: null, email_address: null, whatsapp_number: null, personal_rera_number: null };
    expect(puts().at(-1)?.body).toMatchObject({ full_name: 'Asha Rao', ...cleared });
    const stored = await a.store.get(userRepositoryProvider).getCurrentUser();
    expect(stored).toMatchObject({ fullName: 'Asha Rao', designation: null, emailAddress: null, whatsappNumber: null, personalReraNumber: null, isSynced: true });

    // The backend holds the cleared profile too: an empty edit answers it back.
    const response = await fetch(`${backend.origin}${path}`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${a.answer.access}`, 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(await response.json()).toMatchObject({ full_name: 'Asha Rao', ...cleared });
  });
});
