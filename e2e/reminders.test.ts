/*
 * Checks the calendar links and the marks of followed fighters against the data the running
 * service holds. Tests that need a tournament first look one up through the API, and the names,
 * ids and addresses they expect are built from that answer. What is followed or added on one
 * screen is then looked for on others after full page loads, so it has to outlive the page. The
 * follow test starts recording requests after its own lookups, which keeps these out of its
 * counts.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  api,
  expectScreen,
  openMenu,
  recordApiRequests,
  serviceUrl,
  visiblePage,
} from './support/app';

interface Summary {
  id: number;
  firstname: string;
  lastname: string;
  poster?: string;
}

/**
 * The datetime is in Unix seconds, as its comparison with Date.now() / 1000 shows.
 */
interface ListTournament {
  id: number;
  name: string;
  datetime: number;
  started: boolean;
  fighter_1: Summary | null;
  fighter_2: Summary | null;
}

interface FighterRecord {
  id: number;
  name: string;
}

/**
 * The query is cut off and the end of the path compared, so any language prefix matches, while
 * fighters does not match fighters/12.
 */
const only = (requests: string[], path: string) =>
  requests.filter((request) => request.split('?')[0].endsWith(`/mobile_api_v1/${path}`));

/** The first page of the list, as the tournaments screen asks for it. */
const firstPage = (page: Page) =>
  api<ListTournament[]>(page, '/en/mobile_api_v1/tournaments?page=1');

/**
 * Takes the first match in the list's own order, which need not be the soonest. A first fighter is
 * required because the follow test uses its id.
 */
async function firstUpcoming(page: Page): Promise<ListTournament> {
  const list = await firstPage(page);
  const now = Date.now() / 1000;
  const upcoming = list.find((t) => !t.started && t.datetime > now && t.fighter_1);
  // Fails with a readable message when the data has no such tournament, before the non-null return
  // below could pass on undefined.
  expect(upcoming, 'an upcoming tournament with a headline pair on the first page').toBeTruthy();
  return upcoming!;
}

/** The card whose title is the tournament's name. */
const card = (page: Page, name: string) =>
  visiblePage(page)
    .locator('li.card')
    .filter({ has: page.getByText(name, { exact: true }) });

test.describe('reminders on the web', () => {
  test('the bell offers the tournament as a calendar file, says what to do with it and stays lit', async ({
    page,
  }) => {
    const upcoming = await firstUpcoming(page);
    const file = `${serviceUrl}/en/calendar/tournaments/${upcoming.id}.ics`;
    await page.goto('/tournaments');
    await expectScreen(page, 'app-tournaments');
    const bell = card(page, upcoming.name).getByRole('link', { name: 'Add to calendar' });
    await expect(bell).toBeVisible();
    await expect(bell).toHaveAttribute('href', file);
    // The wait for the download is set up together with the click, so a download that starts at
    // once is not missed.
    const [download] = await Promise.all([page.waitForEvent('download'), bell.click()]);
    expect(download.suggestedFilename()).toBe(`kvt-${upcoming.id}.ics`);
    // The text comes from a second request to the download's address, not from the saved file.
    const text = await (await page.request.get(download.url())).text();
    expect(text).toContain('BEGIN:VCALENDAR');
    // The @ closes the id, so tournament 1 cannot pass for tournament 12; what follows it is left
    // open.
    expect(text).toContain(`UID:tournament-${upcoming.id}@`);
    await expect(page.locator('ion-toast')).toContainText(
      'Calendar file saved: open it to add the tournament, with a reminder 30 minutes before the start',
    );
    // A locator is looked up again at each use, so this one also serves after the reload below.
    // The lit state is recognised by the link's changed name.
    const lit = card(page, upcoming.name).getByRole('link', {
      name: 'Added to calendar: download the file again',
    });
    await expect(lit).toHaveAttribute('href', file);

    // Remembered on the device: lit after a restart, on the detail screen too.
    await page.reload();
    await expectScreen(page, 'app-tournaments');
    await expect(lit).toBeVisible();
    await card(page, upcoming.name).getByText(upcoming.name, { exact: true }).click();
    const detail = await expectScreen(page, 'app-tournament-detail');
    await expect(
      detail.getByRole('link', { name: 'Added to calendar: download the file again' }),
    ).toHaveAttribute('href', file);
  });

  test('the side menu offers the calendar feed below its items: the calendar app, Google Calendar or the address', async ({
    page,
    context,
  }) => {
    // The page needs the write permission to copy the address, and the test needs the read
    // permission to check it.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const feed = `${serviceUrl}/en/calendar/tournaments.ics`;
    const webcal = feed.replace(/^http:/, 'webcal:');
    // No other host is reached from here: a stand-in answers for the Google page.
    await context.route('https://calendar.google.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>stand-in</title>' }),
    );
    await page.goto('/home');
    await expectScreen(page, 'app-home');
    // Opens the menu, takes its last item and returns the action sheet. It waits for the menu to
    // lose show-menu first, so that the sheet's buttons are not clicked while the menu is still
    // open.
    const choose = async () => {
      const menu = await openMenu(page);
      const items = menu.locator('ion-item');
      await expect(items.last()).toHaveText('Subscribe to the calendar');
      await items.last().click();
      await expect(menu).not.toHaveClass(/show-menu/);
      const sheet = page.locator('ion-action-sheet');
      await expect(sheet.getByText('Subscribe to the calendar')).toBeVisible();
      return sheet;
    };

    let sheet = await choose();
    await expect(sheet.getByRole('button')).toHaveText([
      'Calendar app of this device',
      'Google Calendar',
      'Copy the address',
      'Cancel',
    ]);
    // The choice opens a new tab, so the wait is on the context and begins before the click.
    const [google] = await Promise.all([
      context.waitForEvent('page'),
      sheet.getByRole('button', { name: 'Google Calendar' }).click(),
    ]);
    await expect
      .poll(() => google.url())
      .toBe(`https://calendar.google.com/calendar/r?cid=${encodeURIComponent(webcal)}`);
    await google.close();

    sheet = await choose();
    await sheet.getByRole('button', { name: 'Copy the address' }).click();
    await expect(page.locator('ion-toast')).toContainText('Calendar address copied');
    // The copied address keeps its http scheme; the webcal form is expected only in the Google
    // link.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(feed);
  });
});

test.describe('followed fighters', () => {
  test('follow a fighter: the strip on the fighters list, the stars on the tournament card and the fight card, no request added', async ({
    page,
  }) => {
    const upcoming = await firstUpcoming(page);
    const fighterId = upcoming.fighter_1!.id;
    const fighter = await api<FighterRecord>(page, `/en/mobile_api_v1/fighters/${fighterId}`);
    const requests = recordApiRequests(page);

    await page.goto(`/fighters/${fighterId}`);
    const detail = await expectScreen(page, 'app-fighters-detail');
    await expect(detail.getByRole('button', { name: 'Unfollow' })).toHaveCount(0);
    // Role names match by substring, ignoring case, so Follow would also find an Unfollow button.
    // The count of 0 just before shows that the fighter is not followed yet.
    await detail.getByRole('button', { name: 'Follow' }).click();
    await expect(detail.getByRole('button', { name: 'Unfollow' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    await page.goto('/fighters');
    const list = await expectScreen(page, 'app-fighters');
    const strip = list.getByRole('region', { name: 'Followed' });
    // Each test starts with fresh browser storage, so the fighter followed above is the only one
    // in the strip.
    await expect(strip.getByRole('link')).toHaveCount(1);
    await expect(strip.getByRole('link')).toContainText(fighter.name);
    // The strip sits above the weight categories.
    const stripBox = await strip.boundingBox();
    const categoriesBox = await list.locator('app-weight-category-strip').boundingBox();
    // A smaller y is higher on the page.
    expect(stripBox!.y).toBeLessThan(categoriesBox!.y);

    await page.goto('/tournaments');
    const tournaments = await expectScreen(page, 'app-tournaments');
    await expect(
      card(page, upcoming.name).getByRole('img', { name: 'Followed fighter' }),
    ).toHaveCount(1);
    // The fighter may appear on other cards as well, so across the whole screen only the first
    // star is checked.
    await expect(tournaments.getByRole('img', { name: 'Followed fighter' }).first()).toBeVisible();

    await card(page, upcoming.name).getByText(upcoming.name, { exact: true }).click();
    const tournament = await expectScreen(page, 'app-tournament-detail');
    // The headline column and the fight's row.
    await expect(tournament.getByRole('img', { name: 'Followed fighter' })).toHaveCount(2);

    // Each screen asked only what it asks anyway: the fighter once, the list once, the first page once, the card once.
    expect(only(requests, `fighters/${fighterId}`)).toHaveLength(1);
    expect(only(requests, 'fighters')).toHaveLength(1);
    // Compared with its query, so later pages that the list loads by itself do not count.
    expect(requests.filter((r) => r.endsWith('/tournaments?page=1'))).toHaveLength(1);
    expect(only(requests, `tournaments/${upcoming.id}`)).toHaveLength(1);

    // Unfollowing takes the strip away again.
    await page.goto(`/fighters/${fighterId}`);
    // This second visit asks for the fighter and the list again, so the request counts have to be
    // checked before it.
    await (await expectScreen(page, 'app-fighters-detail'))
      .getByRole('button', { name: 'Unfollow' })
      .click();
    await page.goto('/fighters');
    await expect(
      (await expectScreen(page, 'app-fighters')).getByRole('region', { name: 'Followed' }),
    ).toHaveCount(0);
  });
});
