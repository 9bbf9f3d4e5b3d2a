import { useEffect, useRef } from 'react';
import type { MapController, MapPoint, MapView, MapViewProps } from './map-view';

export interface CameraMove {
  readonly point: MapPoint;
  readonly zoom: number;
}

function FakeMap({ fake, placemark, onMapReady, onTap, label }: MapViewProps & { fake: FakeMapView }) {
  const reported = useRef(false);
  useEffect(() => {
    fake.shown(placemark, onTap);
  });
  useEffect(() => {
    const report = () => {
      if (reported.current) return;
      reported.current = true;
      onMapReady(fake.controller);
    };
    fake.mounted(report);
    // Reported once, as a real map does, whatever the later props.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div role="region" aria-label={label}>
      {placemark != null && <span>{`placemark ${placemark.latitude} ${placemark.longitude}`}</span>}
    </div>
  );
}

/**
 * A map for jsdom tests, where Leaflet cannot measure anything: it records the camera moves and the
 * placemark it was given, and taps come from the test.
 */
export class FakeMapView {
  readonly cameraMoves: CameraMove[] = [];
  /** The placemark of the last render; undefined before the first. */
  placemark: MapPoint | null | undefined;
  private onTap: ((point: MapPoint) => void) | null = null;
  private reportReady: (() => void) | null = null;

  /** With `readyAtOnce` false the map reports ready only when `ready()` is called. */
  constructor(private readonly readyAtOnce = true) {}

  readonly controller: MapController = {
    moveCamera: (point, zoom) => {
      this.cameraMoves.push({ point: { latitude: point.latitude, longitude: point.longitude }, zoom });
    },
  };

  readonly Component: MapView = (props: MapViewProps) => <FakeMap fake={this} {...props} />;

  shown(placemark: MapPoint | null, onTap: (point: MapPoint) => void): void {
    this.placemark = placemark;
    this.onTap = onTap;
  }

  mounted(report: () => void): void {
    if (this.readyAtOnce) report();
    else this.reportReady = report;
  }

  ready(): void {
    this.reportReady?.();
  }

  /** Taps the map at `point`; wrap it in `act`. */
  tap(point: MapPoint): void {
    if (this.onTap == null) throw new Error('The fake map is not shown');
    this.onTap(point);
  }

  get lastCameraMove(): CameraMove | undefined {
    return this.cameraMoves.at(-1);
  }
}
