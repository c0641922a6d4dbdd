// Sound samples for the voice recorder: joining captured blocks, resampling and 16-bit conversion.

/** the captured blocks as one signal */
export function joinBlocks(blocks: Float32Array[]): Float32Array {
  const out = new Float32Array(blocks.reduce((n, b) => n + b.length, 0));
  let at = 0;
  for (const b of blocks) {
    out.set(b, at);
    at += b.length;
  }
  return out;
}

/** resamples by averaging the input samples that fall on each output sample (input rate ≥ output rate), else by linear interpolation */
export function resample(input: Float32Array, from: number, to: number): Float32Array {
  if (from === to || input.length === 0) return input.slice();
  const n = Math.floor((input.length * to) / from);
  const out = new Float32Array(n);
  const ratio = from / to;
  if (ratio >= 1) {
    for (let i = 0; i < n; i++) {
      const start = Math.floor(i * ratio);
      const end = Math.min(input.length, Math.max(start + 1, Math.floor((i + 1) * ratio)));
      let sum = 0;
      for (let k = start; k < end; k++) sum += input[k];
      out[i] = sum / (end - start);
    }
  } else {
    for (let i = 0; i < n; i++) {
      const x = i * ratio;
      const k = Math.floor(x);
      const next = input[Math.min(k + 1, input.length - 1)];
      out[i] = input[k] + (next - input[k]) * (x - k);
    }
  }
  return out;
}

/** float samples (-1 … 1, clipped) as signed 16-bit */
export function toInt16(input: Float32Array): Int16Array {
  const out = new Int16Array(input.length);
  for (let i = 0; i < input.length; i++) {
    const v = Math.max(-1, Math.min(1, input[i]));
    out[i] = v < 0 ? Math.round(v * 0x8000) : Math.round(v * 0x7fff);
  }
  return out;
}
