/**
 * How the service layer ends a session (expired token, the server's session codes) without
 * knowing the screens: the router installs what follows, at start-up.
 */
export class SessionEnd {
  private static _handler: () => void = () => {};

  static install(handler: () => void): void {
    SessionEnd._handler = handler;
  }

  /** Clears the session and opens the login screen, as the router installed it. */
  static end(): void {
    SessionEnd._handler();
  }
}
