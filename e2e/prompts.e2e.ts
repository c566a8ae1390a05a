// The prompts and layout pieces in real Chromium, where hit testing and layout exist: a small
// harness page served by Vite mounts the real navigator host with a screen built from the kit.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { createServer, type Plugin, type ViteDevServer } from 'vite';

const HARNESS_PATH = '/e2e/__kit-harness.tsx';

/**
 * Source of the harness module, kept as a string and served by the plugin below. It opens two
 * routes, so the kit screen has "/home" beneath it and a stray back step would show in the route
 * list. Its tap counter is shared by the row, the click target and both buttons.
 */
const HARNESS = `
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import '/src/app.css';
import { Nav } from '/src/framework/navigator.ts';
import { NavigatorHost } from '/src/framework/navigator-host.tsx';
import { installBackKey } from '/src/framework/back-key.ts';
import { customAppBar } from '/src/components/custom-app-bar.tsx';
import { CustomButton } from '/src/components/custom-button.tsx';
import { CustomDialog } from '/src/components/custom-dialog.tsx';
import { ItemWidget } from '/src/components/item-widget.tsx';
import { VisibilityExtension } from '/src/components/ext/visibility-extension.tsx';
import { WidgetExt } from '/src/components/ext/widget-ext.tsx';
import { ClickExtension } from '/src/components/ext/click-extension.tsx';
import { IntWidgetExtension } from '/src/components/ext/int-widget-extension.tsx';
import { showLoading, hideLoading } from '/src/util/loading-util.ts';
import { installAppHooks } from '/src/app.tsx';

// The shell's hooks: the framework's loading overlay view, the exit, the back button.
installAppHooks();

function KitScreen() {
  const [taps, setTaps] = useState(0);
  const [shown, setShown] = useState(true);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {customAppBar('关于我们', { showDividerLine: true })}
      <ItemWidget title="服务协议" onTap={() => setTaps((n) => n + 1)} />
      <div data-testid="placeholder-row">
        {VisibilityExtension.setVisibility(<ItemWidget title="隐私协议" />, shown, { isPlaceHolder: true })}
      </div>
      <div data-testid="collapsing-row">{VisibilityExtension.setVisibility(<ItemWidget title="关于" />, shown)}</div>
      <div data-testid="expanded-row" style={{ display: 'flex' }}>
        {WidgetExt.expanded(<span>短</span>)}
        {WidgetExt.expanded(<span>很长很长的文字</span>)}
      </div>
      <div data-testid="click-row" style={{ display: 'flex' }}>
        {ClickExtension.setClick(<span style={{ padding: '10px' }}>点我</span>, () => setTaps((n) => n + 1))}
        {IntWidgetExtension.width(100)}
        <span>右</span>
      </div>
      {CustomButton.button('提交', () => setTaps((n) => n + 1), { margin: '0 16px' })}
      {CustomButton.button('登录', () => setTaps((n) => n + 1), { enabled: false })}
      <button onClick={() => setShown((v) => !v)}>切换</button>
      <p data-testid="taps">{taps}</p>
    </div>
  );
}

Object.assign(window, { kit: { Nav, CustomDialog, showLoading, hideLoading } });
createRoot(document.getElementById('root')).render(
  <div className="q-app">
    <NavigatorHost />
  </div>,
);
installBackKey();
void Nav.to(() => <p>home</p>, { name: '/home' });
void Nav.to(() => <KitScreen />, { name: '/kit' });
`;

/**
 * Serves a page that has no file on disk. A request for /__kit gets the HTML, its script tag asks
 * for HARNESS_PATH, resolveId claims that path, and load answers with the HARNESS text, which Vite
 * then compiles by its .tsx ending.
 */
function harnessPlugin(): Plugin {
  return {
    name: 'kit-harness',
    // The resolved id is the path with the working directory in front, which is why load tests the
    // ending too and not the whole id. Returning undefined leaves other modules to the remaining
    // plugins.
    resolveId: (id) => (id.endsWith(HARNESS_PATH) ? `${process.cwd()}${HARNESS_PATH}` : undefined),
    load: (id) => (id.endsWith(HARNESS_PATH) ? HARNESS : undefined),
    configureServer(server) {
      // Registered directly in the hook, this handler runs before Vite's own middlewares, so their
      // HTML fallback does not answer for /__kit.
      server.middlewares.use('/__kit', (_req, res) => {
        res.setHeader('content-type', 'text/html; charset=utf-8');
        res.end(`<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
          </head><body><div id="root"></div><script type="module" src="${HARNESS_PATH}"></script></body></html>`);
      });
    },
  };
}

/**
 * The part of window.kit that the tests call. The harness is a string the type checker does not
 * look into, so this shape must be kept in step by hand with the Object.assign there.
 */
interface Kit {
  Nav: { stack: readonly { kind: string; settings: { name: string } }[] };
  CustomDialog: { showConfirm(content: string, onConfirm: () => void, options?: object): Promise<void> };
  showLoading(): void;
  hideLoading(): void;
}

/**
 * Drives the kit from the test. Functions given to evaluate run in the browser and cannot see
 * variables of the test, so the dialog text travels as an argument.
 */
const kit = (page: Page) => ({
  showConfirm: (content: string) =>
    page.evaluate((c) => void (window as unknown as { kit: Kit }).kit.CustomDialog.showConfirm(c, () => {}), content),
  showLoading: () => page.evaluate(() => (window as unknown as { kit: Kit }).kit.showLoading()),
  hideLoading: () => page.evaluate(() => (window as unknown as { kit: Kit }).kit.hideLoading()),
  // A route without a name is listed by its kind, which is how an open card appears as "dialog"
  // after "/home" and "/kit".
  routes: () =>
    page.evaluate(() => (window as unknown as { kit: Kit }).kit.Nav.stack.map((r) => r.settings.name || r.kind)),
});

// 390 px viewport: one design unit is 390 / 750 px.
const DU = 390 / 750;

let server: ViteDevServer;
let harnessUrl: string;

// The tests run in order in one worker and share the one server; after a failure the remaining
// ones are skipped.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  server = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'error',
    // Its own dependency cache, so it never disturbs a dev server running in the same tree.
    cacheDir: mkdtempSync(join(tmpdir(), 'quiloro-kit-vite-')),
    server: { host: '127.0.0.1', port: 0, hmr: false },
    plugins: [harnessPlugin()],
  });
  // Port 0 lets the system pick a free port, so the address is known only once the server listens.
  await server.listen();
  harnessUrl = new URL('/__kit', server.resolvedUrls!.local[0]).href;
});

test.afterAll(async () => {
  // The server is still undefined if creating it failed.
  await server?.close();
});

// A fresh load for each test resets the tap counter to 0, the toggled rows to shown and the stack
// to two routes. The heading appears only once the kit screen is mounted.
test.beforeEach(async ({ page }) => {
  await page.goto(harnessUrl);
  await expect(page.getByRole('heading', { name: '关于我们' })).toBeVisible();
});

test('the confirmation card stays open on Escape and a backdrop tap, and its cancel button closes it', async ({
  page,
}) => {
  const k = kit(page);
  await k.showConfirm('确定退出登录？');
  const dialog = page.getByRole('dialog');
  const card = (await dialog.boundingBox())!;
  // With 0 digits toBeCloseTo accepts a difference below half a pixel: 598 × 0.52 = 310.96 px. The
  // centre, 195, is half of the 390 px viewport.
  expect(card.width).toBeCloseTo(598 * DU, 0);
  expect(card.x + card.width / 2).toBeCloseTo(195, 0);
  const cancel = (await dialog.getByRole('button', { name: '取消' }).boundingBox())!;
  const confirm = (await dialog.getByRole('button', { name: '确定' }).boundingBox())!;
  expect(cancel.width).toBeCloseTo(confirm.width, 0);
  expect(cancel.height).toBeCloseTo(108 * DU, 0);

  await page.keyboard.press('Escape');
  // The centred card starts near x = 39.5, so the point (10, 10) lies on the backdrop.
  await page.mouse.click(10, 10);
  await expect(dialog).toBeVisible();
  expect(await k.routes()).toEqual(['/home', '/kit', 'dialog']);

  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await k.routes()).toEqual(['/home', '/kit']);
});

test('while loading, taps on the screen and the back key do nothing', async ({ page }) => {
  const k = kit(page);
  const submit = page.getByRole('button', { name: '提交' });
  // Measured before the overlay appears, because the taps below go to raw coordinates. A locator
  // click would wait for the overlay to stop covering the button instead of hitting it.
  const box = (await submit.boundingBox())!;
  await k.showLoading();
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('taps')).toHaveText('0');
  expect(await k.routes()).toEqual(['/home', '/kit']);

  await k.hideLoading();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  // The same point now counts a tap, which shows that the earlier one was aimed at the button and
  // was stopped by the overlay.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByTestId('taps')).toHaveText('1');
});

test('the bar, rows, buttons and extensions lay out at their design sizes', async ({ page }) => {
  const bar = (await page.getByRole('banner').boundingBox())!;
  // 90 units × 0.52 = 46.8 px, for a bar built with its divider line switched on.
  expect(bar.height).toBeCloseTo((88 + 2) * DU, 0);
  const title = (await page.getByRole('heading', { name: '关于我们' }).boundingBox())!;
  expect(title.x + title.width / 2).toBeCloseTo(195, 0);
  const back = (await page.getByRole('button', { name: '返回' }).boundingBox())!;
  expect(back).toMatchObject({ width: expect.closeTo(48 * DU, 0), x: expect.closeTo(32 * DU, 0) });

  const row = (await page.getByRole('button', { name: '服务协议' }).boundingBox())!;
  expect(row).toMatchObject({ width: 390, height: expect.closeTo(120 * DU, 0) });

  const submit = (await page.getByRole('button', { name: '提交' }).boundingBox())!;
  // The 16 px side margins are plain pixels, not design units, leaving 390 − 32 = 358 px; the
  // height is 96 × 0.52 = 49.92 px.
  expect(submit).toMatchObject({ x: 16, width: 390 - 32, height: expect.closeTo(96 * DU, 0) });
  const login = page.getByRole('button', { name: '登录' });
  await expect(login).toHaveCSS('opacity', '0.4');
  await expect(login).toBeDisabled();
  // Without force the click would wait for the disabled button to become enabled and time out.
  await login.click({ force: true });
  await expect(page.getByTestId('taps')).toHaveText('0');

  // The two texts differ in length, so equal widths mean the row is shared out regardless of
  // content.
  const [short, long] = await page.getByTestId('expanded-row').locator('[data-expanded]').all();
  expect((await short.boundingBox())!.width).toBeCloseTo((await long.boundingBox())!.width, 0);

  const clickRow = page.getByTestId('click-row');
  const right = (await clickRow.getByText('右').boundingBox())!;
  const label = (await clickRow.getByText('点我').boundingBox())!;
  // The tap target adds no box of its own: the gap follows the label directly.
  expect(right.x - (label.x + label.width)).toBeCloseTo(100 * DU, 0);
  await clickRow.getByText('点我').click();
  await expect(page.getByTestId('taps')).toHaveText('1');

  // Measures the wrapper and not the row inside it, so the same reading works once the row is
  // hidden.
  const heightOf = async (id: string) => (await page.getByTestId(id).boundingBox())!.height;
  const before = await heightOf('placeholder-row');
  expect(before).toBeCloseTo(120 * DU, 0);
  // One toggle hides both rows: the placeholder one keeps its 62.4 px while its text disappears,
  // the other gives up its height entirely.
  await page.getByRole('button', { name: '切换' }).click();
  expect(await heightOf('placeholder-row')).toBeCloseTo(before, 1);
  await expect(page.getByText('隐私协议')).toBeHidden();
  expect(await heightOf('collapsing-row')).toBe(0);
});
