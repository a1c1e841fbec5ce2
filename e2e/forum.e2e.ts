/**
 * The lawyers' forum in a real browser against a real host whose cloud endpoint is the
 * loopback stand-in (on PostgreSQL under the backend's rules); another lawyer writes
 * through the real client library.
 */
import { createClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { cloudAccount } from '../src/sync/logic/cloud_identity';
import { FORUM_ICON_LABELS, FORUM_TEXTS } from '../src/sync/ui/texts';
import { LOGIN_DOMAIN, PASSWORD_SUFFIX, addOfficeAccount } from '../test/cloud/cloud_sync_fixture';
import { testPostgres } from '../test/cloud/test_postgres';
import { startCloudStandIn, type CloudStandIn } from '../test/cloud_stand_in/server';
import { passSplash, startApp, type App } from './harness';

const CLOCK = '2025-03-15T10:00:00+01:00';
const database = await testPostgres();

let standIn: CloudStandIn;
let app: App | null = null;
let offices = 0;

beforeAll(async () => {
  if (database === null) return;
  standIn = await startCloudStandIn(database.pool);
});

afterAll(async () => {
  await standIn?.close();
  await database?.drop();
});

beforeEach(async () => {
  if (database === null) return;
  await database.pool.query('TRUNCATE messages, profiles, clients, cases, sessions, financials, experts, documents, work_sessions, jurisprudence, storage.objects');
  standIn.control.log.length = 0;
  standIn.auth.anonymousSignInsEnabled = true;
});

afterEach(async () => {
  await app?.stop();
  app = null;
});

/** A host whose office has a cloud account (or none), at the main screen. */
async function officeApp(withAccount: boolean): Promise<{ app: App; uid: string | null; email: string | null }> {
  offices += 1;
  const username = `forum_${offices}`;
  const uid = withAccount ? addOfficeAccount(standIn, username, '2468') : null;
  app = await startApp({
    clock: CLOCK,
    preferences: { isRegistered: true, lawyer_name: 'الاستاذ محمد', ...(withAccount ? { cloud_username: username, cloud_pin: '2468' } : {}) },
    settings: { cloud_url: standIn.url, cloud_anon_key: standIn.anonKey, cloud_login_domain: LOGIN_DOMAIN, cloud_password_suffix: PASSWORD_SUFFIX },
  });
  await passSplash(app.page);
  return { app, uid, email: withAccount ? cloudAccount(username, '2468', LOGIN_DOMAIN, PASSWORD_SUFFIX).email : null };
}

async function openForum(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'منتدى المحامين', exact: true }).click();
  await page.getByRole('heading', { name: FORUM_TEXTS.title }).waitFor();
}

/** The opening's synchronisation is over: the sync button is back. */
async function forumSettled(page: Page): Promise<void> {
  await page.getByRole('button', { name: FORUM_ICON_LABELS.sync }).waitFor();
  await expect.poll(() => standIn.control.requests({ method: 'GET', path: '/rest/v1/messages' }).filter((entry) => entry.query.includes('updated_at.desc')).length).toBeGreaterThanOrEqual(2);
  await page.getByRole('button', { name: FORUM_ICON_LABELS.sync }).waitFor();
}

const forumReads = () => standIn.control.requests({ method: 'GET', path: '/rest/v1/messages' }).filter((entry) => entry.query.includes('updated_at.desc'));

describe.skipIf(database === null)('the lawyers forum', () => {
  it("posts a message as the office and shows another lawyer's after a sync", async () => {
    const { app: office, uid, email } = await officeApp(true);
    const { page } = office;
    await openForum(page);
    await page.getByTestId('forum-strip').getByText(`${FORUM_TEXTS.connectedPrefix}${email}`).waitFor();
    await forumSettled(page);

    await page.getByRole('textbox', { name: FORUM_TEXTS.inputHint }).fill('  هل من اجتهاد في التبليغ؟  ');
    await page.getByRole('button', { name: FORUM_ICON_LABELS.send }).click();
    const own = page.locator('[data-testid="forum-message"][data-own="true"]');
    await own.getByText('هل من اجتهاد في التبليغ؟').waitFor();
    await expect.poll(async () => (await database!.pool.query('SELECT office_id, text FROM messages')).rows).toEqual([{ office_id: uid, text: 'هل من اجتهاد في التبليغ؟' }]);
    expect(await page.getByRole('textbox', { name: FORUM_TEXTS.inputHint }).inputValue()).toBe('');
    // Sent straight to the backend, it is not yet marked as pushed: its tick is faint.
    await expect.poll(() => own.locator('[data-synced]').getAttribute('data-synced')).toBe('false');

    // Another lawyer posts through the real client library.
    offices += 1;
    const otherName = `forum_other_${offices}`;
    const otherId = addOfficeAccount(standIn, otherName, '1357');
    const other = cloudAccount(otherName, '1357', LOGIN_DOMAIN, PASSWORD_SUFFIX);
    const peer = createClient(standIn.url, standIn.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
    expect((await peer.auth.signInWithPassword({ email: other.email, password: other.password })).error).toBeNull();
    const { error } = await peer.from('messages').insert({ id: `msg_${otherId}_1742029300000_5`, sender_name: 'الأستاذة سارة', text: 'نعم، قرار 2019', time: '10:01 ص', updated_at: Date.parse(CLOCK) + 60_000, office_id: otherId });
    expect(error).toBeNull();
    await peer.auth.signOut();

    await page.getByRole('button', { name: FORUM_ICON_LABELS.sync }).click();
    const theirs = page.locator('[data-testid="forum-message"][data-own="false"]');
    await theirs.getByText('نعم، قرار 2019').waitFor();
    await theirs.getByText('الأستاذة سارة').waitFor();
    // The full sync pushed the own message: its tick turns green.
    await expect.poll(() => own.locator('[data-synced]').getAttribute('data-synced')).toBe('true');
    await page.getByTestId('forum-date').first().waitFor();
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
    await expect.poll(rowsWidth).toBeLessThanOrEqual(360);
    const overflowing = await page.locator('[data-page-depth="1"]').evaluate((root) =>
      [...root.querySelectorAll('*')]
        .filter((node) => {
          const box = node.getBoundingClientRect();
          if (box.width === 0 || (box.left >= -1 && box.right <= window.innerWidth + 1)) return false;
          // Inside a box that clips its content (the tabs' sliding indicator), nothing shows past it.
          for (let parent = node.parentElement; parent !== null && parent !== root; parent = parent.parentElement) {
            if (getComputedStyle(parent).overflowX !== 'visible') return false;
          }
          return true;
        })
        .map((node) => `${node.tagName}.${String(node.className).slice(0, 80)}`),
    );
    expect(overflowing).toEqual([]);
    if (process.env.FORUM_SCREENSHOT !== undefined) await page.screenshot({ path: process.env.FORUM_SCREENSHOT });
  });

  it('attaches "عقد الإيجار.pdf" under an ASCII key, and shows a refused upload in red', async () => {
    const { app: office } = await officeApp(true);
    const { page } = office;
    await openForum(page);
    await forumSettled(page);
    const attach = async (name: string) => {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: FORUM_ICON_LABELS.attach }).click();
      await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 forum') });
    };
    await page.getByRole('textbox', { name: FORUM_TEXTS.inputHint }).fill('العقد المطلوب');
    await attach('عقد الإيجار.pdf');
    await page.getByText(FORUM_TEXTS.uploading).waitFor();
    await page.locator('[data-testid="forum-message"][data-own="true"]').getByText('العقد المطلوب').waitFor();
    const uploads = standIn.control.requests({ method: 'POST' }).filter((entry) => entry.path.startsWith('/storage/v1/object/chat_assets/'));
    expect(uploads.map((entry) => entry.path)).toEqual([expect.stringMatching(/^\/storage\/v1\/object\/chat_assets\/files\/\d{13}_[A-Za-z0-9._-]+\.pdf$/)]);
    await expect.poll(async () => (await database!.pool.query('SELECT text, file_path FROM messages')).rows).toEqual([
      { text: 'العقد المطلوب', file_path: `${standIn.url}/storage/v1/object/public/chat_assets${uploads[0].path.slice('/storage/v1/object/chat_assets'.length)}` },
    ]);

    standIn.control.fail({ method: 'POST', path: '/storage/v1/object/chat_assets/', prefix: true }, 500);
    await page.getByRole('textbox', { name: FORUM_TEXTS.inputHint }).fill('لن ترسل');
    await attach('b.pdf');
    await page.locator('[data-severity="error"]').getByText(FORUM_TEXTS.uploadFailed).waitFor();
    expect(await page.getByRole('textbox', { name: FORUM_TEXTS.inputHint }).inputValue()).toBe('لن ترسل');
    expect((await database!.pool.query('SELECT count(*)::int AS n FROM messages')).rows[0].n).toBe(1);
  });

  it('shares one session between two tabs: one profile upsert, one first load, one list', async () => {
    const { app: office } = await officeApp(true);
    const rows = Array.from({ length: 30 }, (_, index) => ({ id: `msg_peer_${index}`, sender_name: 'زميل', text: `رسالة رقم ${index}`, updated_at: Date.parse(CLOCK) - 3_600_000 + index, office_id: 'peer' }));
    await standIn.control.seed('messages', rows);
    await openForum(office.page);
    await forumSettled(office.page);
    // Each load ends at the list's end.
    const list = office.page.getByTestId('forum-messages');
    await office.page.getByText('رسالة رقم 29').waitFor();
    await expect.poll(() => list.evaluate((node) => node.scrollHeight - node.clientHeight - node.scrollTop)).toBeLessThanOrEqual(1);
    expect(await list.evaluate((node) => node.scrollHeight > node.clientHeight)).toBe(true);
    const second = await office.newPage();
    await passSplash(second);
    await openForum(second);
    await second.getByRole('button', { name: FORUM_ICON_LABELS.sync }).waitFor();

    await second.getByRole('textbox', { name: FORUM_TEXTS.inputHint }).fill('من النافذة الثانية');
    await second.getByRole('button', { name: FORUM_ICON_LABELS.send }).click();
    await office.page.locator('[data-testid="forum-message"][data-own="true"]').getByText('من النافذة الثانية').waitFor();
    // The send's reload (one more read) has come and gone: the opening's reads are all counted.
    await expect.poll(() => forumReads().length).toBeGreaterThanOrEqual(3);
    await second.getByRole('button', { name: FORUM_ICON_LABELS.sync }).waitFor();
    expect(standIn.control.requests({ method: 'POST', path: '/rest/v1/profiles' })).toHaveLength(1);
    expect(forumReads()).toHaveLength(3);
  });

  it('signed out, the strip says so in red and offers the retry, which signs in', async () => {
    standIn.auth.anonymousSignInsEnabled = false;
    const { app: office } = await officeApp(false);
    const { page } = office;
    await openForum(page);
    const strip = page.getByTestId('forum-strip');
    await strip.getByText(FORUM_TEXTS.offline).waitFor();
    expect(await strip.getAttribute('data-signed-in')).toBe('false');
    const colour = await strip.getByText(FORUM_TEXTS.offline).evaluate((node) => getComputedStyle(node).color);
    expect(colour).toBe('rgb(248, 113, 113)');

    standIn.auth.anonymousSignInsEnabled = true;
    await strip.getByRole('button', { name: FORUM_TEXTS.retry }).click();
    await page.locator('[data-testid="forum-strip"][data-signed-in="true"]').waitFor();
    await strip.getByRole('button', { name: FORUM_TEXTS.retry }).waitFor({ state: 'detached' });
  });
});
