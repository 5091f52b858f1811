/*
 * Measures in a real browser how fighters' names and pictures are laid out, using service answers
 * that are altered on their way to the page. The width tests put in long surnames and look for
 * words that overflow or break; the last test removes one poster and compares the star's position
 * with the remaining picture. Routes and storage scripts are set up before the page under test is
 * opened, because they affect only later requests and loads.
 */
import { expect, type Page, test } from '@playwright/test';
import { api, expectScreen, visiblePage } from './support/app';

interface Summary {
  id: number;
  lastname: string;
  poster?: string;
}

interface ListTournament {
  id: number;
  name: string;
  started: boolean;
  completed: boolean;
  fighter_1: Summary | null;
  fighter_2: Summary | null;
}

const LONG = ['Константинопольский', 'Шарафутдинова', 'Абдурахмангаджиев', 'Щербакова-Жуковская'];

/** The tournament's answers in Russian, with long surnames put in for the fighters. */
async function withLongNames(page: Page): Promise<void> {
  // The stored value is JSON, so the inner quotes belong to it.
  await page.addInitScript(() => localStorage.setItem('KVT.language', '"ru"'));
  await page.route(/\/ru\/mobile_api_v1\/tournaments\/\d+$/, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as {
      fights?: Record<string, { lastname: string } | null>[];
      main_fight?: Record<string, { lastname: string } | null>;
    };
    // One counter runs through the whole answer, main fight first: two fighters there take names 0
    // and 1, the next pair 2 and 3, and the fifth fighter gets 4 % 4 = 0 again. An empty side uses
    // up no name.
    let next = 0;
    const rename = (fight: Record<string, { lastname: string } | null> | undefined) => {
      for (const side of ['fighter_1', 'fighter_2']) {
        const fighter = fight?.[side];
        if (fighter) fighter.lastname = LONG[next++ % LONG.length];
      }
    };
    rename(body.main_fight);
    for (const fight of body.fights ?? []) rename(fight);
    await route.fulfill({ response, json: body });
  });
}

/** Each word of the element's text on one line, and the element as wide as its text. */
const namesWhole = (page: Page) =>
  visiblePage(page)
    .locator('.lastname, .half-names')
    .evaluateAll((elements) =>
      elements.flatMap((element) => {
        const faults: string[] = [];
        // Both widths are whole numbers, so one pixel of rounding is allowed: 101 in 100 passes,
        // 102 is reported.
        if (element.scrollWidth > element.clientWidth + 1)
          faults.push(`overflows: ${element.textContent}`);
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent ?? '';
          // A hyphen ends a word, so a double surname may wrap after it without counting as cut.
          for (const match of text.matchAll(/[^\s-]+/g)) {
            const range = document.createRange();
            range.setStart(node, match.index);
            range.setEnd(node, match.index + match[0].length);
            // A range that wraps yields rectangles with different tops. Rounding keeps 10.2 and
            // 10.4 as one line, while 10 and 30 make two.
            const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
            if (lines.size > 1) faults.push(`cut: ${match[0]}`);
          }
        }
        return faults;
      }),
    );

test.describe('fighters on the tournament detail', () => {
  for (const width of [360, 412]) {
    test(`long surnames fit whole on the headline and the fight card, ${width} px wide`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 900 });
      await withLongNames(page);
      const [past] = (
        await api<ListTournament[]>(page, '/ru/mobile_api_v1/tournaments?page=2')
      ).filter((t) => t.completed && t.fighter_1);
      await page.goto(`/tournaments/${past.id}`);
      const detail = await expectScreen(page, 'app-tournament-detail');
      // These two checks wait for the replaced names to be drawn. The measurement below runs once,
      // without retrying, and would also return an empty list if it found no elements.
      await expect(detail.locator('.lastname').first()).toHaveText(LONG[0]);
      await expect(detail.locator('.half-names').first()).toContainText(LONG[0]);
      expect(await namesWhole(page)).toEqual([]);
    });
  }
});

test('a followed fighter’s star sits on that fighter’s picture when the other has none', async ({
  page,
}) => {
  const list = await api<ListTournament[]>(page, '/en/mobile_api_v1/tournaments?page=1');
  const card = list.find((t) => !t.started && t.fighter_1?.poster && t.fighter_2?.poster)!;
  await page.route(/\/en\/mobile_api_v1\/tournaments\?page=1/, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as ListTournament[];
    // Only the first fighter loses the poster, so the one picture left belongs to the second, who
    // is stored as followed below.
    for (const t of body) if (t.id === card.id) delete t.fighter_1!.poster;
    await route.fulfill({ response, json: body });
  });
  await page.addInitScript(
    (fighter) => localStorage.setItem('KVT.followed-fighters', JSON.stringify([fighter])),
    { id: card.fighter_2!.id, name: card.fighter_2!.lastname },
  );
  await page.goto('/tournaments');
  await expectScreen(page, 'app-tournaments');
  const item = visiblePage(page)
    .locator('li.card')
    .filter({ has: page.getByText(card.name, { exact: true }) });
  const picture = await item.locator('img.picture').boundingBox();
  const star = await item.locator('app-followed-mark').boundingBox();
  expect(await item.locator('img.picture').count()).toBe(1);
  // The star's centre decides, not its edges: with a picture from 200 to 300, a star at 290 that
  // is 16 wide has its centre at 298 and passes.
  const middle = star!.x + star!.width / 2;
  expect(middle).toBeGreaterThan(picture!.x);
  expect(middle).toBeLessThan(picture!.x + picture!.width);
});
