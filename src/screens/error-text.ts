/** The German message of a failure (the adapters give German texts), never an "Error: …" dump. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
