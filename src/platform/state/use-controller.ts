import { useEffect, useRef, useState } from 'react';
import { useRouteInfo } from '../navigation/route-context';
import type { Lifecycle } from './controller';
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

/**
 * A controller owned by one mounted screen and kept out of the registry, so that clearing the
 * registry (a logout) cannot close it under the screen's feet. Mounting runs `onInit`, unmounting
 * `onClose`; React may mount twice in development, so `onInit` must undo `onClose`.
 */
export function useOwnedController<T extends Lifecycle>(create: () => T): T {
  const [instance] = useState(create);
  useEffect(() => {
    void instance.onInit?.();
    return () => {
      void instance.onClose?.();
    };
  }, [instance]);
  return instance;
}
