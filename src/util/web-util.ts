/** Arguments of the document viewer route. */
export interface WebViewArguments {
  h5Title: string;
  /** An "http…" address, or an HTML fragment shown inside a fixed document. */
  h5Content: string;
}

export class WebUtil {
  // The viewer is a route: the router installs its opener at start-up.
  private static _opener: (args: WebViewArguments) => void = () => {};

  static installOpener(opener: (args: WebViewArguments) => void): void {
    WebUtil._opener = opener;
  }

  /** Opens the document viewer over the current screen; does not wait for it to close. */
  static async startWeb(title: string, content: string): Promise<void> {
    WebUtil._opener({ h5Title: title, h5Content: content });
  }
}
