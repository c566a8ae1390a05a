// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { MiniProgramType } from '../facilities';
import { AbsentWeChat, SimulatedWeChat, WECHAT_SHEET_TEST_ID, createBrowserWeChat } from './browser-wechat';

/**
 * The preview edition has the value 2, which the sheet shows next to its name.
 */
const LAUNCH = {
  username: 'gh_7d04e92a3c58',
  path: 'pages/orderList/orderList?phone=13912345678',
  miniProgramType: MiniProgramType.preview,
};

const sheets = () => [...document.querySelectorAll<HTMLElement>(`[data-testid="${WECHAT_SHEET_TEST_ID}"]`)];

// Sheets are appended to the shared document, so one left open would be counted by the next test's
// `sheets()`.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('SimulatedWeChat', () => {
  it('registers with an app id and an https universal link and reports WeChat installed', async () => {
    const wechat = new SimulatedWeChat();
    expect(await wechat.register('wx5a1d0c9e8b7f6a43', 'https://quiloro.example.com/qvmtios/')).toBe(true);
    // Each refusal changes one argument of the accepted call: first an empty app id, then a link
    // that starts with http instead of https.
    expect(await wechat.register('', 'https://quiloro.example.com/qvmtios/')).toBe(false);
    expect(await wechat.register('wx5a1d0c9e8b7f6a43', 'http://quiloro.example.com/qvmtios/')).toBe(false);
    expect(await wechat.isInstalled()).toBe(true);
  });

  it('answers true and shows a sheet titled as the mini program with its path and edition', async () => {
    expect(await new SimulatedWeChat().openMiniProgram(LAUNCH)).toBe(true);
    const [sheet] = sheets();
    const dialog = sheet.querySelector('[role="dialog"]')!;
    // Following `aria-labelledby` to its element checks that the dialog's label resolves in the
    // page, not just that the name appears somewhere.
    const title = document.getElementById(dialog.getAttribute('aria-labelledby')!)!;
    expect(title.textContent).toBe('gh_7d04e92a3c58');
    expect(dialog.textContent).toContain('pages/orderList/orderList?phone=13912345678');
    expect(dialog.textContent).toContain('体验版（2）');
  });

  it('keeps one sheet, which its button or the backdrop closes', async () => {
    const wechat = new SimulatedWeChat();
    await wechat.openMiniProgram(LAUNCH);
    // Opening again without closing must replace the sheet. The different edition, release with
    // value 0, tells the new sheet from the old one.
    await wechat.openMiniProgram({ ...LAUNCH, miniProgramType: MiniProgramType.release });
    expect(sheets()).toHaveLength(1);
    expect(sheets()[0].textContent).toContain('正式版（0）');
    sheets()[0].querySelector('button')!.click();
    expect(sheets()).toHaveLength(0);
    await wechat.openMiniProgram(LAUNCH);
    // The backdrop is appended to the root before the dialog, so it is the first child; changing
    // that order would make this click land on the dialog and close nothing.
    (sheets()[0].firstElementChild as HTMLElement).click();
    expect(sheets()).toHaveLength(0);
  });
});

describe('createBrowserWeChat', () => {
  it('plays WeChat when simulated and has none when native', async () => {
    expect(createBrowserWeChat('simulated')).toBeInstanceOf(SimulatedWeChat);
    // In this mode each call answers false and the page stays untouched, so callers see WeChat as
    // not installed.
    const absent = createBrowserWeChat('native');
    expect(absent).toBeInstanceOf(AbsentWeChat);
    expect(await absent.register('wx5a1d0c9e8b7f6a43', 'https://quiloro.example.com/qvmtios/')).toBe(false);
    expect(await absent.isInstalled()).toBe(false);
    expect(await absent.openMiniProgram(LAUNCH)).toBe(false);
    expect(sheets()).toHaveLength(0);
  });
});
