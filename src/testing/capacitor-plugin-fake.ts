/**
 * A fake plugin that behaves like Capacitor's: its proxy answers every property, `then` too,
 * so a promise resolved with the plugin itself fails instead of handing it on.
 */
export function likeCapacitorPlugin<T extends object>(name: string, target: T): T {
  return new Proxy(target, {
    get(object, property, receiver) {
      if (property === 'then') {
        return () => {
          throw new Error(`"${name}.then()" is not implemented`);
        };
      }
      const value: unknown = Reflect.get(object, property, receiver);
      return typeof value === 'function' ? value.bind(object) : value;
    },
  });
}
