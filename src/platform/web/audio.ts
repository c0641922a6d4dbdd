// Voice recording (microphone → audio-thread capture → MP3 at the asked sample rate), playback, vibration.
import type { Audio, AudioPlayer, Off, RecordedFile, Recorder, RecorderStartOptions } from '../types';
import { joinBlocks, resample, toInt16 } from './pcm';
// the capture processor, bundled as a module of its own and loaded from the app's origin
import captureModule from './captureWorklet.ts?worker&url';

/** the processor's name, as the capture module registers it */
const CAPTURE = 'cardelle-capture';
/** how long stopping waits for the audio thread's last block */
const FLUSH_MS = 1000;

/**
 * Emitting walks a copy of the set, so a listener may add or remove listeners while it is being
 * called. A throwing listener is logged and the rest still run. The same function added twice is
 * held once, and a single `Off` removes it.
 */
function listeners<A extends unknown[]>() {
  const fns = new Set<(...a: A) => void>();
  return {
    add(fn: (...a: A) => void): Off {
      fns.add(fn);
      return () => void fns.delete(fn);
    },
    emit(...a: A) {
      for (const fn of [...fns]) {
        try {
          fn(...a);
        } catch (e) {
          console.error('audio listener failed', e);
        }
      }
    },
  };
}

/** MP3 of 16-bit mono samples; the encoder is loaded on first use */
export async function encodeMp3(samples: Int16Array, sampleRate: number, kbps = 32): Promise<Blob> {
  const { Mp3Encoder } = await import('@breezystack/lamejs');
  const enc = new Mp3Encoder(1, sampleRate, kbps);
  const parts: BlobPart[] = [];
  // `subarray` clamps at the end, so 3000 samples go in as 1152, 1152 and 696; 1152 is the sample
  // count of one MPEG-1 Layer III frame.
  for (let i = 0; i < samples.length; i += 1152) {
    const chunk = enc.encodeBuffer(samples.subarray(i, i + 1152));
    // The encoder may hold samples back and return nothing for a chunk.
    if (chunk.length) parts.push(new Uint8Array(chunk));
  }
  // Whatever the encoder still holds comes out here; without it the end of the recording would be
  // lost.
  const tail = enc.flush();
  if (tail.length) parts.push(new Uint8Array(tail));
  return new Blob(parts, { type: 'audio/mpeg' });
}

/**
 * What one recording holds from the moment the microphone is open until `finish` takes it. `rate`
 * is the context's own rate, which need not be the one asked for, hence the resampling at the end.
 */
interface Session {
  stream: MediaStream;
  ctx: AudioContext;
  source: MediaStreamAudioSourceNode;
  node: AudioWorkletNode;
  blocks: Float32Array[];
  rate: number;
  limit: ReturnType<typeof setTimeout>;
}

/** asks the capture processor for its last samples; settles when they came, or after FLUSH_MS */
function flushed(node: AudioWorkletNode): Promise<void> {
  return new Promise((resolve) => {
    // The recorder's handler stays in the path: the last block arrives before "done" and must
    // still be added to `blocks`.
    const give = node.port.onmessage;
    const timer = setTimeout(resolve, FLUSH_MS);
    node.port.onmessage = (e: MessageEvent) => {
      if (e.data === 'done') {
        clearTimeout(timer);
        resolve();
      } else give?.call(node.port, e);
    };
    node.port.postMessage('flush');
  });
}

export function createWebRecorder(): Recorder {
  const started = listeners<[]>();
  const stopped = listeners<[RecordedFile]>();
  const failed = listeners<[string]>();
  let session: Session | null = null;
  // True from the start call until the microphone is ready or has failed; `session` is still null
  // then, so this flag is what turns away a second start.
  let opening = false;
  let stopAsked = false;
  let target = 12000;

  async function open(o: RecorderStartOptions): Promise<void> {
    opening = true;
    stopAsked = false;
    target = o.sampleRate;
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true } });
      const ctx = new AudioContext();
      let node: AudioWorkletNode;
      try {
        await ctx.audioWorklet.addModule(captureModule);
        node = new AudioWorkletNode(ctx, CAPTURE, { numberOfInputs: 1, numberOfOutputs: 1, channelCount: 1, channelCountMode: 'explicit' });
      } catch (e) {
        // The microphone is already live here, so its tracks are stopped by hand before the outer
        // catch reports the failure.
        stream.getTracks().forEach((t) => t.stop());
        void ctx.close().catch(() => undefined);
        throw e;
      }
      const source = ctx.createMediaStreamSource(stream);
      const blocks: Float32Array[] = [];
      node.port.onmessage = (e: MessageEvent) => {
        if (e.data instanceof Float32Array) blocks.push(e.data);
      };
      source.connect(node);
      // a node that reaches the output is pulled by the graph (it writes silence)
      node.connect(ctx.destination);
      // The limit ends the recording by the same path as a stop, after `duration` milliseconds.
      session = { stream, ctx, source, node, blocks, rate: ctx.sampleRate, limit: setTimeout(() => void finish(), o.duration) };
      // Cleared before the listeners run, so that one calling `stop` at once reaches `finish` and
      // is not merely noted in `stopAsked`.
      opening = false;
      started.emit();
      // released before the microphone was ready
      if (stopAsked) void finish();
    } catch (e) {
      opening = false;
      failed.emit(e instanceof Error ? e.name : 'record failed');
    }
  }

  async function finish(): Promise<void> {
    const s = session;
    if (!s) return;
    // Taken before the first await: the time limit and a stop can both call this, and the later
    // one finds null and returns.
    session = null;
    clearTimeout(s.limit);
    // Input is cut first, then the processor is flushed, and only then is its handler removed; in
    // another order the last partial block could be lost.
    s.source.disconnect();
    await flushed(s.node);
    s.node.port.onmessage = null;
    s.node.disconnect();
    s.stream.getTracks().forEach((t) => t.stop());
    void s.ctx.close().catch(() => undefined);
    try {
      const samples = toInt16(resample(joinBlocks(s.blocks), s.rate, target));
      // a named file, so that the upload keeps its kind
      const file = new File([await encodeMp3(samples, target)], 'voice.mp3', { type: 'audio/mpeg' });
      stopped.emit({ tempFilePath: URL.createObjectURL(file), file });
    } catch (e) {
      failed.emit(e instanceof Error ? e.name : 'encode failed');
    }
  }

  return {
    start(o) {
      if (session || opening) return;
      void open(o);
    },
    stop() {
      // Nothing can be finished while the microphone is opening, so the wish is kept and `open`
      // acts on it once the session exists.
      if (opening) stopAsked = true;
      else void finish();
    },
    onStart: (fn) => started.add(fn),
    onStop: (fn) => stopped.add(fn),
    onError: (fn) => failed.add(fn),
  };
}

export function createWebPlayer(): AudioPlayer {
  const ended = listeners<[]>();
  let el: HTMLAudioElement | null = null;
  const audio = () => {
    // One element serves all plays, so its two listeners are attached once.
    if (!el) {
      el = new Audio();
      el.addEventListener('ended', () => ended.emit());
      // A sound that cannot be loaded counts as ended, so whoever waits for the end is not left
      // waiting. A refused `play()` below is treated alike.
      el.addEventListener('error', () => ended.emit());
    }
    return el;
  };
  return {
    play(src) {
      const a = audio();
      a.src = src;
      a.play().catch(() => ended.emit());
    },
    stop() {
      if (!el) return;
      el.pause();
      // Pausing keeps the position, so it is set back to the beginning here.
      el.currentTime = 0;
    },
    onEnded: (fn) => ended.add(fn),
  };
}

export function createWebAudio(): Audio {
  return {
    recorder: createWebRecorder(),
    player: createWebPlayer(),
    vibrateShort() {
      // Does nothing where the browser has no vibration support; the length is 15 ms.
      navigator.vibrate?.(15);
    },
  };
}
