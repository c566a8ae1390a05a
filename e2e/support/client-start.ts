// Starting the client as an installed one would: consent already given, and a chosen server
// environment, so side-by-side tests keep their releases and accounts apart.
import type { Page } from '@playwright/test';

/** Switcher labels of the environments, by member name. */
export const ENVIRONMENT_LABELS = {
  dev1: '开发1',
  dev2: '开发2',
  dev3: '开发3',
  dev4: '开发4',
  test1: '测试1',
  test2: '测试2',
  test3: '测试3',
  test4: '测试4',
  test5: '测试5',
  preview1: '预发布1',
  preview2: '预发布2',
  release: '正式',
} as const;

export type EnvironmentName = keyof typeof ENVIRONMENT_LABELS;

/** Every load of the page starts as a client that has agreed and uses `env`. */
export async function startAgreed(page: Page, env: EnvironmentName): Promise<void> {
  await page.addInitScript((label) => {
    localStorage.setItem('quiloro.agreement', 'true');
    localStorage.setItem('quiloro.envKey', JSON.stringify(label));
  }, ENVIRONMENT_LABELS[env]);
}
