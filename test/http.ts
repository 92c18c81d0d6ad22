/** A minimal fetch Response for unit tests that script the back end's answers. */
export function fakeResponse(
  status: number,
  body?: unknown,
  statusText = status === 200 ? 'OK' : 'Error',
): Response {
  const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
  return {
    status,
    statusText,
    ok: status >= 200 && status < 300,
    headers: { get: () => null },
    json: async () => JSON.parse(text),
    text: async () => text,
  } as unknown as Response;
}

type Handler = (url: string, init: RequestInit) => Response | Promise<Response>;

/** Installs a scripted global fetch and returns the mock to inspect calls. */
export function mockFetch(...answers: (Response | Error | Handler)[]): jest.Mock {
  const queue = [...answers];
  const mock = jest.fn(async (url: string, init: RequestInit) => {
    const next = queue.shift();
    if (next === undefined) throw new Error(`Unexpected request: ${url}`);
    if (next instanceof Error) throw next;
    return typeof next === 'function' ? next(url, init) : next;
  });
  globalThis.fetch = mock as unknown as typeof fetch;
  return mock;
}

export function authHeader(mock: jest.Mock, call: number): string | undefined {
  const init = mock.mock.calls[call]?.[1] as RequestInit | undefined;
  return (init?.headers as Record<string, string> | undefined)?.Authorization;
}

/** Installs a global fetch that answers every request through one router. */
export function routeFetch(route: Handler): jest.Mock {
  const mock = jest.fn(async (url: string, init: RequestInit = {}) => route(url, init));
  globalThis.fetch = mock as unknown as typeof fetch;
  return mock;
}
