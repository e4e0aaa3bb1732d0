/**
 * A POST body without its missing fields (null, absent, empty text). Zero and false stay: they are
 * real values of the calls that take them (a balance of 0).
 */
export function compactBody(body: Readonly<Record<string, unknown>>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(body).filter(([, value]) => value !== null && value !== undefined && value !== ''),
  );
}
