/*
 * Runs the worker's click handling on plain objects in place of the worker's clients and
 * notification. A click closes the notification, then either posts the response to an open window
 * or stores it in a pending array and opens the app. The test passes that same array to
 * handlePageReady, which empties it into the page that reports ready.
 */
import { describe, expect, it, vi } from 'vitest';
import { handleNotificationClick, handlePageReady, type ClientsLike, type WindowClientLike } from './notification-clicks';
import { WORKER_MESSAGES, type NotificationResponseMessage } from './notification-tray';

const APP = 'https://app.example/';

/**
 * Using satisfies checks the shape but keeps the mock types, so tests can still read
 * postMessage.mock.
 */
function windowAt(url: string) {
  return { url, focus: vi.fn(async () => undefined), postMessage: vi.fn() } satisfies WindowClientLike;
}

/**
 * openWindow resolves to null, so the response can reach a new page only through the pending
 * array.
 */
function clientsWith(windows: WindowClientLike[]) {
  return {
    matchAll: vi.fn<ClientsLike['matchAll']>(async () => windows),
    openWindow: vi.fn<ClientsLike['openWindow']>(async () => null),
  };
}

const clicked = (data: unknown) => ({ data, close: vi.fn() });
const ALERT = { id: 1766771234, payload: '{"title":"Canicule"}' };
const response = (actionId: string | null = null): NotificationResponseMessage => ({
  type: WORKER_MESSAGES.response,
  id: ALERT.id,
  payload: ALERT.payload,
  actionId,
});

describe('a tap on a notification', () => {
  it('closes it, brings the app window forward and posts the response there', async () => {
    // Listed first on purpose: the handler falls back to the first window when no URL starts with
    // the app's, so picking the second proves the match.
    const other = windowAt('https://other.example/');
    const app = windowAt(`${APP}#/alertes`);
    const notification = clicked(ALERT);
    await handleNotificationClick(notification, '', clientsWith([other, app]), APP, []);
    expect(notification.close).toHaveBeenCalled();
    expect(app.focus).toHaveBeenCalled();
    expect(app.postMessage).toHaveBeenCalledWith(response());
    expect(other.postMessage).not.toHaveBeenCalled();
  });

  it('passes on the button pressed', async () => {
    const app = windowAt(APP);
    await handleNotificationClick(clicked(ALERT), 'accept', clientsWith([app]), APP, []);
    expect(app.postMessage).toHaveBeenCalledWith(response('accept'));
  });

  it('opens the app when no window is left, keeping the response, marked as launching it, for the page once ready', async () => {
    const clients = clientsWith([]);
    const pending: NotificationResponseMessage[] = [];
    await handleNotificationClick(clicked(ALERT), '', clients, APP, pending);
    expect(clients.openWindow).toHaveBeenCalledWith(APP);

    const page = windowAt(APP);
    handlePageReady({ type: 'unrelated' }, page, pending);
    expect(page.postMessage).not.toHaveBeenCalled();
    handlePageReady({ type: WORKER_MESSAGES.ready }, page, pending);
    // The first ready message empties the array, so the second one posts nothing and the page
    // receives the response exactly once.
    handlePageReady({ type: WORKER_MESSAGES.ready }, page, pending);
    expect(page.postMessage.mock.calls).toEqual([[{ ...response(), launched: true }]]);
  });

  // Without a numeric id no response can be built, yet the window is still focused.
  it.each([
    ['no data', null],
    ['data of another origin', { title: 'x' }],
  ])('with %s still brings the app forward, posting nothing', async (_label, data) => {
    const app = windowAt(APP);
    await handleNotificationClick(clicked(data), '', clientsWith([app]), APP, []);
    expect(app.focus).toHaveBeenCalled();
    expect(app.postMessage).not.toHaveBeenCalled();
  });

  it('posts the response even where the window cannot be focused', async () => {
    // The rejecting focus is listed after the spread so that it replaces the working one. The
    // handler swallows the rejection and goes on to post.
    const app = { ...windowAt(APP), focus: vi.fn(async () => Promise.reject(new Error('InvalidAccessError'))) };
    await handleNotificationClick(clicked(ALERT), '', clientsWith([app]), APP, []);
    expect(app.postMessage).toHaveBeenCalledWith(response());
  });
});
