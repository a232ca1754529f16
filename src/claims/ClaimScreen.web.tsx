import { LazyPart } from '@/core/lazyLoad';
import { LoadUnavailable, ScreenLoading } from '@/ui/load-states';

const loadScreen = () => import('./ClaimScreenBody').then(({ ClaimScreen }) => ({ default: ClaimScreen }));

/** In the browser the claim page comes as a chunk of its own, so the first page of the app stays small. */
export function ClaimScreen() {
  return (
    <LazyPart
      load={loadScreen}
      loading={<ScreenLoading background="muted" />}
      unavailable={(tryAgain) => <LoadUnavailable title="The bill could not be loaded" onTryAgain={tryAgain} />}
    />
  );
}
