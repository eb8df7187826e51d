// The feature's one public file: what other features use of it, and only that (src/app may reach deeper).
export type { StatusPickerSheetProps } from './presentation/widgets/chat-lead-sheets';
