/*
 * Checks a hotelier's cabinet from JSON parsing to the requests that read, change and delete it.
 * The parsing group also covers the two things derived from a cabinet: its display name with
 * fallbacks, and the point used by the QR screen. The repository group gives TestBackend a fixed
 * answer for each test, then looks at both the returned value and the recorded request.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '@/core/api/api-error';
import { JsonReadError } from '@/core/utils/json-reader';
import { TestBackend } from '@/testing/test-backend';
import { HotelierCabinetInfo } from '../domain/hotelier-cabinet-info';
import { HotelierPoint } from '../domain/hotelier-point';
import { HotelierCabinetRepository } from './hotelier-cabinet-repository';

describe('HotelierCabinetInfo', () => {
  // JSON has no separate integer type, so a latitude written as 55 must be accepted just like
  // 49.12. The explicit false for isActive proves that the value is read and not replaced by the
  // default.
  it('reads every field, a whole-number latitude as a number', () => {
    expect(
      HotelierCabinetInfo.fromJson({
        pointName: 'Отель',
        publicName: 'Сеть',
        address: 'ул. Баумана, 5',
        city: 'Казань',
        region: 'Татарстан',
        latitude: 55,
        longitude: 49.12,
        isActive: false,
      }),
    ).toStrictEqual(
      new HotelierCabinetInfo({
        pointName: 'Отель',
        publicName: 'Сеть',
        address: 'ул. Баумана, 5',
        city: 'Казань',
        region: 'Татарстан',
        latitude: 55.0,
        longitude: 49.12,
        isActive: false,
      }),
    );
  });

  // A missing or null flag counts as active, so a cabinet becomes inactive only through an
  // explicit false.
  it.each([[{}], [{ isActive: null }]])('is active without isActive: %j', (json) => {
    expect(HotelierCabinetInfo.fromJson(json).isActive).toBe(true);
  });

  // The string '55.1' is refused although it looks like a number, and 'yes' is not taken as true:
  // values are not converted.
  it.each([[{ address: 5 }], [{ latitude: '55.1' }], [{ isActive: 'yes' }], [{ pointName: [] }]])(
    'fails on a value of the wrong type: %j',
    (json) => {
      expect(() => HotelierCabinetInfo.fromJson(json)).toThrow(JsonReadError);
    },
  );

  // The point name wins unless it is blank, then the public name, then the fixed word "Точка".
  // Blankness is judged on trimmed text but the name is returned untrimmed: " Отель " keeps its
  // spaces, while "   " falls through to "Сеть".
  it.each([
    [{ pointName: ' Отель ', publicName: 'Сеть' }, ' Отель '],
    [{ pointName: '   ', publicName: 'Сеть' }, 'Сеть'],
    [{ publicName: 'Сеть' }, 'Сеть'],
    [{ pointName: ' ', publicName: '' }, 'Точка'],
    [{}, 'Точка'],
  ])('shows %j as %j', (json, name) => {
    expect(HotelierCabinetInfo.fromJson(json).displayName).toBe(name);
  });

  // The point takes the display name, here the public name as no point name is given, and the
  // missing address becomes '' instead of undefined.
  it('makes the QR screen point from the cabinet', () => {
    expect(
      HotelierPoint.fromCabinet('h1', HotelierCabinetInfo.fromJson({ publicName: 'Сеть' })),
    ).toStrictEqual(new HotelierPoint('h1', 'Сеть', ''));
  });
});

describe('HotelierCabinetRepository', () => {
  // The space in "h 1" has to arrive as %20 in the path.
  it('reads the cabinet by its encoded id', async () => {
    const backend = new TestBackend({}, () => ({ json: { pointName: 'Отель' } }));
    const apiClient = backend.client();
    const { requests } = backend;
    const cabinet = await new HotelierCabinetRepository(apiClient).getCabinet('h 1');
    expect(cabinet?.displayName).toBe('Отель');
    expect(requests[0]).toMatchObject({ method: 'GET', path: '/api/hoteliers/h%201' });
  });

  it('gives null for an empty answer', async () => {
    const backend = new TestBackend({}, () => ({}));
    const apiClient = backend.client();
    await expect(new HotelierCabinetRepository(apiClient).getCabinet('h1')).resolves.toBeNull();
  });

  // Blank text, undefined and null in the arguments all reach the backend as null, while false and
  // 55.79 must pass unchanged: a check for mere falsiness would lose the false.
  it('sends the address trimmed, blanks as null, the keys in order and no point name', async () => {
    const backend = new TestBackend({}, () => ({}));
    const apiClient = backend.client();
    const { requests } = backend;
    await expect(
      new HotelierCabinetRepository(apiClient).setAddress(
        'h1',
        ' ул. Баумана, 5 ',
        '   ',
        false,
        55.79,
        undefined,
        null,
      ),
    ).resolves.toBe(true);
    expect(requests[0]).toMatchObject({ method: 'PUT', path: '/api/hoteliers/h1/address' });
    // Compares the serialised text because object equality ignores key order. It also shows that
    // longitude is sent as an explicit null; JSON.stringify would have dropped an undefined key.
    expect(JSON.stringify(requests[0].body)).toBe(
      '{"pointName":null,"address":"ул. Баумана, 5","city":null,"region":null,"latitude":55.79,"longitude":null,"isActive":false}',
    );
  });

  // One failing answer serves both checks: the 409 must surface as ApiError, and the request is
  // recorded even though the call rejects.
  it('deletes without a body and passes failures on', async () => {
    const backend = new TestBackend({}, () => ({ status: 409, json: { message: 'Нельзя' } }));
    const apiClient = backend.client();
    const { requests } = backend;
    await expect(new HotelierCabinetRepository(apiClient).deleteHotelier('h1')).rejects.toBeInstanceOf(
      ApiError,
    );
    // Neither a query nor any body may accompany the delete, so the parsed and the raw body are
    // checked separately.
    expect(requests[0]).toMatchObject({
      method: 'DELETE',
      path: '/api/hoteliers/h1',
      query: '',
      body: undefined,
      rawBody: null,
    });
  });
});
