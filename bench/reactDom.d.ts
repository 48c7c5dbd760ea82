// The calls of react-dom that the product list benchmark's page makes. The app reaches the DOM
// only through react-native-web, so react-dom's own types are not installed.
declare module 'react-dom' {
  export function flushSync<R>(work: () => R): R;
}

declare module 'react-dom/client' {
  import type { ReactNode } from 'react';

  export interface Root {
    render(children: ReactNode): void;
    unmount(): void;
  }
  export function createRoot(container: Element): Root;
}
