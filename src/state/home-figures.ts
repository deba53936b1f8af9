import { provider } from './container';

/**
 * Writes that change what the home tab's figures count (a cash entry approved, say) say so here;
 * the module that shows the figures reads them again. Neither knows the other.
 */
export interface ChangeSignal {
  notify(): void;
  subscribe(listener: () => void): () => void;
}

export function createChangeSignal(): ChangeSignal {
  const listeners = new Set<() => void>();
  return {
    notify: () => {
      for (const l of [...listeners]) l();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export const homeFiguresChangedProvider = provider('homeFiguresChanged', createChangeSignal, {
  userScoped: true,
});
