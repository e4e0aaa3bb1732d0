/**
 * A POST body without its missing fields (null, absent, empty text). Zero and false stay: they are
 * real values of the calls that take them (a balance of 0).
 */
export function compactBody(body: Readonly<Record<string, unknown>>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(body).filter(([, value]) => value !== null && value !== undefined && value !== ''),
  );
}

/** An id as the server reads it: a number, or null when there is none. */
export function idOrNull(id: number | string | null | undefined): number | null {
  return id == null || id === '' ? null : Number(id);
}
