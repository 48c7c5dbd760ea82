import { mayStartWithSound } from './startsWithSound.web';

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function browserWith(navigator: object | undefined) {
  Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
}

afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else Reflect.deleteProperty(globalThis, 'navigator');
});

describe('starting the video with sound in a browser', () => {
  it.each([
    ['before the visitor has used the page', { userActivation: { hasBeenActive: false } }, false],
    ['once the visitor has used the page', { userActivation: { hasBeenActive: true } }, true],
    ['where the browser does not tell', {}, true],
    ['without a navigator', undefined, true],
  ])('%s: %p', (_case, navigator, withSound) => {
    browserWith(navigator);
    expect(mayStartWithSound()).toBe(withSound);
  });
});
