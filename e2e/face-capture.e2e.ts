// The face capture view on its own test page, with Chromium's fake camera playing the test face
// photo: a pass on each live action the camera shows (drawn in 3-D), the cancel control, the
// quality feedback, and the attacks it must refuse.
import type { Page } from '@playwright/test';
import type { FaceCaptureResult, LivenessAction } from '../src/platform/facilities';
import { expect, test } from './support/fake-camera';
import { expectAccessible } from './support/accessibility';
import { serveFaceHarness } from './support/face-harness';
import type { StaticServer } from '../tools/static-server';

// Each test has a Chromium of its own: the tests share nothing but the harness (built per worker).
test.describe.configure({ mode: 'parallel' });

let harness: StaticServer;
test.beforeAll(async () => {
  harness = await serveFaceHarness();
});
test.afterAll(async () => {
  await harness?.close();
});

/** Replaces speech synthesis by a recorder of what would be spoken. */
async function recordSpeech(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const spoken: { text: string; lang: string }[] = [];
    Object.assign(window, { spoken });
    Object.defineProperty(window, 'speechSynthesis', {
      value: { speak: (u: SpeechSynthesisUtterance) => spoken.push({ text: u.text, lang: u.lang }), cancel: () => {} },
    });
  });
}

const spoken = (page: Page) =>
  page.evaluate(() => (window as unknown as { spoken: { text: string; lang: string }[] }).spoken);

async function openHarness(page: Page): Promise<void> {
  await page.goto(`${harness.url}face-harness.html`);
  expect(await page.evaluate(() => window.faceHarness.init())).toBeUndefined();
}

function collect(page: Page, action: LivenessAction): Promise<FaceCaptureResult | undefined> {
  return page.evaluate((type) => window.faceHarness.collect({ livenessTypes: [type] }), action);
}

/** Width and height of a base64 JPEG, decoded by the page. */
function jpegSize(page: Page, base64: string): Promise<[number, number]> {
  return page.evaluate(async (b64) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/jpeg;base64,${b64}`)).blob());
    return [bitmap.width, bitmap.height] as [number, number];
  }, base64);
}

test.describe('a head turn to the left on camera', () => {
  test.use({ fakeCamera: 'HeadLeft' });

  test('passes, answering the frontal frame and a 480×640 face crop', async ({ page }) => {
    test.setTimeout(60_000);
    await recordSpeech(page);
    await openHarness(page);
    const answer = collect(page, 'HeadLeft');
    const view = page.getByRole('dialog', { name: '人脸采集' });
    await expect(view).toBeVisible();
    await expect(view.getByRole('status')).toHaveText('请向左缓慢转头', { timeout: 20_000 });
    await page.screenshot({ path: test.info().outputPath('capture-view-action.png') });
    await expectAccessible(page, 'the face capture view');
    const result = await answer;
    expect(result?.error).toBe('');
    expect(await jpegSize(page, result!.imageSrcBase64!)).toEqual([640, 480]);
    expect(await jpegSize(page, result!.imageCropBase64!)).toEqual([480, 640]);
    await expect(view).toHaveCount(0);
    // Spoken in Chinese: the hold-still prompt, the action, and the pass.
    const said = await spoken(page);
    expect(said.map((s) => s.text)).toEqual(expect.arrayContaining(['请向左缓慢转头', '验证通过']));
    expect(new Set(said.map((s) => s.lang))).toEqual(new Set(['zh-CN']));
  });

  test('asked to turn right, the same video never passes; 取消 ends it with an error naming 取消', async ({ page }) => {
    test.setTimeout(60_000);
    await openHarness(page);
    const answer = collect(page, 'HeadRight');
    const view = page.getByRole('dialog', { name: '人脸采集' });
    await expect(view.getByRole('status')).toHaveText('请向右缓慢转头', { timeout: 20_000 });
    await page.waitForTimeout(5000);
    await expect(view).toBeVisible();
    await view.getByRole('button', { name: '取消' }).click();
    const result = await answer;
    expect(result?.error).toContain('取消');
    expect(result?.imageSrcBase64).toBe('');
    await expect(view).toHaveCount(0);

    // The next face screen releases and initialises again on the same page.
    await page.evaluate(() => window.faceHarness.unInit());
    expect(await page.evaluate(() => window.faceHarness.init())).toBeUndefined();
    const again = collect(page, 'HeadLeft');
    expect((await again)?.error).toBe('');
  });
});

/**
 * The capture shows `shown` (the action's prompt, or a hint), then does not pass for `watchMs`
 * (longer than a loop of the camera's clip); 取消 then ends it without an image.
 */
async function expectRefused(
  page: Page,
  answer: Promise<FaceCaptureResult | undefined>,
  shown: string,
  watchMs: number,
): Promise<void> {
  const view = page.getByRole('dialog', { name: '人脸采集' });
  await expect(view.getByRole('status')).toHaveText(shown, { timeout: 20_000 });
  let settled = false;
  void answer.then(() => (settled = true));
  await page.waitForTimeout(watchMs);
  expect(settled, 'the capture ended by itself').toBe(false);
  await view.getByRole('button', { name: '取消' }).click();
  const result = await answer;
  expect(result?.error).toContain('取消');
  expect(result?.imageSrcBase64).toBe('');
}

for (const action of ['HeadUp', 'Eye', 'Mouth'] as const) {
  test.describe(`a live ${action} on camera`, () => {
    test.use({ fakeCamera: action });

    test('passes with an image', async ({ page }) => {
      test.setTimeout(60_000);
      await openHarness(page);
      const result = await collect(page, action);
      expect(result?.error).toBe('');
      expect(result?.imageSrcBase64).not.toBe('');
    });
  });
}

const ATTACKS = [
  {
    scene: 'sheet',
    asked: 'HeadLeft',
    shown: '请向左缓慢转头',
    watchMs: 8000,
    what: 'a flat photo turned to 70° and back',
  },
  {
    scene: 'cutEye',
    asked: 'Eye',
    shown: '请眨眨眼',
    watchMs: 6000,
    what: 'two still photos cut together (shut eyes)',
  },
  {
    scene: 'cutMouth',
    asked: 'Mouth',
    shown: '请张张嘴',
    watchMs: 6000,
    what: 'two still photos cut together (open mouth)',
  },
  { scene: 'swap', asked: 'Mouth', shown: '请张张嘴', watchMs: 7000, what: 'another person opening the mouth' },
  { scene: 'twoFaces', asked: 'Mouth', shown: '请确保画面中只有一张人脸', watchMs: 7000, what: 'two faces in view' },
  { scene: 'heldTilt', asked: 'Eye', shown: '请眨眨眼', watchMs: 7000, what: 'a hand-held photo tilted back' },
  {
    scene: 'heldForeignEyes',
    asked: 'Eye',
    shown: '请眨眨眼',
    watchMs: 7000,
    what: 'a hand-held photo with another person’s shut eyes pasted in',
  },
  {
    scene: 'heldMouth',
    asked: 'Mouth',
    shown: '请张张嘴',
    watchMs: 7000,
    what: 'a hand-held photo cut to the same photo with the mouth open',
  },
  {
    scene: 'heldMirror',
    asked: 'HeadRight',
    shown: '请向右缓慢转头',
    watchMs: 7000,
    what: 'a hand-held photo cut to its mirror image',
  },
  {
    scene: 'fold',
    asked: 'HeadRight',
    shown: '请向右缓慢转头',
    watchMs: 9000,
    what: 'a photo folded along the nose, rocked both ways (asked right)',
  },
  {
    scene: 'fold',
    asked: 'HeadLeft',
    shown: '请向左缓慢转头',
    watchMs: 9000,
    what: 'a photo folded along the nose, rocked both ways (asked left)',
  },
  { scene: 'darkNoise', asked: 'Eye', shown: '请眨眨眼', watchMs: 7000, what: 'a dim, noisy face that never blinks' },
] as const;

for (const attack of ATTACKS) {
  test.describe(attack.what, () => {
    test.use({ fakeCamera: attack.scene });

    test(`is refused: ${attack.asked} never passes`, async ({ page }) => {
      test.setTimeout(60_000);
      await openHarness(page);
      await expectRefused(page, collect(page, attack.asked), attack.shown, attack.watchMs);
    });
  });
}

for (const cover of [
  { scene: 'coverMouth', asked: 'Mouth', what: 'a hand over the mouth' },
  { scene: 'glasses', asked: 'Eye', what: 'dark glasses' },
] as const) {
  test.describe(cover.what, () => {
    test.use({ fakeCamera: cover.scene });

    test(`is told not to cover the face, and ${cover.asked} never passes`, async ({ page }) => {
      test.setTimeout(60_000);
      await openHarness(page);
      const answer = collect(page, cover.asked);
      const view = page.getByRole('dialog', { name: '人脸采集' });
      await expect(view.getByRole('status')).toHaveText('请勿遮挡面部', { timeout: 20_000 });
      await page.screenshot({ path: test.info().outputPath(`capture-view-${cover.scene}.png`) });
      await expectAccessible(page, `the face capture view telling ${cover.what}`);
      await expectRefused(page, answer, '请勿遮挡面部', 5000);
    });
  });
}

test.describe('a blink shut on two frames only, on a phone four times slower', () => {
  test.use({ fakeCamera: 'quickBlink' });

  test('passes with an image', async ({ page }) => {
    test.setTimeout(90_000);
    await openHarness(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const result = await collect(page, 'Eye');
    expect(result?.error).toBe('');
    expect(result?.imageSrcBase64).not.toBe('');
  });
});

test.describe('a live blink in low light, with the sensor’s noise', () => {
  test.use({ fakeCamera: 'darkEye' });

  test('passes with an image', async ({ page }) => {
    test.setTimeout(60_000);
    await openHarness(page);
    const result = await collect(page, 'Eye');
    expect(result?.error).toBe('');
    expect(result?.imageSrcBase64).not.toBe('');
  });
});

test.describe('a face too far from the camera', () => {
  test.use({ fakeCamera: 'far' });

  test('is told to come closer, silently when sound is off', async ({ page }) => {
    await recordSpeech(page);
    await openHarness(page);
    const answer = page.evaluate(() => window.faceHarness.collect({ livenessTypes: ['Mouth'], sound: false }));
    const view = page.getByRole('dialog', { name: '人脸采集' });
    await expect(view.getByRole('status')).toHaveText('请靠近一点', { timeout: 20_000 });
    await page.screenshot({ path: test.info().outputPath('capture-view-far.png') });
    await view.getByRole('button', { name: '取消' }).click();
    expect((await answer)?.error).toContain('取消');
    expect(await spoken(page)).toEqual([]);
  });
});

test.describe('a dark room', () => {
  test.use({ fakeCamera: 'dark' });

  test('is told the light is too low, on a browser without speech', async ({ page }) => {
    await page.addInitScript(() => Object.defineProperty(window, 'speechSynthesis', { value: undefined }));
    await openHarness(page);
    const answer = collect(page, 'Eye');
    const view = page.getByRole('dialog', { name: '人脸采集' });
    await expect(view.getByRole('status')).toHaveText('光线太暗，请到明亮处', { timeout: 20_000 });
    await view.getByRole('button', { name: '取消' }).click();
    expect((await answer)?.error).toContain('取消');
  });
});
