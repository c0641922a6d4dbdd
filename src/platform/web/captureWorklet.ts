// The microphone capture processor, run on the audio thread: gathers the first input channel in
// blocks of BLOCK samples and posts each full block; "flush" posts what is gathered and "done".
export {};

declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}
declare function registerProcessor(name: string, ctor: new () => AudioWorkletProcessor): void;

/** samples per posted block (the render quantum is 128) */
const BLOCK = 4096;

class CaptureProcessor extends AudioWorkletProcessor {
  private block = new Float32Array(BLOCK);
  private filled = 0;
  private open = true;

  constructor() {
    super();
    this.port.onmessage = (e: MessageEvent) => {
      if (e.data !== 'flush') return;
      this.post(this.filled);
      this.port.postMessage('done');
      this.open = false;
    };
  }

  private post(length: number): void {
    if (length > 0) this.port.postMessage(this.block.slice(0, length));
    this.filled = 0;
  }

  process(inputs: Float32Array[][]): boolean {
    const channel = inputs[0]?.[0];
    if (!this.open || !channel) return this.open;
    let at = 0;
    while (at < channel.length) {
      const n = Math.min(channel.length - at, BLOCK - this.filled);
      this.block.set(channel.subarray(at, at + n), this.filled);
      this.filled += n;
      at += n;
      if (this.filled === BLOCK) this.post(BLOCK);
    }
    return true;
  }
}

registerProcessor('cardelle-capture', CaptureProcessor);
