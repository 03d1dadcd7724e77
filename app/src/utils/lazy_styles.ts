import { StyleSheet } from 'react-native';

/**
 * StyleSheet.create, run the first time a style is read (the first render of the screen) rather than when its
 * module is loaded: on the web creating a sheet compiles and inserts its CSS rules, work that every screen
 * would otherwise do at start-up. The sizes taken from `sw`/`sh` are then those of the screen as drawn.
 */
export function lazyStyles<T extends StyleSheet.NamedStyles<T>>(
  make: () => T & StyleSheet.NamedStyles<T>,
): T {
  let built: T | undefined;
  const sheet = () => (built ??= StyleSheet.create(make()));
  return new Proxy({} as T, {
    get: (_target, key) => sheet()[key as keyof T],
    has: (_target, key) => key in sheet(),
    ownKeys: () => Reflect.ownKeys(sheet()),
    getOwnPropertyDescriptor: (_target, key) => {
      const descriptor = Reflect.getOwnPropertyDescriptor(sheet(), key);
      return descriptor && { ...descriptor, configurable: true };
    },
  });
}
