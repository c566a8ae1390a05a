// The developer's request log of a test environment, as its users see it: the floating button,
// the list, an opened entry.
import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { startAgreed } from './support/client-start';

test('the request log opens from its button, shows an entry in full, and closes', async ({ page }, testInfo) => {
  await startAgreed(page, 'test5');
  await page.goto('/');
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible();
  // The count in the label must begin with 1 to 9, so "网络日志（12）" matches and "网络日志（0）" does not:
  // the button has to report at least one entry.
  const button = page.getByRole('button', { name: /^网络日志（[1-9]\d*）$/ });
  await expect(button).toBeVisible();
  await expectAccessible(page, 'the login screen with the log button');
  await page.screenshot({ path: testInfo.outputPath('log-button.png') });

  await button.click();
  const panel = page.getByRole('dialog', { name: '网络日志' });
  await expect(panel).toBeVisible();
  // Several requests may be listed, and a locator matching more than one element makes the click
  // fail, so the first entry is taken.
  await panel.getByTestId('network-log-entry').first().getByRole('button').click();
  await expect(panel.getByText('响应体')).toBeVisible();
  await expectAccessible(page, 'the request log');
  await page.screenshot({ path: testInfo.outputPath('network-log.png') });

  await panel.getByRole('button', { name: '关闭' }).click();
  await expect(panel).toBeHidden();
  // The name pattern is matched afresh here, so a count that has grown in the meantime still
  // passes.
  await expect(button).toBeVisible();
});
