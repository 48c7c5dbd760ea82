/** The app descriptor: the native host starts the root by `name`. */
export const appDescriptor = {
  name: 'pigmio',
  displayName: 'pigmio',
} as const;
