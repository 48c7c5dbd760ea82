// SHA-256 and HMAC-SHA-256 in plain JavaScript, for the request signer on engines without
// WebCrypto. An HMAC key's padded inner and outer blocks are compressed once per key and
// their states kept, so a request signed with a known key hashes only its own text.

type SourceData = string | ArrayBuffer | ArrayBufferView;

const ROUND_CONSTANTS = new Int32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5,
  0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174,
  0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967,
  0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
  0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3,
  0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);

const INITIAL_STATE = [
  0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
];

const BLOCK_BYTES = 64;

// One message schedule for every computation: a compression runs to its end undisturbed.
const SCHEDULE = new Int32Array(64);

const encoder = typeof TextEncoder === 'function' ? new TextEncoder() : undefined;

// The engines this runs on need not have TextEncoder; where there is one, it is faster.
function utf8(text: string): Uint8Array {
  if (encoder) return encoder.encode(text);
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i += 1) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code < 0xe000) {
      const low = code < 0xdc00 ? text.charCodeAt(i + 1) : Number.NaN;
      if (low >= 0xdc00 && low < 0xe000) {
        code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
        i += 1;
      } else {
        // Half a pair is no character: encoded as the replacement character, as TextEncoder does.
        code = 0xfffd;
      }
    }
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 63));
    else if (code < 0x10000)
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
    else
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 63),
        0x80 | ((code >> 6) & 63),
        0x80 | (code & 63),
      );
  }
  return Uint8Array.from(bytes);
}

function bytesOf(data: SourceData): Uint8Array {
  if (typeof data === 'string') return utf8(data);
  if (ArrayBuffer.isView(data))
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return new Uint8Array(data);
}

/** Writes the low 32 bits of `word` big-endian at `at`. */
function writeWord(bytes: Uint8Array, at: number, word: number): void {
  bytes[at] = word >>> 24;
  bytes[at + 1] = word >>> 16;
  bytes[at + 2] = word >>> 8;
  bytes[at + 3] = word;
}

/** The running state of one SHA-256 computation, which can be copied part way. */
class HashState {
  readonly state = new Int32Array(INITIAL_STATE);
  private readonly block = new Uint8Array(BLOCK_BYTES);
  private filled = 0;
  private length = 0;

  copy(): HashState {
    const copy = new HashState();
    copy.state.set(this.state);
    copy.block.set(this.block);
    copy.filled = this.filled;
    copy.length = this.length;
    return copy;
  }

  update(bytes: Uint8Array): void {
    this.length += bytes.length;
    let at = 0;
    if (this.filled > 0) {
      const taken = Math.min(BLOCK_BYTES - this.filled, bytes.length);
      this.block.set(bytes.subarray(0, taken), this.filled);
      this.filled += taken;
      at = taken;
      if (this.filled < BLOCK_BYTES) return;
      this.compress(this.block, 0);
      this.filled = 0;
    }
    for (; at + BLOCK_BYTES <= bytes.length; at += BLOCK_BYTES) this.compress(bytes, at);
    this.block.set(bytes.subarray(at), 0);
    this.filled = bytes.length - at;
  }

  finish(): Uint8Array {
    const bits = this.length * 8;
    const block = this.block;
    block[this.filled] = 0x80;
    block.fill(0, this.filled + 1);
    if (this.filled >= 56) {
      this.compress(block, 0);
      block.fill(0);
    }
    writeWord(block, 56, Math.floor(bits / 0x100000000));
    writeWord(block, 60, bits);
    this.compress(block, 0);
    const digest = new Uint8Array(32);
    for (let i = 0; i < 8; i += 1) writeWord(digest, i * 4, this.state[i] ?? 0);
    return digest;
  }

  private compress(bytes: Uint8Array, at: number): void {
    const w = SCHEDULE;
    const k = ROUND_CONSTANTS;
    for (let i = 0; i < 16; i += 1) {
      const j = at + i * 4;
      w[i] =
        ((bytes[j] ?? 0) << 24) |
        ((bytes[j + 1] ?? 0) << 16) |
        ((bytes[j + 2] ?? 0) << 8) |
        (bytes[j + 3] ?? 0);
    }
    for (let i = 16; i < 64; i += 1) {
      const a = w[i - 15] ?? 0;
      const b = w[i - 2] ?? 0;
      const s0 = ((a >>> 7) | (a << 25)) ^ ((a >>> 18) | (a << 14)) ^ (a >>> 3);
      const s1 = ((b >>> 17) | (b << 15)) ^ ((b >>> 19) | (b << 13)) ^ (b >>> 10);
      w[i] = ((w[i - 16] ?? 0) + s0 + (w[i - 7] ?? 0) + s1) | 0;
    }
    const s = this.state;
    let a = s[0] ?? 0;
    let b = s[1] ?? 0;
    let c = s[2] ?? 0;
    let d = s[3] ?? 0;
    let e = s[4] ?? 0;
    let f = s[5] ?? 0;
    let g = s[6] ?? 0;
    let h = s[7] ?? 0;
    for (let i = 0; i < 64; i += 1) {
      const sum1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
      const choice = (e & f) ^ (~e & g);
      const t1 = (h + sum1 + choice + (k[i] ?? 0) + (w[i] ?? 0)) | 0;
      const sum0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
      const majority = (a & b) ^ (a & c) ^ (b & c);
      const t2 = (sum0 + majority) | 0;
      h = g;
      g = f;
      f = e;
      e = (d + t1) | 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + t2) | 0;
    }
    s[0] = (s[0] ?? 0) + a;
    s[1] = (s[1] ?? 0) + b;
    s[2] = (s[2] ?? 0) + c;
    s[3] = (s[3] ?? 0) + d;
    s[4] = (s[4] ?? 0) + e;
    s[5] = (s[5] ?? 0) + f;
    s[6] = (s[6] ?? 0) + g;
    s[7] = (s[7] ?? 0) + h;
  }
}

interface KeyStates {
  inner: HashState;
  outer: HashState;
}

function keyStates(key: Uint8Array): KeyStates {
  const block = new Uint8Array(BLOCK_BYTES);
  if (key.length > BLOCK_BYTES) {
    const hashed = new HashState();
    hashed.update(key);
    block.set(hashed.finish());
  } else {
    block.set(key);
  }
  const inner = new HashState();
  const outer = new HashState();
  inner.update(block.map((byte) => byte ^ 0x36));
  outer.update(block.map((byte) => byte ^ 0x5c));
  return { inner, outer };
}

// The signer uses a handful of keys (a credential's secret, the day's derived key) again
// and again; they are kept by their content, few, and dropped together when too many gather.
const MAX_KEPT_KEYS = 16;
const keptKeys = new Map<string, KeyStates>();

function statesFor(secret: SourceData): KeyStates {
  const bytes = bytesOf(secret);
  if (bytes.length > BLOCK_BYTES) return keyStates(bytes);
  const name = typeof secret === 'string' ? `t${secret}` : `b${String.fromCharCode(...bytes)}`;
  let states = keptKeys.get(name);
  if (!states) {
    if (keptKeys.size >= MAX_KEPT_KEYS) keptKeys.clear();
    states = keyStates(bytes);
    keptKeys.set(name, states);
  }
  return states;
}

/** SHA-256, or HMAC-SHA-256 when made with a secret, in the signer's hash interface. */
export class Sha256 {
  private readonly secret?: SourceData;
  private running: HashState;
  private outer?: HashState;

  constructor(secret?: SourceData) {
    this.secret = secret;
    this.running = this.start();
  }

  update(data: SourceData): void {
    this.running.update(bytesOf(data));
  }

  async digest(): Promise<Uint8Array> {
    return this.digestSync();
  }

  digestSync(): Uint8Array {
    const inner = this.running.finish();
    if (!this.outer) return inner;
    const outer = this.outer.copy();
    outer.update(inner);
    return outer.finish();
  }

  reset(): void {
    this.running = this.start();
  }

  private start(): HashState {
    if (this.secret === undefined) return new HashState();
    const states = statesFor(this.secret);
    this.outer = states.outer;
    return states.inner.copy();
  }
}
