import { useState } from 'react';
import { ApiService } from '../api/ApiService';
import { buildSettings } from '../platform/settings';
import { PlacesContext } from '../screens/places';
import { type Services, ServicesContext } from '../screens/services';
import { AppShell } from './AppShell';
import { FailureBoundary } from './FailureBoundary';
import { placeTable } from './placeTable';
import { INITIAL_ROUTE, renderRoute } from './routeTable';

/** The root of the interface: the services, the places of the home screen, and the shell. */
export function ZorvantaApp() {
  const [services] = useState<Services>(() => ({ api: new ApiService(buildSettings) }));
  return (
    <ServicesContext.Provider value={services}>
      <PlacesContext.Provider value={placeTable}>
        {/* Each page has its own boundary; this one catches a failure of the shell itself. */}
        <FailureBoundary>
          <AppShell initialRoute={INITIAL_ROUTE} renderRoute={renderRoute} />
        </FailureBoundary>
      </PlacesContext.Provider>
    </ServicesContext.Provider>
  );
}
