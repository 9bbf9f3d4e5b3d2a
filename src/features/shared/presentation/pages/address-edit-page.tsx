import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import { ApiError } from '@/core/api/api-error';
import { YandexGeocoderService, type Geocoder } from '@/core/services/yandex-geocoder-service';
import { BrowserLocationService } from '@/platform/location/browser-location-service';
import { LocationPermission, type LocationService } from '@/platform/location/location-service';
import { BrowserMapView } from '@/platform/map-view/browser-map-view';
import type { MapController, MapPoint, MapView } from '@/platform/map-view/map-view';
import { DraftTextField, useDraft, useDraftSelection } from '@/ui/draft-field';
import { useMessenger } from '@/ui/messenger';
import { ScreenScaffold } from '@/ui/screen-scaffold';
import { useCloseOnce } from '@/ui/use-close-once';
import { useLatestCall } from '@/ui/use-latest-call';
import { useMounted } from '@/ui/use-mounted';
import type { AddressEditResult } from '../../domain/address-edit-result';
import { ButtonRing, StatusLine } from '../address-edit-status';

/** The device and outside services the editor uses; the browser's unless given (tests give fakes). */
export interface AddressEditServices {
  geocoder?: Geocoder;
  location?: LocationService;
  mapView?: MapView;
}

export interface AddressEditPageProps {
  address?: string | null;
  city?: string | null;
  region?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  services?: AddressEditServices;
}

const moscow: MapPoint = { latitude: 55.7558, longitude: 37.6173 };
const pointZoom = 15;
const overviewZoom = 10;

function pointOf(latitude: number | null | undefined, longitude: number | null | undefined): MapPoint | null {
  if (latitude == null || longitude == null) return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { latitude, longitude };
}

function trimmedOrNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * One column on a phone, the map under the status line. On a large window the map takes the right
 * half at the height of everything else, which keeps its order in the left half.
 */
const layout = {
  p: 2,
  display: 'grid',
  gap: 2,
  gridTemplateColumns: { xs: 'minmax(0, 1fr)', md: 'repeat(2, minmax(0, 1fr))' },
  // The seven rows of the left half: the status, the location button, three fields, two buttons.
  gridTemplateRows: { md: 'repeat(7, auto)' },
  alignContent: 'start',
} as const;

/** The one editor of a service or point address; it closes with an `AddressEditResult` on saving. */
export function AddressEditPage({
  address,
  city,
  region,
  latitude,
  longitude,
  services,
}: AddressEditPageProps) {
  // Closed once: a second tap on "Сохранить" or back while the screen goes must not close the one below.
  const close = useCloseOnce();
  const { showSnackBar: _showSnack } = useMessenger();
  const isMounted = useMounted();
  // Every coordinate action (a tap, a search, a position) starts a call; a late answer of an
  // earlier one must not move the placemark away from the point the user chose afterwards.
  const startCoordinateAction = useLatestCall();
  const [geocoder] = useState<Geocoder>(() => services?.geocoder ?? new YandexGeocoderService());
  const [location] = useState<LocationService>(() => services?.location ?? new BrowserLocationService());
  const MapViewComponent = services?.mapView ?? BrowserMapView;

  // A keystroke draws only its own field: not the map, the status line or the other fields.
  const draft = useDraft(() => ({ address: address ?? '', city: city ?? '', region: region ?? '' }));
  // Both coordinates or neither: a point with one of them is no point.
  const [point, setPoint] = useState<MapPoint | null>(() => pointOf(latitude, longitude));
  const pointRef = useRef(point);
  const addressBlank = useDraftSelection(draft, (typed) => typed.address.trim() === '');
  const controller = useRef<MapController | null>(null);
  // How many searches and position fixes are under way: their buttons show a ring meanwhile. They
  // stay enabled, and a later answer wins over an earlier one.
  const [finding, setFinding] = useState(0);
  const [locating, setLocating] = useState(0);

  /** Runs `work` with its button's ring shown until it ends. */
  async function withRing(setCount: (update: (count: number) => number) => void, work: () => Promise<void>) {
    setCount((count) => count + 1);
    try {
      await work();
    } finally {
      if (isMounted()) setCount((count) => count - 1);
    }
  }

  function _updateCoords(next: MapPoint) {
    const value = { latitude: next.latitude, longitude: next.longitude };
    pointRef.current = value;
    setPoint(value);
    controller.current?.moveCamera(value, pointZoom);
  }

  function _onMapReady(ready: MapController) {
    controller.current = ready;
    const current = pointRef.current;
    ready.moveCamera(current ?? moscow, current == null ? overviewZoom : pointZoom);
  }

  function _onMapTap(tapped: MapPoint) {
    startCoordinateAction();
    _updateCoords(tapped);
  }

  async function _findByAddress() {
    const text = draft.get().address.trim();
    if (text === '') {
      _showSnack('Введите адрес.');
      return;
    }
    const isLatest = startCoordinateAction();
    await withRing(setFinding, () => _geocode(text, isLatest));
  }

  async function _geocode(text: string, isLatest: () => boolean) {
    try {
      const result = await geocoder.geocode(text);
      if (!isLatest()) return;
      if (result == null) {
        _showSnack('Не удалось найти координаты по адресу.');
        return;
      }
      _updateCoords(result);
    } catch (error) {
      if (!isLatest()) return;
      _showSnack(error instanceof ApiError ? `Ошибка геокодера: ${error.message}` : 'Ошибка геокодера.');
    }
  }

  async function _useMyLocation() {
    const isLatest = startCoordinateAction();
    await withRing(setLocating, () => _locate(isLatest));
  }

  async function _locate(isLatest: () => boolean) {
    try {
      let permission = await location.checkPermission();
      if (!isMounted()) return;
      if (permission === LocationPermission.prompt) {
        permission = await location.requestPermission();
        if (!isMounted()) return;
      }
      if (permission === LocationPermission.denied) {
        _showSnack('Доступ к геолокации запрещён. Разрешите в настройках.');
        return;
      }
      const position = await location.getCurrentPosition();
      if (!isLatest()) return;
      _updateCoords(position);
      const found = await geocoder.reverseGeocode(position.latitude, position.longitude);
      if (!isLatest()) return;
      // A typed address is never overwritten: the text only fills a blank field.
      if (found != null && found.trim() !== '') {
        draft.update('address', (current) => (current.trim() === '' ? found : current));
      }
    } catch {
      if (isLatest()) _showSnack('Не удалось получить координаты');
    }
  }

  function _save() {
    const { address: addressText, city: cityText, region: regionText } = draft.get();
    const text = addressText.trim();
    if (text === '') {
      _showSnack('Введите адрес.');
      return;
    }
    const current = pointRef.current;
    const result: AddressEditResult = {
      address: text,
      city: trimmedOrNull(cityText),
      region: trimmedOrNull(regionText),
      latitude: current?.latitude ?? null,
      longitude: current?.longitude ?? null,
    };
    close(result);
  }

  return (
    <ScreenScaffold title="Редактировать адрес" onBack={() => close()} wide>
      <Box sx={layout}>
        <StatusLine point={point} />
        <Box
          sx={{
            height: { xs: 220, md: 'auto' },
            minHeight: { md: 360 },
            gridColumn: { md: 2 },
            gridRow: { md: '1 / -1' },
            borderRadius: '12px',
            overflow: 'hidden',
            isolation: 'isolate',
          }}
        >
          <MapViewComponent placemark={point} onMapReady={_onMapReady} onTap={_onMapTap} label="Карта" />
        </Box>
        <Button
          variant="outlined"
          startIcon={locating > 0 ? <ButtonRing /> : <MyLocationIcon />}
          aria-busy={locating > 0}
          onClick={() => void _useMyLocation()}
        >
          Моё местоположение
        </Button>
        <DraftTextField label="Регион (край / область, необязательно)" draft={draft} field="region" />
        <DraftTextField label="Город (необязательно)" draft={draft} field="city" />
        <DraftTextField
          label="Адрес"
          placeholder="Город, улица, дом"
          multiline
          minRows={1}
          maxRows={2}
          draft={draft}
          field="address"
        />
        <Button
          variant="outlined"
          disabled={addressBlank}
          startIcon={finding > 0 ? <ButtonRing /> : undefined}
          aria-busy={finding > 0}
          onClick={() => void _findByAddress()}
        >
          Найти по адресу
        </Button>
        <Button variant="contained" onClick={_save}>
          Сохранить
        </Button>
      </Box>
    </ScreenScaffold>
  );
}
