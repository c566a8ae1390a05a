// The name, identity number and nation rows of a registration screen, filled in as a person would.
import { expect, type Page } from '@playwright/test';

export interface PersonInput {
  name: string;
  idCard: string;
  /** A nation's name as the wheel shows it. */
  nation: string;
}

export const nameField = (page: Page) => page.getByRole('textbox', { name: '姓名' });
export const idCardField = (page: Page) => page.getByRole('textbox', { name: '证件号码' });
export const nationRow = (page: Page) => page.getByRole('textbox', { name: '民族' });

/** Types the name and number, then turns the wheel with the arrow keys to the nation and confirms. */
export async function fillPersonForm(page: Page, person: PersonInput): Promise<void> {
  await nameField(page).fill(person.name);
  await idCardField(page).fill(person.idCard);
  await nationRow(page).click();
  const wheel = page.getByRole('listbox', { name: '请选择' });
  await expect(wheel).toBeFocused();
  const selected = wheel.getByRole('option', { selected: true });
  for (let current = (await selected.textContent()) ?? ''; current !== person.nation;) {
    await page.keyboard.press('ArrowDown');
    await expect(selected).not.toHaveText(current);
    current = (await selected.textContent()) ?? '';
  }
  await page.getByRole('dialog', { name: '请选择' }).getByRole('button', { name: '确定' }).click();
  await expect(nationRow(page)).toHaveValue(person.nation);
}

/** The name, number and nation are still as they were filled in. */
export async function expectPersonKept(page: Page, person: PersonInput): Promise<void> {
  await expect(nameField(page)).toHaveValue(person.name);
  await expect(idCardField(page)).toHaveValue(person.idCard);
  await expect(nationRow(page)).toHaveValue(person.nation);
}

/** The names of the routes on the stack, bottom first. */
export function routeStack(page: Page): Promise<string[]> {
  return page
    .locator('[data-route]')
    .evaluateAll((routes) => routes.map((route) => route.getAttribute('data-route') ?? ''));
}
