/** A reader of the control event stream, as the app listens to it: one server-sent event at a time. */
export class EventStreamReader {
  private buffer = '';
  private readonly decoder = new TextDecoder();

  private constructor(
    private readonly reader: ReadableStreamDefaultReader<Uint8Array>,
    private readonly abort: AbortController,
  ) {}

  /** Connects and returns once the sandbox has taken the stream in (so later deliveries reach it). */
  static async open(baseUrl: string): Promise<EventStreamReader> {
    const abort = new AbortController();
    const res = await fetch(`${baseUrl}/__control/events/stream`, { signal: abort.signal });
    const stream = new EventStreamReader(res.body!.getReader(), abort);
    await stream.nextBlock();
    return stream;
  }

  /** The next event (comments skipped), with its data parsed as JSON. */
  async next(): Promise<{ event: string; data: unknown }> {
    for (;;) {
      const block = await this.nextBlock();
      const event = /^event: (.*)$/m.exec(block)?.[1];
      const data = /^data: (.*)$/m.exec(block)?.[1];
      if (event !== undefined && data !== undefined) return { event, data: JSON.parse(data) };
    }
  }

  close(): void {
    this.abort.abort();
  }

  private async nextBlock(): Promise<string> {
    for (;;) {
      const end = this.buffer.indexOf('\n\n');
      if (end >= 0) {
        const block = this.buffer.slice(0, end);
        this.buffer = this.buffer.slice(end + 2);
        return block;
      }
      const { value, done } = await this.reader.read();
      if (done) throw new Error('the event stream ended');
      this.buffer += this.decoder.decode(value, { stream: true });
    }
  }
}
