// An inbox and notice back end kept in memory for the inbox and notice screen tests.
import type { AppNotification } from '@/core/api/notifications';

import { fakeResponse, routeFetch } from './http';
import { makeNotification as baseNotification } from './notifications';
import { makeUser } from './users';

/**
 * Far enough ahead of the real clock that award, which compares credit_expires_at with Date.now(),
 * still pays a reward expiring then.
 */
export const FUTURE = '2099-01-01T00:00:00Z';
export const PAST = '2020-01-01T00:00:00Z';

/** An unread notification with a title and body that name it, made now. */
export function makeNotification(
  id: number,
  fields: Partial<AppNotification> = {},
): AppNotification {
  // The caller's fields are spread last, so a passed title, body or created_at replaces the
  // default set here.
  return baseNotification(id, {
    title: `Item ${id}`,
    body: `Body ${id}`,
    created_at: new Date().toISOString(),
    ...fields,
  });
}

export function makeNotice(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    title: `Notice ${id}`,
    content: `Content of notice ${id}`,
    created_at: '2026-12-01T10:00:00Z',
    priority: 0,
    banner_image_url: '',
    ...fields,
  };
}

type Request = { method: string; path: string; query: URLSearchParams; signedIn: boolean };
type Answer = { status: number; body?: unknown } | Promise<{ status: number; body?: unknown }>;

export type BackendOptions = {
  items?: AppNotification[];
  notices?: Record<string, ReturnType<typeof makeNotice>[]>;
  pageSize?: number;
  credit?: number;
  /** Answers a request before the back end does, e.g. a failure; undefined lets it through. */
  intercept?: (request: Request) => Answer | undefined;
};

export function serveInbox(options: BackendOptions = {}) {
  // Items are copied because award writes read_at on them, which leaves the caller's objects
  // unread. The notices are kept by reference. Each request reads this state afresh, so a test can
  // change the items, credit or intercept between requests.
  const state = {
    items: (options.items ?? []).map((n) => ({ ...n })),
    notices: options.notices ?? {},
    credit: options.credit ?? 100,
    requests: [] as Request[],
    intercept: options.intercept,
  };
  const pageSize = options.pageSize ?? 20;

  const answer = (request: Request): Answer => {
    const { method, path, query, signedIn } = request;
    // A guest's inbox is empty, as the reference back end has it.
    const inbox = signedIn ? state.items : [];
    // Refused before the routes below, since the PATCH routes work on state.items and not on the
    // guest's empty inbox.
    if (path.startsWith('/notifications') && method === 'PATCH' && !signedIn) {
      return { status: 401, body: { detail: 'Not signed in' } };
    }
    if (path === '/profile') return { status: 200, body: makeUser({ credit: state.credit }) };
    if (path === '/notifications' && method === 'GET') {
      // Pages count from 1. With 45 items and a page size of 20, page 3 starts at index 40 and
      // holds 5 items, and total_pages is 3. A page past the end has no items, and an empty inbox
      // has 0 pages.
      const n = Number(query.get('page') ?? '1');
      const start = (n - 1) * pageSize;
      return {
        status: 200,
        body: {
          items: inbox.slice(start, start + pageSize),
          total: inbox.length,
          page: n,
          page_size: pageSize,
          total_pages: Math.ceil(inbox.length / pageSize),
        },
      };
    }
    if (path === '/notifications/unread-count') {
      return { status: 200, body: { count: inbox.filter((n) => !n.read_at).length } };
    }
    // Marks one notification read and returns the credit it paid. read_at is set before the reward
    // is looked at, so an expired or missing reward still leaves the item read, and a second call
    // pays 0. A reward with no expiry date stays payable.
    const award = (n: AppNotification) => {
      if (n.read_at) return 0;
      n.read_at = new Date().toISOString();
      const reward = n.credit_reward ?? 0;
      if (reward <= 0 || (n.credit_expires_at && Date.parse(n.credit_expires_at) < Date.now())) {
        return 0;
      }
      state.credit += reward;
      return reward;
    };
    // Unread rewards of 10 and 5 beside an expired 20 give credit_awarded 15, and all three end up
    // read.
    if (path === '/notifications/read-all' && method === 'PATCH') {
      return {
        status: 200,
        body: { credit_awarded: state.items.reduce((sum, n) => sum + award(n), 0) },
      };
    }
    // The id arrives as text in the path, so it is decoded and compared with the item's id as a
    // string.
    const read = /^\/notifications\/([^/]+)\/read$/.exec(path);
    if (read && method === 'PATCH') {
      const n = state.items.find((i) => String(i.id) === decodeURIComponent(read[1] ?? ''));
      if (!n) return { status: 404, body: { detail: 'Notification not found.' } };
      return { status: 200, body: { credit_awarded: award(n) } };
    }
    if (path === '/notices') {
      return { status: 200, body: state.notices[query.get('location') ?? ''] ?? [] };
    }
    // Searches the notices of every location; if an id occurs twice, the first one found is
    // returned.
    const notice = /^\/notices\/([^/]+)$/.exec(path);
    if (notice) {
      const found = Object.values(state.notices)
        .flat()
        .find((n) => String(n.id) === notice[1]);
      return found ? { status: 200, body: found } : { status: 404, body: { detail: 'Not found' } };
    }
    // Any other path gets an empty list with status 200, so an unexpected request doesn't fail
    // here but still shows in state.requests.
    return { status: 200, body: [] };
  };

  // Needs an absolute URL, as new URL throws on a relative one. Any non-empty Authorization in a
  // plain headers object counts as signed in.
  const fetchMock = routeFetch(async (url, init) => {
    const parsed = new URL(url);
    const request = {
      method: init.method ?? 'GET',
      path: parsed.pathname.replace(/^\/api/, ''),
      query: parsed.searchParams,
      signedIn: Boolean((init.headers as Record<string, string> | undefined)?.Authorization),
    };
    // Recorded before the intercept runs, so requests it fails or holds back are also found by
    // sent.
    state.requests.push(request);
    const { status, body } = await (state.intercept?.(request) ?? answer(request));
    return fakeResponse(status, body);
  });

  return {
    state,
    fetchMock,
    /** The requests sent with this method and path, e.g. ('PATCH', '/notifications/3/read'). */
    sent: (method: string, path: string) =>
      state.requests.filter((r) => r.method === method && r.path === path),
  };
}
