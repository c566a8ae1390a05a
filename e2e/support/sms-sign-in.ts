import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { smsCode } from './sandbox';

/**
 * A fresh install: agrees to the first-launch prompt and signs the phone in with the SMS code the
 * sandbox sent. Answers the session token of the sign-in.
 */
export async function signInWithSms(page: Page, request: APIRequestContext, phone: string): Promise<string> {
  await page.goto('/');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByPlaceholder('请输入手机号码').fill(phone);
  await page.getByText('获取验证码', { exact: true }).click();
  await expect(page.getByText('验证码发送成功')).toBeVisible();
  await page.getByPlaceholder('请输入验证码').fill(await smsCode(request, phone));
  await page.getByRole('checkbox').click();
  // Every throttled control shares one 1000 ms window.
  await page.waitForTimeout(1100);
  const answer = page.waitForResponse((r) => r.url().endsWith('/orvane/login/sms'));
  await page.getByRole('button', { name: '登录', exact: true }).click();
  const body = (await (await answer).json()) as { message?: string; data?: { token?: string } };
  const token = body.data?.token;
  if (!token) throw new Error(`sign-in of ${phone} refused: ${body.message ?? 'no token'}`);
  return token;
}
