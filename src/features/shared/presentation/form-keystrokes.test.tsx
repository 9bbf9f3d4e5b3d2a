/*
 * Checks that typing in a shared form redraws the edited field and leaves its neighbours alone.
 * The mocks wrap MUI components so that their drawings are counted, and the address page's map
 * adds to the same counter. Each row of the table opens a form, then expectOnlyFieldDrawn types
 * into the named field and compares the counts.
 */
import { describe, it, vi } from 'vitest';
import { FakeLocationService } from '@/platform/location/fake-location-service';
import { FakeMapView } from '@/platform/map-view/fake-map-view';
import type { MapViewProps } from '@/platform/map-view/map-view';
import { drawings, expectOnlyFieldDrawn } from '@/testing/draw-counter';
import { openScreen } from '@/testing/open-screen';
import { PhoneDialog } from './phone-dialog';
import { AddressEditPage } from './pages/address-edit-page';

// Vitest hoists vi.mock above the imports, so the factory loads the counter itself with a dynamic
// import instead of using the one imported at the top. Text fields are counted by fieldKey, the
// other controls under one fixed key per kind.
vi.mock('@mui/material/TextField', async (importOriginal) => {
  const { countedDrawings, fieldKey } = await import('@/testing/draw-counter');
  return countedDrawings(importOriginal as never, fieldKey);
});
vi.mock('@mui/material/Checkbox', async (importOriginal) =>
  (await import('@/testing/draw-counter')).countedDrawings(importOriginal as never, 'checkbox'),
);
vi.mock('@mui/material/Switch', async (importOriginal) =>
  (await import('@/testing/draw-counter')).countedDrawings(importOriginal as never, 'switch'),
);
vi.mock('@mui/material/Button', async (importOriginal) =>
  (await import('@/testing/draw-counter')).countedDrawings(importOriginal as never, 'button'),
);

function addressPage() {
  const map = new FakeMapView();
  // The map counts as one more component that a keystroke must leave alone.
  const CountedMap = (props: MapViewProps) => {
    drawings.set('map', (drawings.get('map') ?? 0) + 1);
    return <map.Component {...props} />;
  };
  return (
    <AddressEditPage
      address="Арбат, 10"
      services={{
        geocoder: { geocode: async () => null, reverseGeocode: async () => null },
        location: new FakeLocationService(),
        mapView: CountedMap,
      }}
    />
  );
}

/** Each form, the field typed in (its accessible name, also its counting key) and what is typed. */
const forms: [name: string, open: () => void, field: string, text: string][] = [
  [
    'a phone',
    () => openScreen(<PhoneDialog editing={false} close={() => undefined} />),
    'Номер телефона',
    '9161234567',
  ],
  ['the address', () => openScreen(addressPage()), 'Город (необязательно)', 'Москва'],
  ['the address itself', () => openScreen(addressPage()), 'Адрес', ', кв. 5'],
];

// The field name is passed twice because it serves both to find the field and to look up its
// count.
describe('a keystroke in a shared form', () => {
  it.each(forms)('in %s draws its own field once and nothing else', async (_name, open, field, text) => {
    open();
    await expectOnlyFieldDrawn(field, field, text);
  });
});
