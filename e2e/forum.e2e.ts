/**
 * The lawyers' forum in a real browser against a real host whose cloud endpoint is the
 * loopback stand-in (on PostgreSQL under the backend's rules); another lawyer writes
 * through the real client library.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { cloudAccount } from '../src/sync/logic/cloud_identity';
import { FORUM_ICON_LABELS, FORUM_TEXTS, PRIVATE_CHAT_TEXTS } from '../src/sync/ui/texts';
import { onlineCountText } from '../src/sync/logic/forum_live';
import { LOGIN_DOMAIN, PASSWORD_SUFFIX, addOfficeAccount } from '../test/cloud/cloud_sync_fixture';
import { testPostgres } from '../test/cloud/test_postgres';
import { startCloudStandIn, type CloudStandIn } from '../test/cloud_stand_in/server';
import { passSplash, startApp, type App } from './harness';

/**
 * Given to the host as its present time. Seeded rows take their times relative to it, so ages such
 * as "a minute ago" don't depend on when the tests run.
 */
const CLOCK = '2025-03-15T10:00:00+01:00';
/**
 * A function because `standIn` is assigned in `beforeAll`; a plain constant would read its address
 * while the module loads, before there is one.
 */
const BELL_URL = () => `${standIn.url}/sounds/bell.wav`;
/**
 * Awaited at the top level because `describe.skipIf` needs the answer while the tests are being
 * collected. Null means that there is no database to run on, and both groups are then skipped.
 */
const database = await testPostgres();

let standIn: CloudStandIn;
let app: App | null = null;
let offices = 0;

beforeAll(async () => {
  // Without a database `standIn` stays unassigned, which the optional calls in `afterAll` allow
  // for.
  if (database === null) return;
  standIn = await startCloudStandIn(database.pool);
});

afterAll(async () => {
  await standIn?.close();
  await database?.drop();
});

beforeEach(async () => {
  if (database === null) return;
  await database.pool.query('TRUNCATE messages, profiles, online_presence, clients, cases, sessions, financials, experts, documents, work_sessions, jurisprudence, storage.objects');
  // Setting the length empties the array in place, so whoever holds a reference to it goes on
  // writing to the same log.
  standIn.control.log.length = 0;
  // One test switches this off; resetting it here keeps that from reaching the next test even if
  // it stops halfway.
  standIn.auth.anonymousSignInsEnabled = true;
});

afterEach(async () => {
  await app?.stop();
  // Cleared so that a test which starts no app doesn't stop the previous one again.
  app = null;
});

/** A host whose office has a cloud account (or none), at the main screen. */
async function officeApp(withAccount: boolean): Promise<{ app: App; uid: string | null; email: string | null }> {
  offices += 1;
  const username = `forum_${offices}`;
  // The account is created before the host starts, and the host gets the same user name and PIN in
  // its preferences, so the first sign-in can succeed. Without an account both preferences are
  // left out.
  const uid = withAccount ? addOfficeAccount(standIn, username, '2468') : null;
  app = await startApp({
    clock: CLOCK,
    preferences: { isRegistered: true, lawyer_name: 'الاستاذ محمد', ...(withAccount ? { cloud_username: username, cloud_pin: '2468' } : {}) },
    settings: { cloud_url: standIn.url, cloud_anon_key: standIn.anonKey, cloud_login_domain: LOGIN_DOMAIN, cloud_password_suffix: PASSWORD_SUFFIX, sound_bell_url: BELL_URL() },
  });
  // The sounds each tab is told to play, as its player is given them.
  await app.context.addInitScript(() => {
    const plays: string[] = [];
    (window as unknown as { plays: string[] }).plays = plays;
    const play = HTMLMediaElement.prototype.play;
    // A regular function and not an arrow, because `this` has to be the media element whose source
    // is noted. The original `play` is still called, so the page gets its usual promise.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      plays.push(this.src);
      return play.call(this);
    };
  });
  // An init script runs only in documents loaded after it was added. The page is already open, so
  // it is reloaded and passes the splash screen again; tabs opened later in this context get the
  // script on their own.
  await app.page.reload();
  await passSplash(app.page);
  return { app, uid, email: withAccount ? cloudAccount(username, '2468', LOGIN_DOMAIN, PASSWORD_SUFFIX).email : null };
}

/**
 * Starts from the main screen, where the button is, and returns once the forum's heading is
 * visible. The first synchronisation may still be running then; `forumSettled` waits for that.
 */
async function openForum(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'منتدى المحامين', exact: true }).click();
  await page.getByRole('heading', { name: FORUM_TEXTS.title }).waitFor();
}

/** The opening's synchronisation is over: the sync button is back. */
async function forumSettled(page: Page): Promise<void> {
  await page.getByRole('button', { name: FORUM_ICON_LABELS.sync }).waitFor();
  // Two list reads belong to an opening. They are counted from the start of the test, since
  // `beforeEach` empties the log. The button is awaited again afterwards because it may have been
  // visible before the second read.
  await expect.poll(() => standIn.control.requests({ method: 'GET', path: '/rest/v1/messages' }).filter((entry) => entry.query.includes('updated_at.desc')).length).toBeGreaterThanOrEqual(2);
  await page.getByRole('button', { name: FORUM_ICON_LABELS.sync }).waitFor();
}

/** The elements of the page at `depth` that run past the window's edges (outside boxes that clip them). */
function overflowingNodes(page: Page, depth: number): Promise<string[]> {
  // Pages are stacked and marked with their depth: 1 for the forum, 2 for a private chat opened
  // above it. Searching below one root keeps the page underneath out of the result.
  return page.locator(`[data-page-depth="${depth}"]`).evaluate((root) =>
    [...root.querySelectorAll('*')]
      .filter((node) => {
        const box = node.getBoundingClientRect();
        // Boxes without width are ignored, and one pixel of tolerance absorbs fractional layout.
        // In a window 360 wide, a right edge at 361 passes and one at 362 goes on to the clipping
        // check.
        if (box.width === 0 || (box.left >= -1 && box.right <= window.innerWidth + 1)) return false;
        // Inside a box that clips its content (the tabs' sliding indicator), nothing shows past it.
        for (let parent = node.parentElement; parent !== null && parent !== root; parent = parent.parentElement) {
          if (getComputedStyle(parent).overflowX !== 'visible') return false;
        }
        return true;
      })
      .map((node) => `${node.tagName}.${String(node.className).slice(0, 80)}`),
  );
}

/**
 * The descending order in the query tells the forum's list read from other reads of the same
 * table. It is a function because the log grows while a test runs.
 */
const forumReads = () => standIn.control.requests({ method: 'GET', path: '/rest/v1/messages' }).filter((entry) => entry.query.includes('updated_at.desc'));

describe.skipIf(database === null)('the lawyers forum', () => {
  it("posts a message as the office and shows another lawyer's after a sync", async () => {
    const { app: office, uid, email } = await officeApp(true);
    const { page } = office;
    await openForum(page);
    await page.getByTestId('forum-strip').getByText(`${FORUM_TEXTS.connectedPrefix}${email}`).waitFor();
    await forumSettled(page);

    // The spaces around the text are deliberate: the row in the database is expected without them.
    await page.getByRole('textbox', { name: FORUM_TEXTS.inputHint }).fill('  هل من اجتهاد في التبليغ؟  ');
    await page.getByRole('button', { name: FORUM_ICON_LABELS.send }).click();
    const own = page.locator('[data-testid="forum-message"][data-own="true"]');
    await own.getByText('هل من اجتهاد في التبليغ؟').waitFor();
    // The whole result is compared, so this also shows that the send made exactly one row, under
    // the office's own user id.
    await expect.poll(async () => (await database!.pool.query('SELECT office_id, text FROM messages')).rows).toEqual([{ office_id: uid, text: 'هل من اجتهاد في التبليغ؟' }]);
    expect(await page.getByRole('textbox', { name: FORUM_TEXTS.inputHint }).inputValue()).toBe('');
    // Sent straight to the backend, it is not yet marked as pushed: its tick is faint.
    await expect.poll(() => own.locator('[data-synced]').getAttribute('data-synced')).toBe('false');

    // Another lawyer posts through the real client library.
    offices += 1;
    const otherName = `forum_other_${offices}`;
    const otherId = addOfficeAccount(standIn, otherName, '1357');
    const other = cloudAccount(otherName, '1357', LOGIN_DOMAIN, PASSWORD_SUFFIX);
    // The peer keeps no session and starts no refresh timer, so nothing of it outlives its
    // sign-out. It is given the WebSocket of the `ws` package as its realtime transport.
    const peer = createClient(standIn.url, standIn.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
    expect((await peer.auth.signInWithPassword({ email: other.email, password: other.password })).error).toBeNull();
    // The row is dated one minute after the host's clock, which places it after the office's own
    // message.
    const { error } = await peer.from('messages').insert({ id: `msg_${otherId}_1742029300000_5`, sender_name: 'الأستاذة سارة', text: 'نعم، قرار 2019', time: '10:01 ص', updated_at: Date.parse(CLOCK) + 60_000, office_id: otherId });
    expect(error).toBeNull();
    await peer.auth.signOut();

    // The sync button is what this test relies on to fetch the peer's message and to push the
    // office's own.
    await page.getByRole('button', { name: FORUM_ICON_LABELS.sync }).click();
    const theirs = page.locator('[data-testid="forum-message"][data-own="false"]');
    await theirs.getByText('نعم، قرار 2019').waitFor();
    await theirs.getByText('الأستاذة سارة').waitFor();
    // The full sync pushed the own message: its tick turns green.
    await expect.poll(() => own.locator('[data-synced]').getAttribute('data-synced')).toBe('true');
    await page.getByTestId('forum-date').first().waitFor();
    // The date heading comes from the clock's day, written with the month's Arabic name.
    expect(await page.getByTestId('forum-date').first().textContent()).toBe('15 مارس 2025');

    // The log panel: the title's context menu shows it, its close button hides it.
    await page.getByTestId('forum-title').click({ button: 'right' });
    const panel = page.getByTestId('forum-log-panel');
    await panel.getByText(FORUM_TEXTS.logTitle).waitFor();
    await panel.getByText('✅ تم إرسال الرسالة للسحاب بنجاح!').waitFor();
    await panel.getByRole('button', { name: FORUM_ICON_LABELS.closeLog }).click();
    await panel.waitFor({ state: 'detached' });
    // A long press on the title shows it too: held until the panel is there.
    const title = await page.getByTestId('forum-title').boundingBox();
    // The pointer goes to the middle of the title and the button stays down until the panel
    // appears, so the test needs no fixed duration for the long press.
    await page.mouse.move(title!.x + title!.width / 2, title!.y + title!.height / 2);
    await page.mouse.down();
    await panel.waitFor();
    await page.mouse.up();
    await panel.getByRole('button', { name: FORUM_ICON_LABELS.closeLog }).click();
    await panel.waitFor({ state: 'detached' });

    // Wide, the rows keep a readable width; at a phone's width nothing runs past the edges.
    const rowsWidth = () => page.getByTestId('forum-message').first().evaluate((node) => node.getBoundingClientRect().width);
    expect(await rowsWidth()).toBeLessThanOrEqual(880);
    await page.setViewportSize({ width: 360, height: 720 });
    // The row width is polled first, so that the layout has adapted to the narrow window before
    // the overflowing elements are collected once.
    await expect.poll(rowsWidth).toBeLessThanOrEqual(360);
    const overflowing = await overflowingNodes(page, 1);
    expect(overflowing).toEqual([]);
    // A picture is taken only when the environment variable gives a path for it; an ordinary run
    // writes no file.
    if (process.env.FORUM_SCREENSHOT !== undefined) await page.screenshot({ path: process.env.FORUM_SCREENSHOT });
  });

  it('attaches "عقد الإيجار.pdf" under an ASCII key, and shows a refused upload in red', async () => {
    const { app: office } = await officeApp(true);
    const { page } = office;
    await openForum(page);
    await forumSettled(page);
    const attach = async (name: string) => {
      // The wait is set up before the click and awaited after it. Awaiting it here would block the
      // click, and starting it afterwards could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: FORUM_ICON_LABELS.attach }).click();
      await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 forum') });
    };
    // The text in the field is sent together with the attachment and ends up in the same row as
    // the file's address.
    await page.getByRole('textbox', { name: FORUM_TEXTS.inputHint }).fill('العقد المطلوب');
    await attach('عقد الإيجار.pdf');
    await page.getByText(FORUM_TEXTS.uploading).waitFor();
    await page.locator('[data-testid="forum-message"][data-own="true"]').getByText('العقد المطلوب').waitFor();
    const uploads = standIn.control.requests({ method: 'POST' }).filter((entry) => entry.path.startsWith('/storage/v1/object/chat_assets/'));
    // Exactly one upload is expected. Its key has thirteen digits, an underscore and a name
    // limited to ASCII letters, digits, dot, underscore and hyphen; the Arabic letters and the
    // space of the chosen name can't appear in it, while the extension is kept.
    expect(uploads.map((entry) => entry.path)).toEqual([expect.stringMatching(/^\/storage\/v1\/object\/chat_assets\/files\/\d{13}_[A-Za-z0-9._-]+\.pdf$/)]);
    // The stored address is the public form of the upload's path: the part after the bucket,
    // "/files/…pdf" with its leading slash, is cut from the logged request and put behind the
    // public prefix.
    await expect.poll(async () => (await database!.pool.query('SELECT text, file_path FROM messages')).rows).toEqual([
      { text: 'العقد المطلوب', file_path: `${standIn.url}/storage/v1/object/public/chat_assets${uploads[0].path.slice('/storage/v1/object/chat_assets'.length)}` },
    ]);

    // The rule matches by prefix because the key holds a generated number that the test can't know
    // beforehand.
    standIn.control.fail({ method: 'POST', path: '/storage/v1/object/chat_assets/', prefix: true }, 500);
    await page.getByRole('textbox', { name: FORUM_TEXTS.inputHint }).fill('لن ترسل');
    await attach('b.pdf');
    await page.locator('[data-severity="error"]').getByText(FORUM_TEXTS.uploadFailed).waitFor();
    // A failed upload leaves the typed text in the field, so the user can try again without
    // retyping it.
    expect(await page.getByRole('textbox', { name: FORUM_TEXTS.inputHint }).inputValue()).toBe('لن ترسل');
    // The one row is that of the first attachment. The cast to int matters because the driver
    // returns a bare count, a bigint, as a string.
    expect((await database!.pool.query('SELECT count(*)::int AS n FROM messages')).rows[0].n).toBe(1);
  });

  it('shares one session between two tabs: one profile upsert, one first load, one list', async () => {
    const { app: office } = await officeApp(true);
    // The rows lie an hour before the clock and one millisecond apart, so their order is fixed and
    // number 29 is the newest.
    const rows = Array.from({ length: 30 }, (_, index) => ({ id: `msg_peer_${index}`, sender_name: 'زميل', text: `رسالة رقم ${index}`, updated_at: Date.parse(CLOCK) - 3_600_000 + index, office_id: 'peer' }));
    await standIn.control.seed('messages', rows);
    await openForum(office.page);
    await forumSettled(office.page);
    // Each load ends at the list's end.
    const list = office.page.getByTestId('forum-messages');
    await office.page.getByText('رسالة رقم 29').waitFor();
    // This is the distance still left to scroll: full height less the visible height less the
    // position. Up to one pixel is accepted, since the scroll position can be fractional.
    await expect.poll(() => list.evaluate((node) => node.scrollHeight - node.clientHeight - node.scrollTop)).toBeLessThanOrEqual(1);
    // Shows that the list is longer than its box. If everything fitted, the check above would hold
    // without any scrolling.
    expect(await list.evaluate((node) => node.scrollHeight > node.clientHeight)).toBe(true);
    // The second tab belongs to the same running app. It waits only for the sync button and not
    // through `forumSettled`, whose two reads are already in the log from the first tab.
    const second = await office.newPage();
    await passSplash(second);
    await openForum(second);
    await second.getByRole('button', { name: FORUM_ICON_LABELS.sync }).waitFor();

    await second.getByRole('textbox', { name: FORUM_TEXTS.inputHint }).fill('من النافذة الثانية');
    await second.getByRole('button', { name: FORUM_ICON_LABELS.send }).click();
    // The message was typed in the second tab and is looked for in the first, as an own message.
    await office.page.locator('[data-testid="forum-message"][data-own="true"]').getByText('من النافذة الثانية').waitFor();
    // The send's reload (one more read) has come and gone: the opening's reads are all counted.
    await expect.poll(() => forumReads().length).toBeGreaterThanOrEqual(3);
    await second.getByRole('button', { name: FORUM_ICON_LABELS.sync }).waitFor();
    // One upsert for two open tabs: the second joined the running session and didn't publish the
    // profile again.
    expect(standIn.control.requests({ method: 'POST', path: '/rest/v1/profiles' })).toHaveLength(1);
    // Past the poll's own reloads (one a tick, after its presence query), three reads: one opening and the send's.
    const pollTicks = () => standIn.control.requests({ method: 'GET', path: '/rest/v1/online_presence' }).length;
    // With two ticks, for example, five reads are logged and 5 - 2 = 3. Polling is needed because
    // a tick's presence query comes before its reload, so the difference is briefly one too low.
    await expect.poll(() => forumReads().length - pollTicks()).toBe(3);
  });

  it('signed out, the strip says so in red and offers the retry, which signs in', async () => {
    // Switched off before the app starts, because an office without an account signs in
    // anonymously and would otherwise be connected already.
    standIn.auth.anonymousSignInsEnabled = false;
    const { app: office } = await officeApp(false);
    const { page } = office;
    await openForum(page);
    const strip = page.getByTestId('forum-strip');
    await strip.getByText(FORUM_TEXTS.offline).waitFor();
    expect(await strip.getAttribute('data-signed-in')).toBe('false');
    // The computed colour is read, so the check covers what the browser really paints and not a
    // class name.
    const colour = await strip.getByText(FORUM_TEXTS.offline).evaluate((node) => getComputedStyle(node).color);
    expect(colour).toBe('rgb(248, 113, 113)');

    standIn.auth.anonymousSignInsEnabled = true;
    await strip.getByRole('button', { name: FORUM_TEXTS.retry }).click();
    // The attribute is part of the selector, so this waits for the change itself, where reading it
    // once could still give the old value.
    await page.locator('[data-testid="forum-strip"][data-signed-in="true"]').waitFor();
    await strip.getByRole('button', { name: FORUM_TEXTS.retry }).waitFor({ state: 'detached' });
  });
});

/** Another lawyer signed in through the real client library, with a published profile. */
async function otherLawyer(fullName: string): Promise<{ client: SupabaseClient; uid: string }> {
  offices += 1;
  const username = `forum_peer_${offices}`;
  const uid = addOfficeAccount(standIn, username, '1357');
  const account = cloudAccount(username, '1357', LOGIN_DOMAIN, PASSWORD_SUFFIX);
  const client: SupabaseClient = createClient(standIn.url, standIn.anonKey, { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: WebSocket as never } });
  expect((await client.auth.signInWithPassword({ email: account.email, password: account.password })).error).toBeNull();
  // The profile is written by the signed-in client under its own id, so the write goes through the
  // backend's rules as a real lawyer's would.
  expect((await client.from('profiles').upsert({ id: uid, full_name: fullName, avatar_url: null, updated_at: CLOCK })).error).toBeNull();
  // Registered for the `afterEach` below, which closes the connection even if the test fails.
  // Callers therefore don't sign the client out.
  peers.push(client);
  return { client, uid };
}

const peers: SupabaseClient[] = [];
afterEach(async () => {
  // `splice(0)` hands over the clients and empties the list in one step, so the next test starts
  // with none. The channels are removed while the client is still signed in.
  for (const peer of peers.splice(0)) {
    await peer.removeAllChannels();
    await peer.auth.signOut();
  }
});

/**
 * Reads the list that the init script of `officeApp` puts on the window. A reload starts it anew,
 * and each tab has its own.
 */
const plays = (page: Page) => page.evaluate(() => (window as unknown as { plays: string[] }).plays.slice());
const privateTopic = (uid: string) => `realtime:private_${uid}`;
const clientFrame = (event: string, topic: string) => (frame: { direction: string; event: string; topic: string }) => frame.direction === 'in' && frame.event === event && frame.topic === topic;

describe.skipIf(database === null)('the live forum', () => {
  it('lists the online lawyers first with their dot, and an administrator mode that only clears what the backend lets go', async () => {
    const { app: office, uid } = await officeApp(true);
    const { page } = office;
    // Two peers with profiles: only Sara gets a heartbeat, so the directory has one online and one
    // offline lawyer to sort.
    const sara = await otherLawyer('الأستاذة سارة');
    const ali = await otherLawyer('الأستاذ علي');
    // Sara's heartbeat is a minute old by the host's clock; Ali has none.
    expect((await sara.client.from('online_presence').upsert({ user_id: sara.uid, last_seen: new Date(Date.parse(CLOCK) - 60_000).toISOString() })).error).toBeNull();
    // The office's own message is seeded beside Sara's so that the later clearing has one row it
    // may delete and one it may not.
    await standIn.control.seed('messages', [
      { id: 'msg_sara_1', office_id: sara.uid, sender_name: 'الأستاذة سارة', text: 'رسالة سارة', time: '', updated_at: Date.parse(CLOCK) - 5000 },
      { id: 'msg_own_1', office_id: uid, sender_name: 'محمد', text: 'رسالتي', time: '', updated_at: Date.parse(CLOCK) - 4000 },
    ]);
    await openForum(page);
    await forumSettled(page);
    const count = page.getByTestId('online-count');
    // Two are online: Sara and the office itself.
    await count.getByText(onlineCountText(2)).waitFor();

    // Four taps: the lawyers' tab, nothing more.
    for (let tap = 0; tap < 4; tap += 1) await count.click();
    const cards = page.getByTestId('lawyer-card');
    await cards.first().waitFor();
    // The button for clearing must still be absent after four taps; the fifth, on the next line,
    // switches the mode on.
    expect(await page.getByRole('button', { name: FORUM_TEXTS.clearHistory }).count()).toBe(0);
    await count.click();
    await page.getByText(FORUM_TEXTS.adminOn).waitFor();
    // Sara is online and comes first, although "علي" sorts before her name; the office's own card (when
    // its profile was published before the directory was read) is online too.
    const order = await cards.evaluateAll((nodes) => nodes.map((node) => [node.getAttribute('data-lawyer-id'), node.getAttribute('data-online')]));
    // The own card is taken out first, because whether it is in the list depends on timing; the
    // order of the two others is fixed.
    expect(order.filter(([id]) => id !== uid)).toEqual([
      [sara.uid, 'true'],
      [ali.uid, 'false'],
    ]);
    // `every` holds for an empty list, so this passes without an own card and demands the online
    // mark when there is one.
    expect(order.filter(([id]) => id === uid).every(([, online]) => online === 'true')).toBe(true);
    const saraCard = page.locator(`[data-lawyer-id="${sara.uid}"]`);
    await saraCard.getByText(FORUM_TEXTS.onlineNow).waitFor();
    expect(await saraCard.getByTestId('online-dot').count()).toBe(1);
    const aliCard = page.locator(`[data-lawyer-id="${ali.uid}"]`);
    await aliCard.getByText(FORUM_TEXTS.notOnline).waitFor();
    expect(await aliCard.getByTestId('online-dot').count()).toBe(0);
    await page.setViewportSize({ width: 360, height: 720 });
    await expect.poll(() => overflowingNodes(page, 1)).toEqual([]);

    // The dialog: cancelled once, then confirmed.
    await page.getByRole('button', { name: FORUM_TEXTS.clearHistory }).click();
    // A locator is looked up again at each use, so the same constant serves both the first dialog
    // and the one opened after the cancel.
    const dialog = page.getByRole('dialog');
    await dialog.getByText(FORUM_TEXTS.clearTitle).waitFor();
    await dialog.getByText(FORUM_TEXTS.clearText).waitFor();
    await dialog.getByRole('button', { name: FORUM_TEXTS.clearCancel }).click();
    await dialog.waitFor({ state: 'detached' });
    // Cancelling must stop before the network: no delete request has been logged so far.
    expect(standIn.control.requests({ method: 'DELETE', path: '/rest/v1/messages' })).toHaveLength(0);
    await page.getByRole('button', { name: FORUM_TEXTS.clearHistory }).click();
    await dialog.getByRole('button', { name: FORUM_TEXTS.clearConfirm }).click();
    await page.getByText(FORUM_TEXTS.cleared).waitFor();
    const [deletion] = standIn.control.requests({ method: 'DELETE', path: '/rest/v1/messages' });
    // The request's filter excludes only the id 0 and so asks for both seeded messages. That one
    // of them survives is the work of the backend's rules. The query is decoded because it may be
    // logged in escaped form.
    expect(decodeURIComponent(deletion.query)).toContain('id=neq.0');
    // Not an administrator: only the office's own message went, on the backend and here.
    expect((await database!.pool.query('SELECT id FROM messages')).rows).toEqual([{ id: 'msg_sara_1' }]);
    await page.getByRole('tab', { name: FORUM_TEXTS.publicTab }).click();
    await page.getByText('رسالة سارة').waitFor();
    expect(await page.getByText('رسالتي').count()).toBe(0);

    // Five more taps switch the mode off.
    for (let tap = 0; tap < 5; tap += 1) await count.click();
    await page.getByRole('button', { name: FORUM_TEXTS.clearHistory }).waitFor({ state: 'detached' });
  });

  it('opens a private chat from a card above the forum, shows an own send once, and rings only on the forum\'s pages', async () => {
    const { app: office, uid } = await officeApp(true);
    const { page } = office;
    const sara = await otherLawyer('الأستاذة سارة');
    const third = await otherLawyer('الأستاذ علي');
    // A lawyer whose profile has neither a name nor a photo.
    await standIn.control.seed('profiles', [{ id: 'nameless-lawyer' }]);
    // This tab stays on the main screen for now, as the listener that must not ring while the
    // forum is closed there.
    const idle = await office.newPage();
    await passSplash(idle);
    await openForum(page);
    await forumSettled(page);
    await page.getByRole('tab', { name: FORUM_TEXTS.lawyersTab }).click();
    // The number of frames so far is noted before the click, so that the wait below accepts only a
    // join sent by opening this chat.
    const frames = standIn.realtime.frames.length;
    await page.locator(`[data-lawyer-id="${sara.uid}"]`).getByRole('button', { name: FORUM_ICON_LABELS.privateChat }).click();
    await page.getByTestId('private-peer-name').getByText('الأستاذة سارة').waitFor();
    await page.getByText(PRIVATE_CHAT_TEXTS.subtitle, { exact: true }).waitFor();
    await standIn.realtime.waitForFrame(clientFrame('phx_join', privateTopic(sara.uid)), frames);

    await page.getByRole('textbox', { name: PRIVATE_CHAT_TEXTS.inputHint }).fill('  سؤال خاص  ');
    await page.getByRole('button', { name: FORUM_ICON_LABELS.send }).click();
    const own = page.locator('[data-testid="private-message"][data-own="true"]');
    await own.getByText('سؤال خاص').waitFor();
    // The row names its receiver, which sets it apart from a public message, and again the
    // surrounding spaces don't prevent a match on the page. The sender name is stored as "أنا", as
    // the avatar check below relies on.
    await expect.poll(async () => (await database!.pool.query('SELECT office_id, receiver_id, sender_name FROM messages')).rows).toEqual([{ office_id: uid, receiver_id: sara.uid, sender_name: 'أنا' }]);

    // Sara writes to a third lawyer, then to this office: only the second shows, and the forum beneath rings.
    await standIn.control.insertAs('messages', [{ id: 'p_sara_third', office_id: sara.uid, receiver_id: third.uid, sender_name: 'أنا', text: 'لعلي', time: '', updated_at: Date.parse(CLOCK) }], sara.uid);
    await standIn.control.insertAs('messages', [{ id: 'p_sara_me', office_id: sara.uid, receiver_id: uid, sender_name: 'أنا', text: 'جواب خاص', time: '', updated_at: Date.parse(CLOCK) + 1 }], sara.uid);
    const theirs = page.locator('[data-testid="private-message"][data-own="false"]');
    await theirs.getByText('جواب خاص').waitFor();
    expect(await theirs.count()).toBe(1);
    // The own message is still there once: its arrival over the realtime channel didn't add a
    // second copy of the one shown on sending.
    expect(await own.count()).toBe(1);
    // The peer's avatar shows the first letter of the sender name "أنا".
    await theirs.getByText('أ', { exact: true }).waitFor();
    // One ring in total: neither the office's own send nor the message for the third lawyer played
    // the bell.
    await expect.poll(() => plays(page)).toEqual([BELL_URL()]);

    // The other tab, not on the forum, heard nothing: once it opens the forum, the next message rings there once.
    await openForum(idle);
    await idle.getByRole('button', { name: FORUM_ICON_LABELS.sync }).waitFor();
    // A row without a receiver is public, so both tabs, each now on the forum, are expected to
    // ring for it.
    await standIn.control.insertAs('messages', [{ id: 'msg_sara_public', office_id: sara.uid, sender_name: 'الأستاذة سارة', text: 'للجميع', time: '', updated_at: Date.parse(CLOCK) + 2 }], sara.uid);
    await expect.poll(() => plays(idle)).toEqual([BELL_URL()]);
    // The second ring comes although a private chat covers the forum on this page, since the forum
    // below it is still open.
    await expect.poll(() => plays(page)).toEqual([BELL_URL(), BELL_URL()]);

    // At a phone's width nothing of the conversation runs past the edges.
    await page.setViewportSize({ width: 360, height: 720 });
    // Depth 2 is the conversation; the forum at depth 1 isn't measured here.
    await expect.poll(() => overflowingNodes(page, 2)).toEqual([]);

    // Back: the private channel is left, the forum's stays.
    const leaving = standIn.realtime.frames.length;
    await page.getByRole('button', { name: 'رجوع' }).click();
    await page.getByRole('heading', { name: FORUM_TEXTS.title }).waitFor();
    await standIn.realtime.waitForFrame(clientFrame('phx_leave', privateTopic(sara.uid)), leaving);
    // Runs after the private leave was seen, and expects no leave for the forum's shared topic
    // among the same frames.
    expect(standIn.realtime.frames.slice(leaving).filter(clientFrame('phx_leave', `realtime:vornelle_chat_v2`))).toEqual([]);

    // The nameless lawyer's page: "المحامي" and "?" in the avatar.
    await page.getByRole('tab', { name: FORUM_TEXTS.lawyersTab }).click();
    // The card is found by its id because this lawyer has no name to search for.
    await page.locator('[data-lawyer-id="nameless-lawyer"]').getByRole('button', { name: FORUM_ICON_LABELS.privateChat }).click();
    await page.getByTestId('private-peer-name').getByText(PRIVATE_CHAT_TEXTS.peerFallbackName, { exact: true }).waitFor();
    // Limited to the header of the page at depth 2, so that a matching initial on a card of the
    // forum beneath can't satisfy it.
    await page.locator('[data-page-depth="2"] header').getByText(PRIVATE_CHAT_TEXTS.peerFallbackInitial, { exact: true }).waitFor();
  });
});
