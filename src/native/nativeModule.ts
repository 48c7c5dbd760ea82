import { NativeModules } from 'react-native';

// Looking up the app's own native modules. On phones each contract binds to the module of its
// name; a host without the module, or a module without the method, is reported here the same
// way for all of them.

export type NativeFunction = (...args: unknown[]) => unknown;

/** The native module of that name, or undefined when the host has none. */
export function nativeModule(moduleName: string): object | undefined {
  const module = (NativeModules as Record<string, unknown>)[moduleName];
  return typeof module === 'object' && module !== null ? module : undefined;
}

/** A method of a native module, called on its module; undefined when either is missing. */
export function nativeMethod(moduleName: string, methodName: string): NativeFunction | undefined {
  const module = nativeModule(moduleName);
  const method = module ? (module as Record<string, unknown>)[methodName] : undefined;
  if (typeof method !== 'function') return undefined;
  return (...args) => (method as NativeFunction).apply(module, args);
}

/** A method of a native module; a missing one is an error that names what is missing. */
export function requiredNativeMethod(moduleName: string, methodName: string): NativeFunction {
  const method = nativeMethod(moduleName, methodName);
  if (!method) throw new Error(`the native module ${moduleName} has no ${methodName}`);
  return method;
}
