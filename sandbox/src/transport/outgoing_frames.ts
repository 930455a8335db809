/** What writes one frame to its socket. */
export interface FrameWriter {
  write(text: string, binary: boolean): void;
}

/**
 * The frames of one turn of the event loop, written to their sockets together when the turn's work is done.
 * A tick for a thousand subscribers is first made into a thousand frames and only then written, one write
 * after the other, so the first subscriber gets it hardly sooner than the last. Frames keep their order,
 * across connections as within one.
 */
export class OutgoingFrames {
  private writers: FrameWriter[] = [];
  private texts: string[] = [];
  private binaries: boolean[] = [];
  private scheduled = false;

  add(writer: FrameWriter, text: string, binary: boolean): void {
    this.writers.push(writer);
    this.texts.push(text);
    this.binaries.push(binary);
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => this.flush());
  }

  /** Writes every waiting frame now (before a socket closes, so what was sent first still goes first). */
  flush(): void {
    this.scheduled = false;
    const { writers, texts, binaries } = this;
    if (writers.length === 0) return;
    this.writers = [];
    this.texts = [];
    this.binaries = [];
    for (let i = 0; i < writers.length; i++) writers[i]!.write(texts[i]!, binaries[i]!);
  }
}
