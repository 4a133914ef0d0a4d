// Stand-ins for screens that are still being built; each line of routeTable/placeTable points
// at its real screen once that lands.
import type { ReactNode } from 'react';
import { useNavigator } from '../../screens/navigation';
import { TVFocusableButton } from '../../widgets/TVFocusableButton';
import type { RouteArgs } from '../routeTable';

function Placeholder({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <main style={{ padding: 48 }}>
      <h1 style={{ margin: '0 0 24px', fontSize: 32 }}>{title}</h1>
      {children}
    </main>
  );
}

/**
 * Pressing it pops the top page; on the bottom page PageStack.pop returns without a change.
 * Autofocus is needed because these pages have no other control that could take the focus.
 */
function BackButton() {
  const navigator = useNavigator();
  return <TVFocusableButton label="Back" onPressed={() => navigator.pop()} isPrimary autofocus height={40} />;
}

export function HomePlaceholder() {
  return <Placeholder title="Zorvanta" />;
}

/**
 * The props are the arguments of the details route: a contentType of movie and a contentId of 7
 * give the heading "Details of movie 7".
 */
export function DetailsPlaceholder({ contentType, contentId }: RouteArgs<'details'>) {
  return (
    <Placeholder title={`Details of ${contentType} ${contentId}`}>
      <BackButton />
    </Placeholder>
  );
}

export function PlayerPlaceholder({ title }: RouteArgs<'player'>) {
  return (
    <Placeholder title={title}>
      <BackButton />
    </Placeholder>
  );
}

/**
 * These four pass no children, so each page is a bare heading with no control to focus.
 */
export const MoviesPlaceholder = () => <Placeholder title="Movies" />;
export const SeriesPlaceholder = () => <Placeholder title="TV Series" />;
export const LiveTvPlaceholder = () => <Placeholder title="Live TV" />;
export const SearchPlaceholder = () => <Placeholder title="Search" />;
