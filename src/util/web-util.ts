import { Nav } from '../framework/navigator';
import { RouteNames } from '../router/route-names';

/** Arguments of the document viewer route. */
export interface WebViewArguments {
  h5Title: string;
  /** An "http…" address, or an HTML fragment shown inside a fixed document. */
  h5Content: string;
}

export class WebUtil {
  /** Opens the document viewer over the current screen; does not wait for it to close. */
  static async startWeb(title: string, content: string): Promise<void> {
    const args: WebViewArguments = { h5Title: title, h5Content: content };
    void Nav.toNamed(RouteNames.webViewPage, args);
  }
}
