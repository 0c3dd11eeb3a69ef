import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { describeInApp, shellShown, shows, signIn } from './appPage';

/** Each control (by role, name and place) with every colour it and what it holds are drawn in. */
type Colouring = Record<string, string>;

const controlRoles = ['button', 'radio', 'tab', 'heading', 'textbox'];

/** The colours of every control on the page, after the colour transitions have settled. */
async function colouring(page: Page): Promise<Colouring> {
  await page.waitForTimeout(600);
  return page.evaluate((roles) => {
    const colourProperties = [
      'color',
      'background-color',
      'border-top-color',
      'border-bottom-color',
      'fill',
      'stroke',
    ];
    const coloursOf = (element: Element) =>
      [element, ...element.querySelectorAll('*')]
        .flatMap((part) => {
          const style = getComputedStyle(part);
          const painted = ['fill', 'stroke'].map((name) => part.getAttribute(name) ?? '');
          return [...colourProperties.map((name) => style.getPropertyValue(name)), ...painted];
        })
        .join(' ');
    const result: Record<string, string> = {};
    const selector = roles.map((role) => `[role="${role}"]`).join(',');
    document.querySelectorAll(selector).forEach((element, index) => {
      const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
      result[`${element.getAttribute('role')} ${name} #${index}`] = coloursOf(element);
    });
    // What shows at the bottom corner of the page: the first layer that paints a background.
    result.page =
      document
        .elementsFromPoint(2, innerHeight - 2)
        .map((layer) => getComputedStyle(layer).backgroundColor)
        .find((colour) => colour !== 'rgba(0, 0, 0, 0)') ?? '';
    return result;
  }, controlRoles);
}

/** The controls whose colours stayed the same from one colouring to the next. */
function unchanged(before: Colouring, after: Colouring): string[] {
  return Object.keys(before).filter((control) => before[control] === after[control]);
}

describeInApp('the appearance choices', (app) => {
  it('recolour every control, for the mode and for the theme', async () => {
    const page = await app.open();
    await signIn(page, 'demo@vantorin.test');
    await shellShown(page);
    await page.getByRole('button', { name: 'Akun dan tampilan' }).click();
    const dark = page.getByRole('radio', { name: 'Gelap' });
    await dark.waitFor(shows);
    await page.getByText('REAL', { exact: true }).waitFor(shows);

    const light = await colouring(page);
    expect(Object.keys(light).length).toBeGreaterThan(10);
    await dark.click();
    const darkMode = await colouring(page);
    expect(unchanged(light, darkMode)).toEqual([]);

    await page.getByRole('button', { name: 'Ganti' }).click();
    await page.getByRole('radio', { name: 'Zamrud' }).click();
    await page.getByRole('radio', { name: 'Zamrud' }).waitFor({ state: 'detached', ...shows });
    const otherTheme = await colouring(page);
    expect(unchanged(darkMode, otherTheme)).toEqual([]);

    // The choice is kept: the next start draws the same.
    await page.reload();
    await shellShown(page);
    await page.getByRole('button', { name: 'Akun dan tampilan' }).click();
    await page.getByText('REAL', { exact: true }).waitFor(shows);
    expect(await page.getByRole('radio', { name: 'Gelap', checked: true }).count()).toBe(1);
    expect(await page.getByText('Zamrud', { exact: true }).count()).toBe(1);
  });

  it('follow the device in the "Otomatis" mode', async () => {
    const page = await app.open({ colorScheme: 'light' });
    const lightLogin = await colouring(page);
    await page.emulateMedia({ colorScheme: 'dark' });
    expect(unchanged(lightLogin, await colouring(page))).toEqual([]);
  });
});
