// The conversation figures of `npm run bench`, on the fake server's 10,000-message room and a
// signed-in phone page, CPU slowed down like the other measures: from the tap on the room's card
// to its newest bubble painted (with the message nodes then in the page), and from a
// "new_message" frame leaving the fake server to its bubble painted in the open conversation.
import type { BrowserContext, Page } from 'playwright-core';
import type { FakeServer } from '../e2e/support/fake-server';
import { addBenchChatRoom, BENCH_CHAT_MESSAGES } from '../fake-server/data/bench-chat';
import { DEMO_ACCOUNTS } from '../fake-server/data/seed';
import { chatRoomSocketPath, roomListSocketPath } from '../fake-server/routes/chat';

export const CHAT_OPENINGS = 5;
export const CHAT_FRAMES = 30;
const WAIT_MS = 30_000;

// In the page before any app code. Notes the time of the last tap on a room card, and for each
// message id watched, the time of the first frame drawn with its bubble laid out inside the
// viewport (after the rAF that follows the mutation), with the message rows then in the page.
const WATCH_BUBBLES = `(() => {
  const watch = { tapAt: null, wanted: null, painted: {}, nodes: {} };
  window.__chatBench = watch;
  document.addEventListener('pointerdown', (event) => {
    if (event.target instanceof Element && event.target.closest('[data-room-card]')) watch.tapAt = performance.now();
  }, true);
  const check = () => {
    const id = watch.wanted;
    if (id === null || id in watch.painted) return;
    const row = document.querySelector('[data-screen="ChatScreen"] [data-message-id="' + id + '"]');
    const bubble = row && row.querySelector('[data-bubble]');
    if (!bubble) return;
    const box = bubble.getBoundingClientRect();
    if (!(box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight && bubble.checkVisibility({ opacityProperty: true, visibilityProperty: true }))) return;
    watch.painted[id] = null;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        watch.painted[id] = { at: performance.now(), wall: Date.now() };
        watch.nodes[id] = document.querySelectorAll('[data-screen="ChatScreen"] [data-message-id]').length;
      };
      channel.port2.postMessage(0);
    });
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  const frame = () => {
    check();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

interface Painted {
  at: number;
  wall: number;
}

export interface ChatSeries {
  /** Tap → newest bubble painted, ms. */
  openings: number[];
  /** Message rows in the page when the newest bubble was painted, per opening. */
  nodes: number[];
  /** "new_message" frame sent → its bubble painted, ms. */
  frames: number[];
  note?: string;
}

async function watchFor(page: Page, id: number): Promise<void> {
  await page.evaluate((key) => {
    const watch = (window as unknown as { __chatBench: { wanted: string | null; painted: Record<string, unknown> } }).__chatBench;
    // A bubble seen at an earlier opening counts again.
    delete watch.painted[key];
    watch.wanted = key;
  }, String(id));
}

async function paintedOf(page: Page, id: number): Promise<{ painted: Painted; tapAt: number | null; nodes: number }> {
  const handle = await page.waitForFunction(
    (key) => {
      const watch = (window as unknown as { __chatBench: { tapAt: number | null; painted: Record<string, Painted | null>; nodes: Record<string, number> } }).__chatBench;
      const painted = watch.painted[key];
      return painted ? { painted, tapAt: watch.tapAt, nodes: watch.nodes[key]! } : undefined;
    },
    String(id),
    { timeout: WAIT_MS, polling: 10 },
  );
  return (await handle.jsonValue()) as { painted: Painted; tapAt: number | null; nodes: number };
}

async function waitForSocket(server: FakeServer, page: Page, path: string): Promise<void> {
  const until = Date.now() + WAIT_MS;
  while (!server.state.sockets.some((socket) => socket.open && socket.path === path)) {
    if (Date.now() > until) throw new Error(`canal ${path} jamais ouvert`);
    await page.waitForTimeout(50);
  }
}

/** `context` must hold a signed-in session of the family account (seedSession), on a reset server. */
export async function measureChat(context: BrowserContext, server: FakeServer, cpuSlowdown: number): Promise<ChatSeries> {
  const series: ChatSeries = { openings: [], nodes: [], frames: [] };
  const room = addBenchChatRoom(server.state, BENCH_CHAT_MESSAGES);
  const newestId = () => server.state.chatMessages.filter((m) => m.roomId === room.id).at(-1)!.id;
  const page = await context.newPage();
  let stage = 'ouverture';
  try {
    await page.addInitScript(WATCH_BUBBLES);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto('/');
    await page.locator('[data-screen="HomeScreen"]').getByText('Orbil-Famille', { exact: true }).click({ timeout: WAIT_MS });
    await page.locator('[data-route="current"]').getByRole('button', { name: 'Messagerie', exact: true }).click({ timeout: WAIT_MS });
    const card = page.locator(`[data-chat-room="${room.id}"] [data-room-card]`);
    for (let i = 0; i < CHAT_OPENINGS; i++) {
      const id = newestId();
      await watchFor(page, id);
      await card.click({ position: { x: 8, y: 8 }, timeout: WAIT_MS });
      const { painted, tapAt, nodes } = await paintedOf(page, id);
      if (tapAt === null) throw new Error('appui sur la carte non vu');
      series.openings.push(painted.at - tapAt);
      series.nodes.push(nodes);
      // Back to the list; the last holder's close deletes the controller, so each opening loads afresh.
      await page.locator('[data-screen="ChatScreen"] [data-chat-back]').click({ timeout: WAIT_MS });
      await page.locator('[data-screen="ChatScreen"]').waitFor({ state: 'detached', timeout: WAIT_MS });
    }

    stage = 'trame';
    await card.click({ position: { x: 8, y: 8 }, timeout: WAIT_MS });
    await watchFor(page, newestId());
    await paintedOf(page, newestId());
    await waitForSocket(server, page, chatRoomSocketPath(room.id));
    const jeanne = server.state.users.get(DEMO_ACCOUNTS.box.id)!;
    for (let i = 0; i < CHAT_FRAMES; i++) {
      const message = server.state.addChatMessage({ roomId: room.id, senderId: jeanne.id, content: `Mesure ${i + 1}`, attachmentIds: [] });
      const frame = {
        type: 'new_message',
        message: {
          id: message.id,
          room: room.id,
          content: message.content,
          sender: { id: jeanne.id, username: jeanne.username, email: jeanne.email, first_name: jeanne.firstName, last_name: jeanne.lastName, profile_picture: null },
          created_at: message.createdAt,
          attachements: [],
        },
      };
      await watchFor(page, message.id);
      const sentAt = Date.now();
      if (server.broadcast(chatRoomSocketPath(room.id), frame) === 0) throw new Error('trame non remise : canal fermé');
      // As the server does: the members' lists hear of it too.
      server.broadcast(roomListSocketPath(DEMO_ACCOUNTS.famille.id), frame);
      const { painted } = await paintedOf(page, message.id);
      series.frames.push(painted.wall - sentAt);
    }
    return series;
  } catch (error) {
    const done = stage === 'ouverture' ? series.openings.length : series.frames.length;
    return { ...series, note: `échec (${stage} ${done + 1}) : ${error instanceof Error ? error.message : String(error)}` };
  } finally {
    await page.close();
  }
}
