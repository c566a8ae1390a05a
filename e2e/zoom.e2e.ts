// The main screens at the phone's size and zoomed to 200 % and 400 % (half and a quarter of the
// CSS width at two and four times the pixel ratio): no text under 12 px, none pushed off the side
// of the screen or cut off by its box, every field wide enough to type into, nothing for axe to
// report. Screenshots of each go to the test's output folder.
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { CHILD, completeAccount } from './support/registered-account';
import { attemptPhone } from './support/sandbox';
import { signInWithSms } from './support/sms-sign-in';

const MIN_TEXT_PX = 12;

/** Visible texts (and fields) drawn under 12 px, or reaching past the left or right edge. */
async function textFaults(page: Page): Promise<string[]> {
  await expect(page.getByTestId(/^loading-overlay/)).toHaveCount(0);
  return page.evaluate((minimum) => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      if (!text || !parent || !parent.checkVisibility({ visibilityProperty: true })) continue;
      // Read by screen readers only, clipped to nothing on purpose.
      if (parent.closest('.q-visually-hidden')) continue;
      const size = parseFloat(getComputedStyle(parent).fontSize);
      if (size < minimum) faults.push(`"${text.slice(0, 16)}" at ${size.toFixed(1)} px`);
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      // A strip that scrolls sideways (the member cards) holds more than the screen on purpose.
      const strip = (element: Element | null): boolean =>
        !!element && (['auto', 'scroll'].includes(getComputedStyle(element).overflowX) || strip(element.parentElement));
      if (box.width > 0 && (box.left < -0.5 || box.right > width + 0.5) && !strip(parent)) {
        faults.push(`"${text.slice(0, 16)}" spans ${box.left.toFixed(0)}–${box.right.toFixed(0)} of ${width} px`);
      }
    }
    for (const field of document.querySelectorAll('input')) {
      const size = parseFloat(getComputedStyle(field).fontSize);
      if (field.checkVisibility() && size < minimum) faults.push(`field ${field.placeholder} at ${size} px`);
      // Room for a few characters at least, or nothing can be typed and seen.
      const fieldWidth = field.getBoundingClientRect().width;
      if (field.checkVisibility() && fieldWidth < 3 * size) {
        faults.push(`field ${field.placeholder} ${fieldWidth.toFixed(0)} px wide`);
      }
    }
    // Text its box cuts off (a label clipped, a name cut to its first character).
    for (const element of document.querySelectorAll<HTMLElement>('button, [role="button"], span, div')) {
      if (!element.checkVisibility() || element.closest('.q-visually-hidden')) continue;
      const style = getComputedStyle(element);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const own = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
      if (!own || style.overflowY === 'auto' || style.overflowY === 'scroll') continue;
      // Sideways for any text; from below too for a button, whose label may wrap.
      const cutBelow = element.matches('button') && element.scrollHeight > element.clientHeight + 1;
      if (element.scrollWidth > element.clientWidth + 1 || cutBelow) {
        faults.push(
          `"${element.textContent?.trim().slice(0, 16)}" cut off by its box (${element.scrollWidth}×${element.scrollHeight} in ${element.clientWidth}×${element.clientHeight})`,
        );
      }
    }
    if (document.documentElement.scrollWidth > width) faults.push('the page scrolls sideways');
    return faults;
  }, MIN_TEXT_PX);
}

const ZOOMS = [
  { zoom: '100 %', viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, phone: '13740000011' },
  { zoom: '200 %', viewport: { width: 195, height: 422 }, deviceScaleFactor: 2, phone: '13740000012' },
  { zoom: '400 %', viewport: { width: 98, height: 211 }, deviceScaleFactor: 4, phone: '13740000013' },
];

for (const { zoom, viewport, deviceScaleFactor, phone } of ZOOMS) {
  test.describe(`at ${zoom}`, () => {
    test.use({ viewport, deviceScaleFactor });

    test('consent, registration, home, me tab, sign-out and login', async ({ page, request }, testInfo) => {
      const faults: string[] = [];
      const look = async (screen: string) => {
        faults.push(...(await textFaults(page)).map((fault) => `${screen}: ${fault}`));
        await page.screenshot({ path: testInfo.outputPath(`${screen}.png`) });
        await expectAccessible(page, `${screen} at ${zoom}`);
      };

      await page.goto('/');
      await expect(page.getByRole('button', { name: '同意', exact: true })).toBeVisible();
      await look('consent');

      const number = attemptPhone(phone);
      const token = await signInWithSms(page, request, number);
      await expect(page.getByText('请完善您的个人信息')).toBeVisible();
      // Each field takes typing, its label beside or above it.
      await page.getByRole('textbox', { name: '姓名' }).fill('张三');
      await page.getByRole('textbox', { name: '证件号码' }).fill('44030419900307123X');
      await look('registration');
      await page.getByRole('textbox', { name: '民族' }).click();
      await expect(page.getByRole('listbox', { name: '请选择' })).toBeVisible();
      // The sheet slides in; its rows are measured where they come to rest.
      await expect(page.getByRole('button', { name: '确定', exact: true })).toBeInViewport({ ratio: 1 });
      await look('nation picker');
      await page.getByRole('button', { name: '确定', exact: true }).click();
      await expect(page.getByRole('listbox', { name: '请选择' })).toBeHidden();

      await completeAccount(request, token, { members: [CHILD] });
      await page.reload();
      await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByRole('button', { name: '刷新二维码' })).toBeVisible();
      await look('home');

      await page.getByRole('tab', { name: '个人中心' }).click();
      await expect(page.getByText('关于我们')).toBeVisible();
      await look('me');

      await page.getByRole('button', { name: '退出登录' }).click();
      await expect(page.getByText('确定退出登录？')).toBeVisible();
      await look('sign-out dialog');
      await page.getByRole('button', { name: '确定', exact: true }).click();
      await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
      await look('login');

      expect(faults).toEqual([]);
    });
  });
}
