import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheFailure, ValidationFailure, type Failure } from '@/core/error/failures';
import { FixedFilePicker, type PickedFile } from '@/core/platform/file-picker/file-picker-port';
import { InMemoryLocalNotifications } from '@/core/platform/local-notifications/in-memory-local-notifications';
import { syncRepositoryProvider } from '@/sync/sync-providers';
import { NotificationService } from '@/core/services/notification-service';
import { leadFixture } from '@/testing/lead-fixture';
import { xlsxFile } from '@/testing/xlsx-file';
import { AuthState } from '@/core/providers/auth-state';
import { authStateProvider } from '@/core/providers/session-providers';
import { signedInApps, TestBackend, type SignedInApp } from '@/testing/signed-in-app';
import { leadRepositoryProvider } from '../../presentation/providers/lead-data-providers';
import { leadImportServiceProvider } from '../../presentation/providers/lead-import-providers';
import type { ILeadRepository } from '../repositories/i-lead-repository';
import { parseInThisThread } from './lead-import-runner';
import { MAX_IMPORT_FILE_BYTES, UniversalLeadImportService, type LeadImportResult } from './universal-lead-import-service';

const backend = TestBackend.forFile();
const newApp = signedInApps(backend, 9822000000);
const encoder = new TextEncoder();

let app: SignedInApp;
let picker: FixedFilePicker;

beforeEach(async () => {
  NotificationService.usePlatform(new InMemoryLocalNotifications());
  picker = new FixedFilePicker(null);
  app = await newApp({ adapters: { filePicker: picker } });
});

afterEach(async () => {
  await app.store.get(syncRepositoryProvider).synchronizeDataAndWait().catch(() => undefined);
});

const file = (name: string, text: string | Uint8Array): PickedFile => ({
  name,
  mimeType: '',
  bytes: typeof text === 'string' ? encoder.encode(text) : text,
});

type Outcome = { failure: Failure } | { result: LeadImportResult };

async function importWith(service = app.store.get(leadImportServiceProvider)): Promise<Outcome> {
  let outcome: Outcome | null = null;
  (await service.pickAndImportLeads()).fold(
    (failure) => (outcome = { failure }),
    (result) => (outcome = { result }),
  );
  return outcome!;
}

const leadsNow = () => firstValueFrom(app.store.get(leadRepositoryProvider).getAllLeads());
const syncRequests = () => backend.appRequests.filter((r) => r.url === '/api/crm/sync/');

describe('pickAndImportLeads', () => {
  it('saves the new leads in one batch with their fields, and starts one sync', async () => {
    const repository = app.store.get(leadRepositoryProvider);
    // Stored as typed by the full editor; its number is known after cleaning.
    await repository.saveLead(leadFixture('known', { tenantId: app.answer.tenant_id, phoneNumber: '+91 91234 56780' }));
    await repository.saveLead(
      leadFixture('gone', { tenantId: app.answer.tenant_id, phoneNumber: '9988776655', isDeleted: true }),
    );
    const batch = vi.spyOn(repository, 'saveLeadsBatch');
    picker.answer = file(
      'LEADS.CSV',
      'Client Name,Mobile\nAsha Rao,+91 98765-43210\nBala,9123456780\nChitra,9988776655\nDev,12345\n',
    );
    const outcome = await importWith();
    expect(outcome).toEqual({ result: { importedCount: 2, duplicateCount: 1, invalidCount: 1, overLimitCount: 0 } });
    expect(batch).toHaveBeenCalledTimes(1);
    expect(picker.requests[0]).toMatchObject({ extensions: ['.xlsx', '.csv'], maxBytes: MAX_IMPORT_FILE_BYTES });

    const imported = (await leadsNow()).filter((l) => l.leadSource === 'EXCEL_IMPORT');
    expect(imported.map((l) => [l.fullName, l.phoneNumber]).sort()).toEqual([
      ['Asha Rao', '9876543210'],
      ['Chitra', '9988776655'],
    ]);
    for (const lead of imported) {
      expect(lead).toMatchObject({
        tenantId: app.answer.tenant_id,
        assignedAgentId: app.answer.user_id,
        workflowStatus: 'newLead',
        transactionType: null,
        isDeleted: false,
        unreadMessagesCount: 0,
        nextFollowUpAt: null,
      });
      expect(lead.lastMessageAt?.getTime()).toBe(lead.createdAtLocal.getTime());
    }
    await vi.waitFor(() => expect(syncRequests()).toHaveLength(1));
    const sent = (syncRequests()[0]!.body as { changes: { leads: { phone_number: string }[] } }).changes.leads;
    expect(sent.map((l) => l.phone_number)).toEqual(expect.arrayContaining(['9876543210', '9988776655']));
  });

  it('reads an .xlsx workbook', async () => {
    picker.answer = file('clients.xlsx', xlsxFile([{ name: 'Sheet1', rows: [['Name', 'Phone'], ['Asha', 9876543210]] }]));
    expect(await importWith()).toEqual({ result: { importedCount: 1, duplicateCount: 0, invalidCount: 0, overLimitCount: 0 } });
  });

  it('saves the first 1000 of 1,500 new leads and reports the 500 left out', async () => {
    const rows = Array.from({ length: 1500 }, (_, i) => `Lead ${i},${9100000000 + i}`);
    picker.answer = file('big.csv', ['Name,Phone', ...rows].join('\r\n'));
    expect(await importWith()).toEqual({ result: { importedCount: 1000, duplicateCount: 0, invalidCount: 0, overLimitCount: 500 } });
    const imported = (await leadsNow()).filter((l) => l.leadSource === 'EXCEL_IMPORT');
    expect(imported).toHaveLength(1000);
    expect(imported.some((l) => l.fullName === 'Lead 1000')).toBe(false);
  });

  it('saves nothing and syncs nothing when no row is new', async () => {
    const repository = app.store.get(leadRepositoryProvider);
    const batch = vi.spyOn(repository, 'saveLeadsBatch');
    const sync = vi.spyOn(repository, 'synchronizeData');
    picker.answer = file('a.csv', 'Name,Phone\nAsha,1\n');
    expect(await importWith()).toEqual({ result: { importedCount: 0, duplicateCount: 0, invalidCount: 1, overLimitCount: 0 } });
    expect(batch).not.toHaveBeenCalled();
    expect(sync).not.toHaveBeenCalled();
  });

  it.each<[string, () => void, string]>([
    ['a cancelled picker', () => (picker.answer = null), 'No file selected.'],
    ['a file without a name', () => (picker.answer = file('', 'x')), 'Unable to locate the selected file on device.'],
    ['a picker that cannot read the file', () => (picker.answer = new Error('Permission revoked')), 'Failed to read file contents: Permission revoked'],
    ['an empty file', () => (picker.answer = file('a.csv', '')), 'Selected file is empty or unreadable.'],
    ['another kind of file', () => (picker.answer = file('leads.xls', 'x')), 'Only .xlsx and .csv files are supported.'],
    ['a file without an extension', () => (picker.answer = file('leads', 'x')), 'Only .xlsx and .csv files are supported.'],
    [
      'a corrupted workbook',
      () => (picker.answer = file('a.xlsx', 'not a zip')),
      'Could not read the file — it may be corrupted or in an unsupported format.',
    ],
    ['a header only', () => (picker.answer = file('a.csv', 'Name,Phone\n\n')), 'Spreadsheet contains no data rows to import.'],
    [
      'a file over the limit, refused before it is read',
      () => (picker.answer = file('big.csv', new Uint8Array(MAX_IMPORT_FILE_BYTES + 1))),
      'The file is larger than 10 MB. Import a smaller file (at most 10 MB).',
    ],
  ])('refuses %s with its message and writes nothing', async (_name, arrange, message) => {
    arrange();
    const outcome = await importWith();
    expect(outcome).toEqual({ failure: expect.any(ValidationFailure) });
    expect((outcome as { failure: Failure }).failure.message).toBe(message);
    expect(await leadsNow()).toEqual([]);
    expect(syncRequests()).toEqual([]);
  });

  it('returns the batch failure as a CacheFailure and starts no sync', async () => {
    const real = app.store.get(leadRepositoryProvider);
    const sync = vi.spyOn(real, 'synchronizeData');
    const failing: ILeadRepository = Object.assign(Object.create(real) as ILeadRepository, {
      saveLeadsBatch: () => Promise.reject(new Error('disk full')),
    });
    const service = new UniversalLeadImportService({
      filePicker: () => picker,
      leadRepository: () => failing,
      tenantId: () => app.answer.tenant_id,
      userId: () => app.answer.user_id,
      parse: parseInThisThread,
    });
    picker.answer = file('a.csv', 'Name,Phone\nAsha,9876543210\n');
    const outcome = await importWith(service);
    expect(outcome).toEqual({ failure: expect.any(CacheFailure) });
    expect((outcome as { failure: Failure }).failure.message).toBe('Failed to save imported leads: disk full');
    expect(sync).not.toHaveBeenCalled();
    expect(await leadsNow()).toEqual([]);
  });

  it('throws to the caller when nobody is signed in', async () => {
    picker.answer = file('a.csv', 'Name,Phone\nAsha,9876543210\n');
    app.store.set(authStateProvider, AuthState.initial().copyWith(false));
    await expect(app.store.get(leadImportServiceProvider).pickAndImportLeads()).rejects.toThrow(/without an active session/);
  });
});
