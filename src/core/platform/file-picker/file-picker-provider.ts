/*
 * Creates the provider for the platform adapter keyed `filePicker`.
 */
import { platformAdapterProvider } from '@/core/providers/core-providers';

export const filePickerProvider = platformAdapterProvider('filePicker');
