/*
 * Supplies the WeChat bridge for browser builds in two forms, chosen by `createBrowserWeChat`: one
 * that answers false to each call, and one that acts the part in the page. The simulated one turns
 * a launch request into a DOM sheet, appends it to the body and keeps a reference to it. Opening,
 * the close button and the backdrop all go through `_close`, which keeps an instance to one sheet
 * at a time.
 */
import { MiniProgramType, type MiniProgramLaunch, type WeChatFacility } from '../facilities';

export const WECHAT_SHEET_TEST_ID = 'wechat-sheet';

/**
 * The `Record` type makes the compiler ask for a name here when an edition is added to the enum.
 */
const EDITION: Record<MiniProgramType, string> = {
  [MiniProgramType.release]: '正式版',
  [MiniProgramType.test]: '开发版',
  [MiniProgramType.preview]: '体验版',
};

/** A browser has no WeChat: nothing registers and nothing opens. */
export class AbsentWeChat implements WeChatFacility {
  async register(): Promise<boolean> {
    return false;
  }

  async isInstalled(): Promise<boolean> {
    return false;
  }

  async openMiniProgram(): Promise<boolean> {
    return false;
  }
}

/**
 * Plays WeChat for the sandbox profile: registers, reports itself installed, and instead of opening
 * a mini program shows a sheet with what would have been opened.
 */
export class SimulatedWeChat implements WeChatFacility {
  /**
   * The sheet on screen, or undefined when none is; `_close` needs it to find what to remove.
   */
  private _sheet: HTMLElement | undefined;

  constructor(private readonly _document: () => Document = () => window.document) {}

  async register(appId: string, universalLink: string): Promise<boolean> {
    // Only the form is checked: a non-empty id and a lower-case https prefix. Nothing is stored,
    // so the other methods do not depend on this answer.
    return appId !== '' && universalLink.startsWith('https://');
  }

  async isInstalled(): Promise<boolean> {
    return true;
  }

  async openMiniProgram(launch: MiniProgramLaunch): Promise<boolean> {
    // The old sheet goes first, because overwriting `_sheet` would leave it in the page with no
    // reference to close it by, and two titles would share one id.
    this._close();
    this._sheet = this._buildSheet(launch);
    this._document().body.append(this._sheet);
    // An element can take focus only once it is in the document, so this has to follow the append.
    this._sheet.querySelector('button')?.focus();
    return true;
  }

  private _buildSheet({ username, path, miniProgramType }: MiniProgramLaunch): HTMLElement {
    const doc = this._document();
    // Text goes in through `textContent`, so a user name or path containing markup is shown
    // literally and not parsed.
    const element = (tag: string, style: Partial<CSSStyleDeclaration>, text?: string) => {
      const node = doc.createElement(tag);
      Object.assign(node.style, style);
      if (text !== undefined) node.textContent = text;
      return node;
    };

    // Covers the whole viewport, one layer below the toasts at 20000, which therefore stay visible
    // over an open sheet.
    const root = element('div', { position: 'fixed', inset: '0', zIndex: '19000' });
    root.dataset.testid = WECHAT_SHEET_TEST_ID;
    root.lang = 'zh-CN';
    const backdrop = element('div', { position: 'absolute', inset: '0', background: 'var(--q-barrier)' });
    backdrop.addEventListener('click', () => this._close());

    const sheet = element('div', {
      position: 'absolute',
      bottom: '0',
      left: '50%',
      transform: 'translateX(-50%)',
      width: 'min(100vw, 480px)',
      boxSizing: 'border-box',
      padding: '20px 20px calc(20px + env(safe-area-inset-bottom))',
      borderRadius: '12px 12px 0 0',
      // The theme's colours, set on the root at start-up.
      background: 'var(--q-white)',
      color: 'var(--q-text-primary)',
      fontFamily: 'inherit',
      fontSize: '14px',
      lineHeight: '20px',
    });
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    // A fixed id is enough while one sheet is open at a time.
    const titleId = 'wechat-sheet-title';
    sheet.setAttribute('aria-labelledby', titleId);

    const caption = element('div', { color: 'var(--q-text-secondary)', fontSize: '12px' }, '模拟微信 · 打开小程序');
    const title = element('h2', { margin: '4px 0 12px', fontSize: '18px', fontWeight: '600' }, username);
    title.id = titleId;

    const rows = element('dl', { margin: '0', display: 'grid', gridTemplateColumns: 'auto 1fr', gap: '8px 12px' });
    // Each call adds a term and its value as two neighbouring grid cells, filling one row of the
    // two-column list.
    const row = (label: string, value: string) => {
      rows.append(element('dt', { color: 'var(--q-text-secondary)' }, label));
      rows.append(element('dd', { margin: '0', wordBreak: 'break-all' }, value));
    };
    row('用户名', username);
    row('页面路径', path);
    // Shows name and raw value together, so preview gives 体验版（2）.
    row('版本类型', `${EDITION[miniProgramType]}（${miniProgramType}）`);

    const close = element(
      'button',
      {
        display: 'block',
        width: '100%',
        height: '44px',
        marginTop: '20px',
        border: 'none',
        borderRadius: '6px',
        background: 'var(--q-wechat-green)',
        color: 'var(--q-white)',
        fontSize: '16px',
        cursor: 'pointer',
      },
      '关闭',
    );
    close.setAttribute('type', 'button');
    close.addEventListener('click', () => this._close());

    sheet.append(caption, title, rows, close);
    // The dialog is a sibling of the backdrop, so clicks inside it do not bubble to the backdrop's
    // listener. It also comes second, which paints it on top.
    root.append(backdrop, sheet);
    return root;
  }

  private _close(): void {
    // Does nothing when no sheet is open, so `openMiniProgram` can call it unconditionally.
    this._sheet?.remove();
    this._sheet = undefined;
  }
}

/** The bridge a browser build uses, by the "wechat.bridge" build setting. */
export function createBrowserWeChat(bridge: 'native' | 'simulated'): WeChatFacility {
  return bridge === 'simulated' ? new SimulatedWeChat() : new AbsentWeChat();
}
