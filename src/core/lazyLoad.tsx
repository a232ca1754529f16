import { Component, type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';

/** Errors of code chunks that could not be fetched, even on the second try. */
const failedLoads = new WeakSet<object>();

function markFailedLoad(error: unknown): never {
  const failure = error instanceof Error ? error : new Error(String(error));
  failedLoads.add(failure);
  throw failure;
}

/**
 * `React.lazy` that fetches its chunk a second time when the first fetch fails (a dropped
 * connection, a deploy that replaced the chunk); a second failure reaches `LoadFailureBoundary`.
 */
export function lazyWithRetry<Props extends object>(load: () => Promise<{ default: ComponentType<Props> }>) {
  return lazy(() =>
    load()
      .catch(() => load())
      .catch(markFailedLoad),
  );
}

type LoadFailureBoundaryProps = { fallback: ReactNode; children: ReactNode };

/**
 * Shows `fallback` in place of a lazily loaded part whose chunk could not be fetched. Any other
 * error goes on to the boundaries above.
 */
export class LoadFailureBoundary extends Component<LoadFailureBoundaryProps, { error: unknown }> {
  state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  render() {
    const { error } = this.state;
    if (error == null) return this.props.children;
    if (!(error instanceof Object && failedLoads.has(error))) throw error;
    return this.props.fallback;
  }
}

type LazyPartProps = {
  load: () => Promise<{ default: ComponentType }>;
  /** Shown while the chunk is fetched. */
  loading: ReactNode;
  /** Shown when the chunk could not be fetched, even on the second try; `tryAgain` fetches it once more. */
  unavailable: (tryAgain: () => void) => ReactNode;
};

/**
 * Draws the part `load` brings, fetched when this is first drawn. Each mount and each "try again"
 * asks anew, so a part that failed once loads when it is next opened.
 */
export function LazyPart({ load, loading, unavailable }: LazyPartProps) {
  const [part, setPart] = useState(() => ({ attempt: 0, Part: lazyWithRetry(load) }));
  const tryAgain = () => setPart(({ attempt }) => ({ attempt: attempt + 1, Part: lazyWithRetry(load) }));
  return (
    <LoadFailureBoundary key={part.attempt} fallback={unavailable(tryAgain)}>
      <Suspense fallback={loading}>
        <part.Part />
      </Suspense>
    </LoadFailureBoundary>
  );
}
