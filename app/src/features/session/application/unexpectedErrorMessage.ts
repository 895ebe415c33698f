/** The operation's fallback text, followed by the failure's own description when it has one. */
export function unexpectedErrorMessage(fallback: string, error: unknown): string {
  const description = (error instanceof Error ? error.message : String(error)).trim();
  if (description.length === 0 || description === 'Exception') return fallback;
  return `${fallback}: ${description}`;
}
