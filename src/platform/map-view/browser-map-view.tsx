import { lazy, Suspense } from 'react';
import Box from '@mui/material/Box';
import type { MapViewProps } from './map-view';

// Leaflet is loaded with the first map shown, not with the app.
const LeafletMapView = lazy(() => import('./leaflet-map-view'));

export function BrowserMapView(props: MapViewProps) {
  return (
    <Suspense fallback={<Box sx={{ width: '100%', height: '100%', bgcolor: 'action.hover' }} />}>
      <LeafletMapView {...props} />
    </Suspense>
  );
}
