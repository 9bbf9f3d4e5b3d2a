import type { ComponentType } from 'react';

/** A point in decimal degrees (WGS 84). */
export interface MapPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** What a screen may do with a map once the map reports that it is ready. */
export interface MapController {
  /** Puts the camera on `point` at `zoom`, straight from above and north up, without animation. */
  moveCamera(point: MapPoint, zoom: number): void;
}

export interface MapViewProps {
  /** The one placemark, or null for none. */
  placemark: MapPoint | null;
  /** Called once, when the map can be moved. */
  onMapReady(controller: MapController): void;
  /** A tap (click) on the map, at the point tapped. */
  onTap(point: MapPoint): void;
  /** The map's accessible name. */
  label: string;
}

/** An embedded map: the browser's is Leaflet, tests use `FakeMapView`. */
export type MapView = ComponentType<MapViewProps>;

/** The packaged placemark image, 96 by 96 pixels, whose tip is the middle of its bottom edge. */
export const placemarkImageUrl = '/assets/icons/yandex-map-marker-96.png';
