/*
 * Checks the coordinate converter through its JSON text interface: one point goes from bd09 to
 * gcj02 and back, and inputs it cannot use must each yield the empty object.
 */
import { describe, expect, it } from 'vitest';
import { convertCoordinates } from './convert';

const point = (text: string) => JSON.parse(text) as { longitude?: number; latitude?: number };

describe('the coordinate converter', () => {
  it('moves a bd09 point by the services\' offset into gcj02, and back within a metre', () => {
    const gcj = point(convertCoordinates(JSON.stringify({ longitude: '121.53526', latitude: '31.23415', from: 'bd09', to: 'gcj02' })));
    // bd09 lies about 0.0065° east and 0.006° north of gcj02 here
    expect(121.53526 - gcj.longitude!).toBeCloseTo(0.0065, 2);
    // Two digits here mean a tolerance of 0.005 degrees, so this pins the direction and rough size
    // of the shift; the round trip below is the finer check.
    expect(31.23415 - gcj.latitude!).toBeCloseTo(0.0058, 2);
    // The first result goes back in as numbers where the first call had texts, so both forms are
    // read.
    const back = point(convertCoordinates(JSON.stringify({ ...gcj, from: 'gcj02', to: 'bd09' })));
    expect(Math.abs(back.longitude! - 121.53526)).toBeLessThan(1e-5);
    expect(Math.abs(back.latitude! - 31.23415)).toBeLessThan(1e-5);
  });

  // Number('') is 0, which is finite, so the empty longitude needs a check of its own; 'null'
  // parses without error and must be stopped before its fields are read.
  it.each([
    ['not JSON', '{longitude'],
    ['no point', JSON.stringify({ from: 'bd09', to: 'gcj02' })],
    ['an empty longitude', JSON.stringify({ longitude: '', latitude: '31', from: 'bd09', to: 'gcj02' })],
    ['a point that is no number', JSON.stringify({ longitude: 'east', latitude: 31, from: 'bd09', to: 'gcj02' })],
    ['an unknown system', JSON.stringify({ longitude: 121, latitude: 31, from: 'bd09', to: 'wgs84x' })],
    ['a bare value', 'null'],
  ])('%s gives no point', (_l, text) => {
    expect(convertCoordinates(text)).toBe('{}');
  });
});
