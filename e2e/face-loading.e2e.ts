// The face screen while its engine loads and when the capture cannot go on: the download shown
// after the countdown with a way back that needs no image, nothing fetched again on a second
// visit, an engine that fails to load, a camera lost mid-capture, and a face lost in glare.
import type { Page, Route } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { expect, pinLivenessAction, test } from './support/fake-camera';
import { serveFaceHarness } from './support/face-harness';
import { signInRegistered } from './support/registered-account';
import { attemptPhone } from './support/sandbox';

/** The engine's model and runtime files (not the page's scripts). */
const FACE_ASSETS = '**/assets/face-*/**';

/** Signs a registered holder in, makes the server ask for a new face, and opens the face screen. */
async function openFaceScreen(page: Page, request: Parameters<typeof signInRegistered>[1], phone: string) {
  await pinLivenessAction(page, 'HeadLeft');
  await signInRegistered(page, request, phone);
  await expect(page.getByRole('img', { name: '出行二维码' })).toBeVisible();
  const answer = await request.post('/__sandbox/face-required', { data: { env: 'release', phone, userType: 1 } });
  expect(answer.ok()).toBe(true);
  await page.getByRole('button', { name: '刷新二维码' }).click();
  await goToFace(page);
}

async function goToFace(page: Page): Promise<void> {
  await page.getByRole('button', { name: '前往人脸识别' }).click();
  const agree = page.getByRole('button', { name: '同意', exact: true });
  const faceScreen = page.getByRole('heading', { name: '人脸识别' });
  await expect(agree.or(faceScreen)).toBeVisible({ timeout: 30_000 });
  if (await agree.isVisible()) await agree.click();
  await expect(faceScreen).toBeVisible();
}

test.describe('the face screen on a slow network', () => {
  test.use({ fakeCamera: 'HeadLeft' });

  test('shows the download after the countdown and a drawn way back; a second visit fetches nothing', async ({
    page,
    request,
  }) => {
    test.setTimeout(150_000);
    // Images never arrive and the engine's files wait until released: a network that crawls.
    await page.route('**/*.png', () => undefined);
    const held: Route[] = [];
    let holding = true;
    await page.route(FACE_ASSETS, (route) => (holding ? void held.push(route) : route.continue()));
    await openFaceScreen(page, request, attemptPhone('13790000201'));

    const status = page.getByRole('status').filter({ hasText: '正在准备人脸核验' });
    await expect(status).toBeVisible({ timeout: 10_000 });
    await expect(status).toHaveText(/^正在准备人脸核验( \d+%|…)$/);
    // The fetch started during the countdown.
    expect(held.length).toBeGreaterThan(0);
    const back = page.getByRole('button', { name: '返回' });
    await expect(back).toBeVisible();
    expect(await back.locator('svg').boundingBox()).toMatchObject({ width: expect.any(Number) });
    await expectAccessible(page, 'the face screen while the engine loads');
    await page.screenshot({ path: test.info().outputPath('face-loading.png') });

    // Let part of it through: the figure moves.
    const first = await status.textContent();
    holding = false;
    held.splice(0).forEach((route) => void route.continue());
    await expect(page.getByRole('dialog', { name: '人脸采集' }).or(status.filter({ hasNotText: first! }))).toBeVisible({
      timeout: 30_000,
    });

    // Back out of the capture, then come back: the engine's files are not fetched again.
    const capture = page.getByRole('dialog', { name: '人脸采集' });
    await expect(capture).toBeVisible({ timeout: 30_000 });
    await capture.getByRole('button', { name: '取消' }).click();
    await expect(page.getByRole('heading', { name: '人脸识别' })).toBeHidden();
    const again: string[] = [];
    page.on('request', (sent) => void (sent.url().includes('/assets/face-') && again.push(sent.url())));
    await page.waitForTimeout(1100);
    await goToFace(page);
    await expect(capture).toBeVisible({ timeout: 10_000 });
    await capture.getByRole('button', { name: '取消' }).click();
    expect(again).toEqual([]);
  });

  test('the drawn back arrow leaves the screen while the engine is still loading', async ({ page, request }) => {
    test.setTimeout(120_000);
    await page.route(FACE_ASSETS, () => undefined);
    await openFaceScreen(page, request, attemptPhone('13790000202'));
    await expect(page.getByRole('status').filter({ hasText: '正在准备人脸核验' })).toBeVisible({ timeout: 10_000 });
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '人脸识别' })).toBeHidden();
    await expect(page.getByRole('button', { name: '前往人脸识别' })).toBeVisible();
    await expect(page.getByRole('dialog', { name: '人脸采集' })).toHaveCount(0);
  });

  test('an engine that cannot load says the check could not start, without the technical reason', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    await page.route('**/assets/face-*/*.wasm', (route) => route.fulfill({ status: 404, body: 'gone' }));
    await openFaceScreen(page, request, attemptPhone('13790000203'));
    await expect(page.getByText('人脸核验无法启动，请重试')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText(/WebAssembly|wasm|backend/i)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '人脸识别' })).toBeHidden();
  });
});

test.describe('a camera lost mid-capture', () => {
  test.use({ fakeCamera: 'neutral' });

  test('is told on the capture view before it closes', async ({ page, request }) => {
    test.setTimeout(120_000);
    // Keeps the camera's tracks where the test can end them, as an unplugged camera would.
    await page.addInitScript(() => {
      const devices = navigator.mediaDevices;
      const open = devices.getUserMedia.bind(devices);
      const tracks: MediaStreamTrack[] = [];
      Object.assign(window, { cameraTracks: tracks });
      devices.getUserMedia = async (constraints) => {
        const stream = await open(constraints);
        tracks.push(...stream.getVideoTracks());
        return stream;
      };
    });
    await openFaceScreen(page, request, attemptPhone('13790000204'));
    const capture = page.getByRole('dialog', { name: '人脸采集' });
    await expect(capture.getByRole('status')).toHaveText(/\S/, { timeout: 30_000 });
    await page.evaluate(() => {
      for (const track of (window as unknown as { cameraTracks: MediaStreamTrack[] }).cameraTracks) {
        track.stop();
        track.dispatchEvent(new Event('ended'));
      }
    });
    await expect(capture.getByRole('status')).toHaveText('摄像头已断开');
    await expect(page.getByText('核验失败，请重试')).toBeVisible({ timeout: 10_000 });
    await expect(capture).toHaveCount(0);
  });
});

test.describe('the engine download', () => {
  test.use({ fakeCamera: 'neutral' });

  test('is counted to its whole size: every model file and the runtime', async ({ page }) => {
    const harness = await serveFaceHarness();
    try {
      await page.goto(`${harness.url}face-harness.html`);
      const told = await page.evaluate(async () => {
        await window.faceHarness.prepare();
        return window.faceHarness.progress;
      });
      const loaded = told.map((p) => p.loaded);
      expect(loaded[0]).toBe(0);
      expect(loaded).toEqual([...loaded].sort((a, b) => a - b));
      expect(told.length).toBeGreaterThan(5);
      expect(told.at(-1)!.loaded).toBe(told.at(-1)!.total);
    } finally {
      await harness.close();
    }
  });
});

test.describe('a face in glare', () => {
  test.use({ fakeCamera: 'bright' });

  test('is told the light is too bright, not that there is no face', async ({ page }) => {
    test.setTimeout(60_000);
    const harness = await serveFaceHarness();
    try {
      await page.goto(`${harness.url}face-harness.html`);
      expect(await page.evaluate(() => window.faceHarness.init())).toBeUndefined();
      const answer = page.evaluate(() => window.faceHarness.collect({ livenessTypes: ['Eye'] }));
      const capture = page.getByRole('dialog', { name: '人脸采集' });
      await expect(capture.getByRole('status')).toHaveText('光线太亮，请避开强光', { timeout: 20_000 });
      await expectAccessible(page, 'the capture view in glare');
      await capture.getByRole('button', { name: '取消' }).click();
      expect((await answer)?.error).toContain('取消');
    } finally {
      await harness.close();
    }
  });
});
