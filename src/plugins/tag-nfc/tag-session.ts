/**
 * The phone's NFC service acts for the user signed in on the phone: it completes every operation
 * at the programme server with that user's session. The app links the session here once.
 */
export interface TagSession {
  /** The signed-in user's session token; empty when signed out. */
  token(): string;
  /** The language the app speaks, for the server's texts. */
  language(): string;
  /** The programme server's API base; operations complete only at addresses under it. */
  api(): string;
}

let linked: TagSession = { token: () => '', language: () => 'pt', api: () => '' };

export function linkTagSession(session: TagSession): void {
  linked = session;
}

export function tagSession(): TagSession {
  return linked;
}
