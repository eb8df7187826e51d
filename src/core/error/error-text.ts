/** The message of a thrown value, for a snackbar or a debug line: an Error's message, else its text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
