import { useEffect, useMemo, useRef } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { MapContainer, Marker, TileLayer, useMap, useMapEvents } from 'react-leaflet';
import { config } from '@/config';
import { placemarkImageUrl, type MapController, type MapViewProps } from './map-view';

const minZoom = 2;
const maxZoom = 18;
const placemarkSize = 48;

const placemarkIcon = L.icon({
  iconUrl: placemarkImageUrl,
  iconSize: [placemarkSize, placemarkSize],
  iconAnchor: [placemarkSize / 2, placemarkSize],
});

function MapSeams({ onMapReady, onTap }: Pick<MapViewProps, 'onMapReady' | 'onTap'>) {
  const map = useMap();
  const handlers = useRef({ onMapReady, onTap });
  useEffect(() => {
    handlers.current = { onMapReady, onTap };
  });

  useMapEvents({
    click(event) {
      // Panning across the date line gives longitudes past 180; the point tapped is the same.
      const point = event.latlng.wrap();
      handlers.current.onTap({ latitude: point.lat, longitude: point.lng });
    },
    keypress(event) {
      // Without a pointer the map is moved with the arrow keys; Enter then taps its centre.
      if (event.originalEvent.key !== 'Enter') return;
      const point = map.getCenter().wrap();
      handlers.current.onTap({ latitude: point.lat, longitude: point.lng });
    },
  });

  useEffect(() => {
    const controller: MapController = {
      moveCamera: (point, zoom) => map.setView([point.latitude, point.longitude], zoom, { animate: false }),
    };
    map.whenReady(() => handlers.current.onMapReady(controller));
    // The map measures its box once; a screen that was hidden or resized must tell it again.
    // (jsdom, where other screens' tests may show the map, has no ResizeObserver.)
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => map.invalidateSize({ animate: false }));
    observer.observe(map.getContainer());
    return () => observer.disconnect();
  }, [map]);
  return null;
}

/**
 * The browser's map view. Without tiles (offline, a tile server down) the map keeps its grey
 * ground and still draws the placemark, which is packaged with the app.
 */
export default function LeafletMapView({ placemark, onMapReady, onTap, label }: MapViewProps) {
  const position = useMemo<L.LatLngTuple | null>(
    () => (placemark == null ? null : [placemark.latitude, placemark.longitude]),
    [placemark],
  );
  return (
    <div role="region" aria-label={label} style={{ width: '100%', height: '100%' }}>
      <MapContainer
        center={[55.7558, 37.6173]}
        zoom={10}
        minZoom={minZoom}
        maxZoom={maxZoom}
        attributionControl
        zoomControl
        style={{ width: '100%', height: '100%' }}
      >
        <TileLayer
          url={config.mapTileUrl}
          attribution={config.mapTileAttribution}
          minZoom={minZoom}
          maxZoom={maxZoom}
        />
        {position != null && (
          <Marker
            position={position}
            icon={placemarkIcon}
            draggable={false}
            interactive={false}
            keyboard={false}
          />
        )}
        <MapSeams onMapReady={onMapReady} onTap={onTap} />
      </MapContainer>
    </div>
  );
}
