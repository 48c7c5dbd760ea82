import { describeError, log, logFailure, redact } from './log';

describe('the logger', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    const record = (...args: unknown[]) => void lines.push(String(args[0]));
    for (const level of ['info', 'warn', 'error'] as const) {
      jest.spyOn(console, level).mockImplementation(record);
    }
  });
  afterEach(() => jest.restoreAllMocks());

  it('writes the event and the summary fields on one line', () => {
    log.warn('basket add failed', { operation: 'addProductToBasket', status: 400, message: 'No' });
    expect(lines).toEqual([
      '[warn] basket add failed operation=addProductToBasket status=400 message=No',
    ]);
  });

  it.each([
    ['Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2ln', 'Bearer [redacted]'],
    ['refused eyJzdWIiOiJ4In0 for customer', 'refused [redacted] for customer'],
    ['AWS4-HMAC-SHA256 Credential=ASIA123/20261223', 'AWS4-HMAC-SHA256 [redacted]'],
    ['plain words stay', 'plain words stay'],
  ])('scrubs %p', (text, expected) => {
    expect(redact(text)).toBe(expected);
  });

  it('caps long texts', () => {
    expect(redact('x'.repeat(1000))).toHaveLength(301);
  });

  it('turns a rejection of unawaited work into a log line', async () => {
    await Promise.reject(new TypeError('Network request failed')).catch(logFailure('sync'));
    expect(lines).toEqual(['[warn] sync message=TypeError: Network request failed']);
  });

  it.each([
    [new RangeError('bad'), 'RangeError: bad'],
    ['just text', 'just text'],
    [{ token: 'hidden' }, 'unknown error'],
  ])('describes %p without its data', (error, expected) => {
    expect(describeError(error)).toBe(expected);
  });
});
