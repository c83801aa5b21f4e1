import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { BELOW_113, BELOW_97, EMPTY, expect, PRICE_21K, TABS, test, WEIGHT } from './fixtures';

async function expectNoViolations(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(
    violations.map(({ id, nodes }) => `${id}: ${nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}

test('no accessibility violations at start, with messages, and with a result', async ({
  page,
  page21K,
  page18K,
}) => {
  await expectNoViolations(page);

  await page21K.press();
  await expect(page21K.first).toHaveAttribute('aria-invalid', 'true');
  await expectNoViolations(page);

  await page18K.open();
  await page18K.enter('100', '200');
  await page18K.press();
  await expect(page18K.result).toHaveText('Result: 375.0');
  await expectNoViolations(page);
});

test('every control is a touch target of at least 48 px', async ({ page }) => {
  const controls = page.locator('#page-0').locator('input, select, button');
  for (const control of [...(await controls.all()), ...(await page.getByRole('tab').all())]) {
    const box = await control.boundingBox();
    expect(box?.height).toBeGreaterThanOrEqual(48);
    expect(box?.width).toBeGreaterThanOrEqual(48);
  }
});

interface AXNode {
  nodeId: string;
  backendDOMNodeId?: number;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  description?: { value: string };
  properties?: { name: string; value: { value: unknown } }[];
  childIds?: string[];
}

/** What a screen reader is given: the exposed nodes of the accessibility tree. */
async function accessibilityTree(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
  await cdp.detach();
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const property = (node: AXNode, name: string) =>
    node.properties?.find((each) => each.name === name)?.value.value;
  const text = (node: AXNode): string =>
    node.role?.value === 'StaticText'
      ? (node.name?.value ?? '')
      : (node.childIds ?? [])
          .map((id) => text(byId.get(id) ?? { nodeId: id, ignored: true }))
          .join('');
  const exposed = nodes.filter((node) => !node.ignored);
  // The page itself counts as focused too: the focused control is the one inside it.
  const focused = exposed.filter((node) => property(node, 'focused') === true).at(-1);
  return {
    /** The focused node as it is read: its name, whether invalid, and its description. */
    focused: focused && {
      role: focused.role?.value,
      name: focused.name?.value,
      invalid: property(focused, 'invalid'),
      description: focused.description?.value,
    },
    /** The DOM node of the focused node: a new one is a box a reader has not met. */
    focusedNode: focused?.backendDOMNodeId,
    /** The text of every live status region exposed. */
    statuses: exposed.filter((node) => node.role?.value === 'status').map(text),
    /**
     * What the assertive live regions hold, each part with its DOM node: a
     * part that is a new node is news, told again even when its text is not.
     */
    told: exposed
      .filter((node) => property(node, 'live') === 'assertive')
      .flatMap((region) => region.childIds ?? [])
      .map((id) => byId.get(id) ?? { nodeId: id, ignored: true })
      .map((part) => ({ text: text(part), node: part.backendDOMNodeId })),
  };
}

/** Counts the times focus arrives on each field: each arrival is read out anew. */
async function countFocusArrivals(page: Page): Promise<() => Promise<Record<string, number>>> {
  await page.evaluate(() => {
    const arrivals: Record<string, number> = {};
    Object.assign(window, { arrivals });
    document.addEventListener('focusin', (event) => {
      const id = (event.target as HTMLElement).id;
      arrivals[id] = (arrivals[id] ?? 0) + 1;
    });
  });
  return () =>
    page.evaluate(() => ({ ...(window as { arrivals?: Record<string, number> }).arrivals }));
}

test.describe('a screen reader hears why a press was refused', () => {
  for (const [tab, below] of [
    [TABS[0], BELOW_97],
    [TABS[1], BELOW_113],
  ] as const) {
    test(`${tab}: focus goes to the refused field, every time`, async ({
      page,
      page21K,
      page18K,
    }) => {
      const calculatorPage = tab === TABS[0] ? page21K : page18K;
      await calculatorPage.open();
      const arrivals = await countFocusArrivals(page);
      const [firstId, secondId] = await Promise.all(
        [calculatorPage.first, calculatorPage.second].map((field) => field.getAttribute('id')),
      );
      const firstName = tab === TABS[0] ? PRICE_21K : WEIGHT;
      // From the press that refuses it, a field is described by its message.
      const refusedFirst = {
        role: 'textbox',
        name: firstName,
        invalid: 'true',
        description: EMPTY,
      };
      const told = async () => (await accessibilityTree(page)).told;
      const toldEach: unknown[] = [];
      const expectTold = async (message: string) => {
        await expect.poll(async () => (await told()).length).toBe(1);
        expect((await told()).map((each) => each.text)).toEqual([message]);
        toldEach.push((await told())[0]?.node);
      };
      const boxes = new Set<unknown>();

      // Both empty: focus goes to the first refused field, read with its
      // message as it arrives; nothing else tells it.
      await calculatorPage.press();
      await expect(calculatorPage.first).toBeFocused();
      expect((await accessibilityTree(page)).focused).toEqual(refusedFirst);
      expect(await told()).toEqual([]);
      boxes.add((await accessibilityTree(page)).focusedNode);

      // The same wrong entry again: the message has not changed, yet focus
      // arrives anew, on a box no reader has met, to be read afresh.
      await calculatorPage.press();
      await expect(calculatorPage.first).toBeFocused();
      expect((await arrivals())[firstId ?? '']).toBe(2);
      expect((await accessibilityTree(page)).focused).toEqual(refusedFirst);
      boxes.add((await accessibilityTree(page)).focusedNode);
      expect(boxes.size, 'a new box for each press that sends focus').toBe(2);
      expect(await told()).toEqual([]);

      // Enter in the refused field itself, where focus already is: a move of
      // focus to where it is would be heard as nothing, so focus stays, on
      // the same box, and the message is told anew on every press.
      for (let press = 0; press < 2; press++) {
        await calculatorPage.first.press('Enter');
        await expectTold(EMPTY);
        expect((await accessibilityTree(page)).focused).toEqual(refusedFirst);
        boxes.add((await accessibilityTree(page)).focusedNode);
      }
      expect(new Set(toldEach).size, 'a new telling for each press').toBe(2);
      expect(boxes.size, 'focus stayed on the same box').toBe(2);
      expect((await arrivals())[firstId ?? '']).toBe(2);

      // Once the user leaves the field, the telling goes; the field is
      // still described by its message, for whoever comes back to it.
      await page.keyboard.press('Shift+Tab');
      await expect.poll(told).toEqual([]);
      await calculatorPage.first.focus();
      expect((await accessibilityTree(page)).focused).toEqual(refusedFirst);

      // A weight under the minimum: focus goes to the weight, with its own message.
      await calculatorPage.enter('2500', '1');
      await calculatorPage.press();
      await expect(calculatorPage.second).toBeFocused();
      expect((await accessibilityTree(page)).focused).toEqual({
        role: 'textbox',
        name: WEIGHT,
        invalid: 'true',
        description: below,
      });
      expect((await arrivals())[secondId ?? '']).toBeGreaterThanOrEqual(2);
      expect((await accessibilityTree(page)).statuses).toEqual(['Result: 0.0']);

      // An edit of it keeps the message until the next press.
      await calculatorPage.second.press('9');
      expect((await accessibilityTree(page)).focused).toMatchObject({ description: below });
    });
  }

  test('what is told is heard, not seen: the page looks the same without it', async ({
    page,
    page21K,
  }) => {
    await page21K.enter('100', '50');
    await page21K.second.press('Enter');
    await expect(page.getByText(BELOW_97)).toHaveCount(2);
    const shot = () => page.screenshot({ animations: 'disabled', caret: 'hide' });
    const telling = await shot();
    await page.evaluate(() => {
      for (const told of document.querySelectorAll('[aria-live="assertive"] > *')) told.remove();
    });
    await expect(page.getByText(BELOW_97)).toHaveCount(1);
    expect((await shot()).equals(telling), 'the told message drawn on the page').toBe(true);
  });

  test('a result is announced once, on the page shown; a press that ends silently moves nothing', async ({
    page,
    page21K,
    page18K,
  }) => {
    await page18K.open();
    await page18K.enter('100', '200');
    await page18K.press();
    await expect(page18K.result).toHaveText('Result: 375.0');
    // One live region in the tree: the hidden page's is inert and not exposed.
    expect((await accessibilityTree(page)).statuses).toEqual(['Result: 375.0']);

    await page21K.open();
    expect((await accessibilityTree(page)).statuses).toEqual(['Result: 375.0']);
    // A price that holds no number: no message, no result, and focus stays put.
    await page21K.enter('abc', '100');
    await page21K.calculate.focus();
    const arrivals = await countFocusArrivals(page);
    await page21K.press();
    await expect(page21K.calculate).toBeFocused();
    expect(await arrivals()).toEqual({});
    expect((await accessibilityTree(page)).focused).toMatchObject({
      role: 'button',
      name: 'Calculate',
    });
    expect((await accessibilityTree(page)).statuses).toEqual(['Result: 375.0']);
  });
});
