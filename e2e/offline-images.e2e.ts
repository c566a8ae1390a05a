// Images a screen draws only after a tap come with the screen: with the server gone by then, the
// ticked box, the clear icon and the selected tab still show.
import { expect, test, type Page } from '@playwright/test';
import { signInRegistered } from './support/registered-account';
import { attemptPhone } from './support/sandbox';

/**
 * From now on every request fails, as with the server down (offline rather than routed: routing
 * would turn the browser's cache off).
 */
async function serverGone(page: Page): Promise<void> {
  await page.context().setOffline(true);
}

/** Whether the image whose file name starts with `name` is on screen and decoded. */
async function drawn(page: Page, name: string): Promise<boolean> {
  const image = page.locator(`img[src*="/${name}"]`).first();
  await expect(image).toBeVisible();
  return image.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth > 0);
}

const LOGIN_CASES = [
  {
    name: 'the ticked consent box',
    act: (page: Page) => page.getByRole('checkbox', { name: '同意服务协议与隐私协议' }).click(),
    image: 'ic_checkbox_circle_checked',
  },
  {
    name: 'the clear icon of the phone field',
    act: (page: Page) => page.getByPlaceholder('请输入手机号码').fill('138'),
    image: 'ic_delete_circle',
  },
];

for (const { name, act, image } of LOGIN_CASES) {
  test(`login, server gone: ${name} still shows`, async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('quiloro.agreement', 'true'));
    await page.goto('/');
    await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible();
    await page.waitForLoadState('networkidle');
    await serverGone(page);
    await act(page);
    expect(await drawn(page, image)).toBe(true);
  });
}

test('tab shell, server gone: the me tab shows its icons and pictures', async ({ page, request }) => {
  const images = ['ic_tab_mine_selected', 'image_mine_background', 'ic_user', 'ic_about', 'ic_arrow_right_gray'];
  // Fetched with the shell and the me tab's code, before the me tab is ever opened.
  const fetched = Promise.all(images.map((image) => page.waitForResponse((r) => r.url().includes(`/${image}`))));
  await signInRegistered(page, request, attemptPhone('13730000002'));
  await fetched;
  await serverGone(page);
  await page.getByRole('tab', { name: '个人中心' }).click();
  const broken: string[] = [];
  for (const image of images) if (!(await drawn(page, image))) broken.push(image);
  expect(broken).toEqual([]);
});
