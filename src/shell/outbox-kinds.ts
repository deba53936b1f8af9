import type { Container } from '../state/container';
import type { OutboxKind } from '../state/module-manifest';
import { outboxSentProvider } from '../state/providers';

/** Hands each item the server took to the module that owns its kind; gives the function that stops it. */
export function routeSentItems(c: Container, kinds: readonly OutboxKind[]): () => void {
  const byKind = new Map(kinds.map((k) => [k.kind, k]));
  return c.read(outboxSentProvider).listen((item) => byKind.get(item.kind)?.onSent?.(c, item));
}
