import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import type { Container, Provider } from './container';

const ContainerContext = createContext<Container | null>(null);

export function ContainerProvider({ container, children }: { container: Container; children: ReactNode }) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): Container {
  const c = useContext(ContainerContext);
  if (!c) throw new Error('no container');
  return c;
}

/** The provider's value; user-scoped values are re-read after a session ends. */
export function useService<T>(p: Provider<T>): T {
  const c = useContainer();
  useSyncExternalStore(
    (l) => c.subscribe(l),
    () => c.epoch,
  );
  return c.read(p);
}

/** The state of a controller, re-rendering when it is replaced. */
export function useControllerState<S>(p: Provider<{ store: StoreApi<S> }>): S {
  const controller = useService(p);
  return useStore(controller.store);
}
