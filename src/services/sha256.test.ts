import { Sha256 } from './sha256';
import type * as sha256Module from './sha256';

type Sha256Module = typeof sha256Module;

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
const fromHex = (text: string) =>
  Uint8Array.from(text.match(/../g) ?? [], (pair) => parseInt(pair, 16));

async function digestOf(parts: (string | Uint8Array)[], secret?: string | Uint8Array) {
  const hash = new Sha256(secret);
  for (const part of parts) hash.update(part);
  return hex(await hash.digest());
}

describe('SHA-256', () => {
  // The FIPS 180 examples and NIST's byte-oriented test vectors.
  it.each([
    ['the empty message', '', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['"abc"', 'abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'the two-block message',
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
    [
      'the 896-bit message',
      'abcdefghbcdefghicdefghijdefghijkefghijklfghijklmghijklmnhijklmnoijklmnopjklmnopqklmnopqrlmnopqrsmnopqrstnopqrstu',
      'cf5b16a778af8380036ce59e7b0492370b249b11e8f07a51afac45037afee9d1',
    ],
    [
      'a million "a"',
      'a'.repeat(1_000_000),
      'cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0',
    ],
  ])('of %s', async (_name, message, digest) => {
    expect(await digestOf([message])).toBe(digest);
  });

  it('gives the same digest however the message is split, across block edges', async () => {
    const message =
      'abcdefghbcdefghicdefghijdefghijkefghijklfghijklmghijklmnhijklmnoijklmnopjklmnopq';
    const whole = await digestOf([message]);
    for (const cut of [1, 55, 56, 63, 64, 65]) {
      expect(await digestOf([message.slice(0, cut), message.slice(cut)])).toBe(whole);
    }
  });

  // Phone engines without TextEncoder take the module's own encoder; both must agree.
  describe.each([
    ['with TextEncoder', () => jest.requireActual<Sha256Module>('./sha256')],
    [
      'without TextEncoder',
      () => {
        const kept = globalThis.TextEncoder;
        Reflect.deleteProperty(globalThis, 'TextEncoder');
        try {
          return jest.requireActual<Sha256Module>('./sha256');
        } finally {
          globalThis.TextEncoder = kept;
        }
      },
    ],
  ])('%s', (_, load) => {
    let Hash: typeof Sha256;
    beforeAll(() => {
      jest.isolateModules(() => {
        Hash = load().Sha256;
      });
    });

    it.each([
      ['two-, three- and four-byte characters', 'é€𝄞', 'c3a9e282acf09d849e'],
      ['a lone high surrogate (as U+FFFD)', 'a\ud800b', '61efbfbd62'],
      ['a lone low surrogate at the end (as U+FFFD)', 'a\udc00', '61efbfbd'],
    ])('encodes %s in UTF-8', (_name, text, bytes) => {
      const ofText = new Hash();
      ofText.update(text);
      const ofBytes = new Hash();
      ofBytes.update(fromHex(bytes));
      expect(hex(ofText.digestSync())).toBe(hex(ofBytes.digestSync()));
    });
  });
});

describe('HMAC-SHA-256', () => {
  // RFC 4231's test cases 1, 2, 4, 6 and 7 (6 and 7 with keys longer than a block).
  it.each([
    [
      'case 1',
      fromHex('0b'.repeat(20)),
      'Hi There',
      'b0344c61d8db38535ca8afceaf0bf12b881dc200c9833da726e9376c2e32cff7',
    ],
    [
      'case 2',
      'Jefe',
      'what do ya want for nothing?',
      '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843',
    ],
    [
      'case 4',
      fromHex('0102030405060708090a0b0c0d0e0f10111213141516171819'),
      fromHex('cd'.repeat(50)),
      '82558a389a443c0ea4cc819899f2083a85f0faa3e578f8077a2e3ff46729665b',
    ],
    [
      'case 6',
      fromHex('aa'.repeat(131)),
      'Test Using Larger Than Block-Size Key - Hash Key First',
      '60e431591ee0b67f0d8a26aacbf5b77f8e0bc6213728c5140546040f0ee37f54',
    ],
    [
      'case 7',
      fromHex('aa'.repeat(131)),
      'This is a test using a larger than block-size key and a larger than block-size data. The key needs to be hashed before being used by the HMAC algorithm.',
      '9b09ffa71b942fcb27635fbcd5b0e944bfdc63644f0713938a7f51535c3a35e2',
    ],
  ])('%s', async (_name, key, message, mac) => {
    expect(await digestOf([message], key)).toBe(mac);
    // The second use of a key starts from its kept states.
    expect(await digestOf([message], key)).toBe(mac);
  });

  it('keeps a key by its content, so a key changed after use signs as its new self', async () => {
    const key = fromHex('0b'.repeat(20));
    await digestOf(['Hi There'], key);
    key.fill(0x01);
    expect(await digestOf(['Hi There'], key)).toBe(
      await digestOf(['Hi There'], fromHex('01'.repeat(20))),
    );
    expect(await digestOf(['Hi There'], key)).not.toBe(
      'b0344c61d8db38535ca8afceaf0bf12b881dc200c9833da726e9376c2e32cff7',
    );
  });

  it('starts afresh after reset', async () => {
    const hash = new Sha256('Jefe');
    hash.update('something else');
    hash.reset();
    hash.update('what do ya want for nothing?');
    expect(hex(await hash.digest())).toBe(
      '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843',
    );
  });
});
