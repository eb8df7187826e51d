/** Plugins report a picker or sheet the user closed as a rejection whose text says "cancel(l)ed". */
export function isPluginCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}
