// The wire under the reply stream: one POST whose answer is read as server-sent events.
// Kept behind a small interface so the client can run on any transport (and on a scripted one in tests).
import { createParser } from 'eventsource-parser';

export interface SseRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

/** An HTTP error status with its body, or a connection failure with its message. */
export interface SseTransportError {
  status?: number;
  body?: string;
  message?: string;
}

export interface SseTransportListener {
  /** The data of one event that has no event name. */
  onData(data: string): void;
  onError(error: SseTransportError): void;
  /** The server ended the stream. */
  onClose(): void;
}

export interface SseConnection {
  /** Ends the request; nothing reaches the listener afterwards. */
  close(): void;
}

export type SseTransport = (request: SseRequest, listener: SseTransportListener) => SseConnection;

type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal: AbortSignal },
) => Promise<Response>;

/**
 * Bytes in, event data out. Multi-byte characters and lines split across reads are
 * joined before parsing; LF, CRLF and CR line ends and comment lines are handled.
 */
export function createSseDecoder(onData: (data: string) => void): {
  feed(bytes: Uint8Array): void;
  end(): void;
} {
  const decoder = new TextDecoder();
  const parser = createParser({
    onEvent(event) {
      if (event.event === undefined || event.event === 'message') onData(event.data);
    },
  });
  return {
    feed(bytes) {
      const text = decoder.decode(bytes, { stream: true });
      if (text !== '') parser.feed(text);
    },
    end() {
      const tail = decoder.decode();
      if (tail !== '') parser.feed(tail);
    },
  };
}

function messageOf(error: unknown): string | undefined {
  return error instanceof Error && error.message !== '' ? error.message : undefined;
}

/**
 * A transport on a streaming fetch: expo/fetch on a phone (the global fetch there),
 * the browser's fetch on the web.
 */
export function createFetchSseTransport(
  fetchImpl: FetchLike = (url, init) => globalThis.fetch(url, init),
): SseTransport {
  return (request, listener) => {
    const controller = new AbortController();
    let open = true;

    const run = async () => {
      let response: Response;
      try {
        response = await fetchImpl(request.url, {
          method: request.method,
          headers: { Accept: 'text/event-stream', ...request.headers },
          ...(request.body !== undefined ? { body: request.body } : {}),
          signal: controller.signal,
        });
      } catch (error) {
        if (open) listener.onError({ message: messageOf(error) });
        return;
      }
      if (!open) return;

      if (!response.ok) {
        let body = '';
        try {
          body = await response.text();
        } catch {
          body = '';
        }
        if (open) listener.onError({ status: response.status, body });
        return;
      }
      if (!response.body) {
        listener.onError({ message: 'Streaming is not supported here' });
        return;
      }

      const reader = response.body.getReader();
      const decoder = createSseDecoder((data) => {
        if (open) listener.onData(data);
      });
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (!open) return;
          if (done) break;
          if (value) decoder.feed(value);
        }
        decoder.end();
      } catch (error) {
        if (open) listener.onError({ message: messageOf(error) });
        return;
      }
      if (open) listener.onClose();
    };

    void run();
    return {
      close() {
        if (!open) return;
        open = false;
        controller.abort();
      },
    };
  };
}
