/*
 * Opens the root address once and checks the visible name, the document title and an empty error
 * list.
 */
import { closeBrowser, withApp } from './support';

afterAll(closeBrowser);

test('the web build loads at phone size with its title and no console errors', async () => {
  await withApp('start', '/', async ({ page, errors }) => {
    await page.getByText('Sorvu Nova').first().waitFor();
    expect(await page.title()).toBe('Sorvu Nova');
    expect(errors).toEqual([]);
  });
});
