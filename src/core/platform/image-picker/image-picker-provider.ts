/*
 * Provides the platform's image picker adapter, looked up under the key "imagePicker".
 */
import { platformAdapterProvider } from '@/core/providers/core-providers';

export const imagePickerProvider = platformAdapterProvider('imagePicker');
