/**
 * Test support: a small EventSource over fetch, for test environments that have none.
 * It reads one stream (no reconnection) and dispatches its named events.
 */
type Listener = (event: MessageEvent<string>) => void;

export class FetchEventSource {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 2;

  readyState = FetchEventSource.CONNECTING;
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly controller = new AbortController();

  constructor(readonly url: string) {
    // Events are dispatched only after the fetch has answered, so listeners added right after
    // construction miss nothing. `read` catches its own stream failures, so its promise can be
    // left alone.
    void this.read();
  }

  addEventListener(type: string, listener: Listener): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)?.add(listener);
  }

  removeEventListener(type: string, listener: Listener): void {
    this.listeners.get(type)?.delete(listener);
  }

  close(): void {
    // Set before the abort: the abort ends `read` through its catch, and the state then tells it
    // not to dispatch "error" for a deliberate close.
    this.readyState = FetchEventSource.CLOSED;
    this.controller.abort();
  }

  private dispatch(type: string, data: string): void {
    const event = new MessageEvent(type, { data });
    this.listeners.get(type)?.forEach((listener) => listener(event));
  }

  private async read(): Promise<void> {
    try {
      const response = await fetch(this.url, {
        headers: { Accept: "text/event-stream" },
        signal: this.controller.signal,
      });
      if (!response.body) throw new Error("no stream");
      this.readyState = FetchEventSource.OPEN;
      const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
      let buffer = "";
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        buffer += value;
        let end: number;
        // A blank line ends an event, and one chunk may hold several events or part of one. From
        // "event: a\ndata: 1\n\nda" this dispatches "a" with "1" and keeps "da" until more text
        // arrives.
        while ((end = buffer.indexOf("\n\n")) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          let type = "message";
          const data: string[] = [];
          for (const line of block.split("\n")) {
            if (line.startsWith("event:")) type = line.slice(6).trim();
            else if (line.startsWith("data:")) data.push(line.slice(5).replace(/^ /, ""));
          }
          this.dispatch(type, data.join("\n"));
        }
      }
    } catch {
      // Closed by the test, or the server went away.
    }
    // A stream that ended or failed without `close` is reported once as "error", with the state
    // already CLOSED because nothing reconnects.
    if (this.readyState !== FetchEventSource.CLOSED) {
      this.readyState = FetchEventSource.CLOSED;
      this.dispatch("error", "");
    }
  }
}
