import { useEffect, useState } from 'react';
import { ApiService } from '../api/ApiService';
import { PictureQueue } from '../platform/pictureQueue';
import { buildSettings } from '../platform/settings';
import { PlacesContext } from '../screens/places';
import { type Services, ServicesContext } from '../screens/services';
import { PictureQueueContext } from '../widgets/usePicture';
import { AppShell } from './AppShell';
import { FailureBoundary } from './FailureBoundary';
import { preloadLazyScreens } from './lazyScreens';
import { placeTable } from './placeTable';
import { INITIAL_ROUTE, renderRoute } from './routeTable';

/** The root of the interface: the services, the places of the home screen, and the shell. */
export function ZorvantaApp() {
  const [services] = useState<Services>(() => ({ api: new ApiService(buildSettings) }));
  const [pictures] = useState(() => new PictureQueue());
  useEffect(() => {
    // Once the first screen has been drawn, the code of every other screen loads, ahead of the
    // pictures that the home screen will ask for.
    let wanted = true;
    const frame = requestAnimationFrame(() => void preloadLazyScreens(() => wanted));
    return () => {
      wanted = false;
      cancelAnimationFrame(frame);
    };
  }, []);
  return (
    <ServicesContext.Provider value={services}>
      <PictureQueueContext.Provider value={pictures}>
        <PlacesContext.Provider value={placeTable}>
          {/* Each page has its own boundary; this one catches a failure of the shell itself. */}
          <FailureBoundary>
            <AppShell initialRoute={INITIAL_ROUTE} renderRoute={renderRoute} />
          </FailureBoundary>
        </PlacesContext.Provider>
      </PictureQueueContext.Provider>
    </ServicesContext.Provider>
  );
}
