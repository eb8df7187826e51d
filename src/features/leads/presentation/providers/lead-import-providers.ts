import { atom } from 'jotai';
import { filePickerProvider } from '@/core/platform/file-picker/file-picker-provider';
import { appStoreOf, tenantIdGetter, userIdGetter } from '@/core/providers/core-providers';
import { UniversalLeadImportService } from '../../domain/services/universal-lead-import-service';
import { leadRepositoryProvider } from './lead-data-providers';

/**
 * One service for the container's life; it reads the picker, repository and session per import.
 * The parse runs in a module worker where there is one, else (Node, jsdom) on the calling thread.
 */
export const leadImportServiceProvider = atom((get) => {
  const store = appStoreOf(get);
  return new UniversalLeadImportService({
    filePicker: () => store.get(filePickerProvider),
    leadRepository: () => store.get(leadRepositoryProvider),
    tenantId: tenantIdGetter(get),
    userId: userIdGetter(get),
  });
});
