/*
 * Covers the map's coordinate reading, its refusal to open at bad coordinates, and reverse
 * geocoding from request address to parsed answer. No network or real map is involved: a recording
 * backend stands in for the map, and scripted fetchers stand in for the service.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { geocodeAddress, readGeocode, reverseGeocode, type Fetcher } from './geocode';
import { fakeMap, openLocation, readCoordinates, setMapBackend } from './index';

// The backend is module state, so a fake left in place would serve the tests after it.
afterEach(() => setMapBackend(null));

describe('map: coordinates', () => {
  // Zero is a valid coordinate, while null and an empty text count as missing, although Number
  // would turn both into 0. Blanks around a number are accepted. 91 is refused because a latitude
  // ends at 90.
  it.each([
    [31.2, 121.5, { latitude: 31.2, longitude: 121.5 }],
    ['31.2', ' 121.5 ', { latitude: 31.2, longitude: 121.5 }],
    [0, 0, { latitude: 0, longitude: 0 }],
    [null, null, null],
    ['', '', null],
    [undefined, 121.5, null],
    ['abc', 121.5, null],
    [91, 121.5, null],
    [31.2, Infinity, null],
  ])('(%j, %j) reads as %j', (lat, lon, expected) => {
    expect(readCoordinates(lat, lon)).toEqual(expected);
  });

  it('openLocation refuses coordinates that are not numbers and opens nothing', () => {
    const map = fakeMap();
    setMapBackend(map);
    expect(openLocation({ latitude: '', longitude: '121.5', address: 'x' })).toBe(false);
    expect(openLocation({ latitude: '31.2', longitude: '121.5', address: 'x' })).toBe(true);
    // The single entry shows that the refused call never reached the backend. The texts arrive as
    // numbers, and the scale falls back to 18.
    expect(map.shown).toEqual([{ latitude: 31.2, longitude: 121.5, address: 'x', scale: 18 }]);
  });
});

describe('map: reverse geocoding', () => {
  it('fills the template with the position; only http(s) templates are asked', () => {
    // Positions are written with seven decimals, so 31.2 becomes 31.2000000.
    expect(geocodeAddress('https://geo.example/reverse?lat={lat}&lon={lon}&format=jsonv2', 31.2, 121.5)).toBe(
      'https://geo.example/reverse?lat=31.2000000&lon=121.5000000&format=jsonv2',
    );
    expect(geocodeAddress('javascript:alert(1)//{lat}', 1, 2)).toBeNull();
    expect(geocodeAddress('', 1, 2)).toBeNull();
  });

  // An empty name falls back to the address text before its first comma, which gives 张杨路 500 号 in
  // the second row. A plain address field serves when display_name is absent. A body with neither
  // name nor address gives null, as does one that is not an object.
  it.each([
    [
      { name: '华联超市', display_name: '华联超市, 张杨路, 浦东新区, 上海市' },
      { name: '华联超市', address: '华联超市, 张杨路, 浦东新区, 上海市' },
    ],
    [
      { name: '', display_name: '张杨路 500 号, 浦东新区, 上海市' },
      { name: '张杨路 500 号', address: '张杨路 500 号, 浦东新区, 上海市' },
    ],
    [
      { name: '门店', address: '上海市张杨路 500 号' },
      { name: '门店', address: '上海市张杨路 500 号' },
    ],
    [{ error: 'Unable to geocode' }, null],
    ['<html>', null],
    [null, null],
  ])('reads %j', (body, expected) => {
    expect(readGeocode(body)).toEqual(expected);
  });

  it('a failing or silent service gives nothing; no setting asks nothing', async () => {
    const template = 'https://geo.example/r?lat={lat}&lon={lon}';
    const failing: Fetcher = () => Promise.reject(new Error('offline'));
    const bad: Fetcher = () => Promise.resolve({ ok: false, json: () => Promise.resolve({}) });
    const good: Fetcher = () =>
      Promise.resolve({ ok: true, json: () => Promise.resolve({ name: 'A', display_name: 'A, B' }) });
    // An empty template yields no request address, so reverseGeocode returns before it touches the
    // fetcher.
    const never = vi.fn<Fetcher>();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    expect(await reverseGeocode(1, 2, { template, fetcher: failing })).toBeNull();
    expect(await reverseGeocode(1, 2, { template, fetcher: bad })).toBeNull();
    expect(await reverseGeocode(1, 2, { template, fetcher: good })).toEqual({ name: 'A', address: 'A, B' });
    expect(await reverseGeocode(1, 2, { template: '', fetcher: never })).toBeNull();
    expect(never).not.toHaveBeenCalled();
  });

  it('gives up after the time-out', async () => {
    // The fake clock must be in place before the call, since reverseGeocode sets its timer as it
    // starts.
    vi.useFakeTimers();
    // Settles only through the abort signal, so an answer proves that the timer fired and aborted
    // the request.
    const hanging: Fetcher = (_u, init) =>
      new Promise((_r, reject) => init.signal.addEventListener('abort', () => reject(new Error('aborted'))));
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const answer = reverseGeocode(1, 2, {
      template: 'https://geo.example/{lat}/{lon}',
      fetcher: hanging,
      timeout: 8000,
    });
    // The request is left unawaited until the clock has moved; awaiting it first would hang, as
    // nothing else advances the fake time.
    await vi.advanceTimersByTimeAsync(8000);
    expect(await answer).toBeNull();
    vi.useRealTimers();
  });
});
