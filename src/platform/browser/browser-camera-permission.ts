import type { CameraPermissionFacility, CameraPermissionState } from '../facilities';

export const CAMERA_HELP_TEST_ID = 'camera-permission-help';

const HELP_TITLE = '允许使用相机';
// Reopening the page would lose what the form holds; the setting applies to the next tap anyway.
const HELP_TEXT =
  '浏览器已禁止本网站使用相机。请点击地址栏左侧的网站信息图标，打开“网站设置”，将“摄像头”设为“允许”，然后回到这里再点一次刚才的按钮，已填写的内容会保留。';

// Over the app column (at most 480 px wide), above the routes and toasts.
const PANEL_STYLE: Partial<CSSStyleDeclaration> = {
  position: 'fixed',
  left: '50%',
  top: '50%',
  transform: 'translate(-50%, -50%)',
  width: 'calc(min(100vw, 480px) - 48px)',
  boxSizing: 'border-box',
  padding: '20px 20px 8px',
  borderRadius: '8px',
  // The theme's colours, set on the root at start-up.
  background: 'var(--q-white)',
  color: 'var(--q-text-regular)',
  boxShadow: '0 4px 24px var(--q-shadow-panel)',
  fontSize: '14px',
  lineHeight: '22px',
  zIndex: '20001',
};

type BrowserPermissionState = 'granted' | 'denied' | 'prompt' | undefined;

/**
 * Camera permission in a browser: the state from the Permissions API, the prompt from
 * `getUserMedia`. The browser's blocked state ("denied" there) shows no prompt again, so it
 * is `permanentlyDenied`; a prompt closed without an answer is `denied`.
 */
export class BrowserCameraPermission implements CameraPermissionFacility {
  private _help: HTMLElement | undefined;

  constructor(
    private readonly _navigator: () => Navigator | undefined = () => globalThis.navigator,
    private readonly _document: () => Document = () => window.document,
  ) {}

  async check(): Promise<CameraPermissionState> {
    const state = await this._query();
    if (state === 'granted') return 'granted';
    if (state === 'denied') return 'permanentlyDenied';
    return 'prompt';
  }

  async request(): Promise<Exclude<CameraPermissionState, 'prompt'>> {
    const devices = this._navigator()?.mediaDevices;
    if (typeof devices?.getUserMedia !== 'function') return 'denied';
    try {
      const stream = await devices.getUserMedia({ video: true, audio: false });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch {
      // No camera, a camera in use and a dismissed prompt may all be retried; a block may not.
      return (await this._query()) === 'denied' ? 'permanentlyDenied' : 'denied';
    }
  }

  async openSettings(): Promise<void> {
    this._closeHelp();
    const doc = this._document();
    const panel = doc.createElement('div');
    panel.dataset.testid = CAMERA_HELP_TEST_ID;
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-labelledby', 'camera-permission-help-title');
    Object.assign(panel.style, PANEL_STYLE);

    const title = doc.createElement('div');
    title.id = 'camera-permission-help-title';
    title.textContent = HELP_TITLE;
    Object.assign(title.style, { fontSize: '16px', fontWeight: '500', color: 'var(--q-black)', textAlign: 'center' });
    const text = doc.createElement('p');
    text.textContent = HELP_TEXT;
    Object.assign(text.style, { margin: '12px 0 8px' });
    const button = doc.createElement('button');
    button.type = 'button';
    button.textContent = '知道了';
    Object.assign(button.style, {
      display: 'block',
      width: '100%',
      height: '44px',
      border: 'none',
      background: 'transparent',
      color: 'var(--q-primary)',
      fontSize: '15px',
      fontWeight: '500',
      cursor: 'pointer',
    });
    button.addEventListener('click', () => this._closeHelp());
    // Escape closes the help only; the app's back key must not see it.
    panel.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      this._closeHelp();
    });

    panel.append(title, text, button);
    doc.body.append(panel);
    this._help = panel;
    button.focus();
  }

  private _closeHelp(): void {
    this._help?.remove();
    this._help = undefined;
  }

  private async _query(): Promise<BrowserPermissionState> {
    const permissions = this._navigator()?.permissions;
    if (typeof permissions?.query !== 'function') return undefined;
    try {
      // "camera" is not in every browser's list of names; those throw.
      const status = await permissions.query({ name: 'camera' as PermissionName });
      return status.state;
    } catch {
      return undefined;
    }
  }
}
