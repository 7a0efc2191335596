import { useRef } from 'react';
import { useRouteInfo } from '../navigation/route-context';
import { registry, type PutOptions, type TypeKey } from './registry';

interface Held {
  readonly type: TypeKey<object>;
  readonly tag: string | undefined;
  readonly instance: object;
}

/**
 * Finds the screen's controller in the registry, or creates and puts it bound to the route the
 * screen is rendered in, so that it goes when that route is removed. The instance stays the same
 * for the life of the component while type and tag do not change.
 */
export function useController<T extends object>(
  type: TypeKey<T>,
  create: () => T,
  opts: Omit<PutOptions, 'route'> = {},
): T {
  const route = useRouteInfo();
  const held = useRef<Held | null>(null);
  const current = held.current;
  if (!current || current.type !== type || current.tag !== opts.tag) {
    const instance =
      registry.tryFind(type, opts.tag) ??
      registry.put(type, create(), { ...opts, route: route?.id ?? registry.currentRoute });
    held.current = { type, tag: opts.tag, instance };
    return instance;
  }
  return current.instance as T;
}
