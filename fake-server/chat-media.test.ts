// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { FakeServer } from './app';
import { BENCH_CHAT_ROOM_NAME } from './data/bench-chat';
import { DEMO_ACCOUNTS, DEMO_CHAT_MEDIA_IDS, DEMO_CHAT_PHOTO_ID, DEMO_CHAT_ROOM_ID, DEMO_FAMILY_CALL_ROOM_ID } from './data/seed';
import { writePdf } from './data/seed-media';
import { call, signIn, startTestServer, type SignedIn } from './test-helpers';

let server: FakeServer;
let camille: SignedIn;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Signing in follows the reset, so the session belongs to the fresh state. `as` reads `camille` at
// the time of the call and therefore picks up the current token.
beforeEach(async () => {
  server.reset();
  camille = await signIn(server, DEMO_ACCOUNTS.famille);
});

/**
 * The `body` key is left out altogether when no body is given, so `call` isn't handed an undefined
 * one.
 */
const as = (method: string, path: string, body?: unknown) => call(server, method, path, { auth: `Bearer ${camille.token}`, ...(body === undefined ? {} : { body }) });

/**
 * A server may list an attachment as a bare id or as an object. Beyond the id the fields are
 * optional, because one seeded object has no `full_url`.
 */
type Attachment = number | { id: number; file?: string; full_url?: string; media_type?: string };
type Message = { id: number; content: string; sender: { id: number }; created_at: string; attachements: Attachment[] };

/**
 * Reading a room's messages also marks the room as read for the caller. A test about unread counts
 * must therefore fetch the room list first.
 */
async function messagesOf(roomId: number): Promise<Message[]> {
  const result = await as('GET', `/api/v1/chat/message/?room=${roomId}`);
  expect(result.status).toBe(200);
  return (result.json as { items: Message[] }).items;
}

/**
 * Rejects when the reader can't open the bytes, which the damaged file's test relies on. In that
 * case there is no document yet, so nothing needs destroying. Once opened, the document is
 * released even if reading it throws.
 */
async function pdfPages(bytes: ArrayBuffer): Promise<number> {
  const document = await getDocument({ data: new Uint8Array(bytes), isEvalSupported: false, useSystemFonts: false }).promise;
  try {
    return document.numPages;
  } finally {
    await document.destroy();
  }
}

describe('the attachments seeded in Camille and Jeanne’s room', () => {
  /** The first attachment of the room's message carrying `id` (expanded or not). */
  async function attachment(id: number): Promise<Attachment> {
    // Looks at the first attachment of each message, so one in second place would not be found. A
    // message without attachments gives undefined and matches neither form.
    const found = (await messagesOf(DEMO_CHAT_ROOM_ID)).map((message) => message.attachements[0]).find((first) => first === id || (typeof first === 'object' && first?.id === id));
    expect(found).toBeDefined();
    return found!;
  }

  /** A plain request, as an image or video element sends it: no credential. */
  async function fetchFile(address: string, headers: Record<string, string> = {}) {
    // `new URL` resolves a relative address such as "/media/uploads/…" against the server and
    // leaves an absolute one as it is, so `file` and `full_url` can both be passed in.
    const response = await fetch(new URL(address, server.url), { headers });
    return { status: response.status, type: response.headers.get('content-type'), body: await response.arrayBuffer(), range: response.headers.get('content-range') };
  }

  it.each<[string, number, string, string]>([
    ['the photo', DEMO_CHAT_PHOTO_ID, 'photo', 'image/png'],
    ['the clip', DEMO_CHAT_MEDIA_IDS.clip, 'video', 'video/webm'],
    ['the PDF', DEMO_CHAT_MEDIA_IDS.pdf, 'document', 'application/pdf'],
    ['the damaged PDF', DEMO_CHAT_MEDIA_IDS.corruptPdf, 'document', 'application/pdf'],
  ])('serves %s under /media/uploads/ with its type, without a credential', async (_case, id, mediaType, type) => {
    const media = (await attachment(id)) as { full_url: string; file: string; media_type: string };
    expect([media.media_type, media.file.startsWith(`/media/uploads/${id}/`), media.full_url.startsWith(server.url)]).toEqual([mediaType, true, true]);
    const file = await fetchFile(media.full_url);
    expect([file.status, file.type]).toEqual([200, type]);
  });

  it('answers a byte range of the clip, which a video needs to seek', async () => {
    const media = (await attachment(DEMO_CHAT_MEDIA_IDS.clip)) as { full_url: string };
    const whole = await fetchFile(media.full_url);
    const part = await fetchFile(media.full_url, { Range: 'bytes=4-11' });
    // A Range header includes both ends, while `subarray` leaves out its end: bytes 4-11 are eight
    // bytes, the same eight as `subarray(4, 12)`. The figure after the slash is the size of the
    // whole file, not of the part.
    expect([part.status, part.range, Buffer.from(part.body)]).toEqual([206, `bytes 4-11/${whole.body.byteLength}`, Buffer.from(whole.body).subarray(4, 12)]);
    // A WebM starts with the EBML header and names its type.
    expect([Buffer.from(whole.body).readUInt32BE(0).toString(16), Buffer.from(whole.body).includes('webm')]).toEqual(['1a45dfa3', true]);
  });

  it('serves a PDF that a reader opens, and a damaged one it refuses', async () => {
    const [pdf, damaged] = await Promise.all([attachment(DEMO_CHAT_MEDIA_IDS.pdf), attachment(DEMO_CHAT_MEDIA_IDS.corruptPdf)]);
    expect(await pdfPages((await fetchFile((pdf as { full_url: string }).full_url)).body)).toBe(1);
    // The test above shows that this file downloads with status 200 and the PDF type, so the
    // rejection comes from the reader and not from the request.
    await expect(pdfPages((await fetchFile((damaged as { full_url: string }).full_url)).body)).rejects.toThrow();
  });

  it('holds the shapes a server gets wrong: a relative address whose file is gone, a bare id, a script address', async () => {
    const lost = (await attachment(DEMO_CHAT_MEDIA_IDS.lostPhoto)) as { file: string; full_url?: string };
    expect([lost.full_url, (await fetchFile(lost.file)).status]).toEqual([undefined, 404]);
    // `toBe` with a number holds only if the message lists the id itself rather than an expanded
    // object.
    expect(await attachment(DEMO_CHAT_MEDIA_IDS.bareId)).toBe(DEMO_CHAT_MEDIA_IDS.bareId);
    expect(await attachment(DEMO_CHAT_MEDIA_IDS.hostile)).toMatchObject({ full_url: 'javascript:alert(1)', media_type: 'document' });
  });

  it('leaves the room’s unread messages and its last photo as they were, and the group with three senders', async () => {
    // The room list comes first, before any message is read, so the count of 3 is the seeded one.
    const rooms = ((await as('GET', `/api/v1/chat/room/?owner=${camille.userId}`)).json as { items: Array<{ id: number; unread_count: number; last_message_type: string }> }).items;
    expect(rooms.find((room) => room.id === DEMO_CHAT_ROOM_ID)).toMatchObject({ unread_count: 3, last_message_type: 'photo' });
    const senders = new Set((await messagesOf(DEMO_FAMILY_CALL_ROOM_ID)).map((message) => message.sender.id));
    expect(senders.size).toBe(3);
  });
});

describe('writePdf', () => {
  it('points its cross-reference table at each object', () => {
    // In latin1 one byte is one character, so positions in the text equal byte offsets, which is
    // what the cross-reference table stores. The sample has an accent and parentheses, the latter
    // being the delimiters of PDF strings.
    const text = writePdf(['Bonjour (à tous)']).toString('latin1');
    // If "startxref" is missing, `Number(undefined)` gives NaN, the slice comes out empty and the
    // next check fails.
    const xrefAt = Number(/startxref\n(\d+)/.exec(text)?.[1]);
    expect(text.slice(xrefAt, xrefAt + 4)).toBe('xref');
    // An entry in use has a ten-digit offset, a five-digit generation, "n" and a space before the
    // line break, 20 bytes in all. The table's free entry ends in "f" and isn't matched.
    const offsets = [...text.matchAll(/^(\d{10}) 00000 n $/gm)].map((match) => Number(match[1]));
    // The first offset must lead to "1 0 obj", the second to "2 0 obj" and so on. Seven characters
    // fit object numbers up to 9; a tenth object would need a longer slice.
    expect(offsets.map((offset) => text.slice(offset, offset + 7))).toEqual(offsets.map((_, index) => `${index + 1} 0 obj`));
  });
});

describe('the bench conversation', () => {
  it('is not in the seed, and the switch adds a read room of 10,000 messages, oldest first, at the top of the list', async () => {
    const roomsBefore = ((await as('GET', `/api/v1/chat/room/?owner=${camille.userId}`)).json as { items: Array<{ name: string }> }).items;
    expect(roomsBefore.some((room) => room.name === BENCH_CHAT_ROOM_NAME)).toBe(false);

    // Sent without a body, so the count checked below is the default one.
    const made = await call(server, 'POST', '/__fake/chat-bench');
    expect(made.status).toBe(200);
    const { room, messages } = made.json as { room: number; messages: number };
    expect(messages).toBe(10_000);
    const items = await messagesOf(room);
    expect([items.length, items[0]?.content, items.at(-1)?.content]).toEqual([10_000, 'Message 1 sur 10000', 'Message 10000 sur 10000']);
    // The strict comparison also refuses two messages with the same time. The first message has no
    // predecessor and is let through.
    expect(items.every((message, index) => index === 0 || items[index - 1]!.created_at < message.created_at)).toBe(true);
    const rooms = ((await as('GET', `/api/v1/chat/room/?owner=${camille.userId}`)).json as { items: Array<{ id: number; unread_count: number }> }).items;
    expect(rooms[0]).toMatchObject({ id: room, unread_count: 0 });

    server.reset();
    expect(server.state.chatRooms.some((candidate) => candidate.id === room)).toBe(false);
  });

  it.each([0, 1.5, 'beaucoup', 50_001])('refuses %s messages', async (count) => {
    expect((await call(server, 'POST', '/__fake/chat-bench', { body: { messages: count } })).status).toBe(400);
  });
});

describe('a refused message after its upload', () => {
  it('lets the client remove the upload, and the DELETE is recorded', async () => {
    const form = new FormData();
    form.append('media_type', 'photo');
    // Sixteen zero bytes are no real image, but the upload is still answered with 201, so the
    // declared type is enough here.
    form.append('file', new Blob([new Uint8Array(16)], { type: 'image/png' }), 'essai.png');
    // Uses `fetch` directly because the body is a form: `fetch` writes the Content-Type with the
    // boundary itself, so that header must not be set by hand.
    const upload = await fetch(`${server.url}/api/v1/media/`, { method: 'POST', headers: { Authorization: `Bearer ${camille.token}` }, body: form });
    const { id } = (await upload.json()) as { id: number };
    // Armed after the upload and for one POST to the message route, so neither the upload nor the
    // later DELETE can use it up.
    server.faults.apply({ serverErrorNext: { count: 1, status: 500, path: '/api/v1/chat/message/', method: 'POST' } });
    expect((await as('POST', '/api/v1/chat/message/', { room: DEMO_CHAT_ROOM_ID, content: '📷 Photo', attachements: [id] })).status).toBe(500);
    expect((await as('DELETE', `/api/v1/media/${id}/`)).status).toBe(204);
    const recorded = server.state.stats.requests.map((request) => `${request.method} ${request.path} ${request.status}`);
    // Taking the last three entries skips the sign-in. Their order shows that the upload outlived
    // the refused message and was still there to delete.
    expect(recorded.slice(-3)).toEqual(['POST /api/v1/media/ 201', 'POST /api/v1/chat/message/ 500', `DELETE /api/v1/media/${id}/ 204`]);
  });
});
