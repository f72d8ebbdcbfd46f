import { createContext, type ComponentType } from 'preact';
import { useContext, useEffect } from 'preact/hooks';
import type { DeviceFacts, PageContext } from './types.ts';

export type PageComponent = ComponentType<Record<string, never>>;
/**
 * Page name → lazily loaded component, so each screen is its own chunk. A loader may choose by the
 * device (the start page of a phone and of a tablet), so neither loads the other's chunk.
 */
export type PageRegistry = Record<string, (device?: Pick<DeviceFacts, 'formFactor'>) => Promise<{ default: PageComponent }>>;

const Ctx = createContext<PageContext | null>(null);

/** The context of the page being rendered. */
export function usePage(): PageContext {
  const page = useContext(Ctx);
  if (!page) throw new Error('usePage() outside a page');
  return page;
}

/** Wraps a page: provides its context and reports it ready once its first render and effects ran. */
export function PageRoot(props: { page: PageContext; Comp: PageComponent; onReady: () => void }) {
  const { page, Comp, onReady } = props;
  // Children's effects run before this one, so listeners they add are in place when it fires.
  useEffect(() => onReady(), []);
  return (
    <Ctx.Provider value={page}>
      <Comp />
    </Ctx.Provider>
  );
}
