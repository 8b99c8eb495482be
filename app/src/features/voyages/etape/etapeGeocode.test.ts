/*
 * Checks geocode against a scripted place search: how often it asks, which place it picks, and
 * that a failure gives null instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { NetworkException, Place } from '@zelvia/core';
import { geocode } from './etapeGeocode';

const place = (json: Record<string, unknown>) => Place.fromJson({ name: 'p', ...json });

describe('geocode', () => {
  it('asks the query once and gives the first place with both coordinates', async () => {
    const asked: string[] = [];
    const point = await geocode(
      {
        searchPlaces: async (q) => {
          asked.push(q);
          // The first place lacks a longitude, so it is passed over and the second one's 38.8,
          // -9.1 is the answer.
          return [place({ latitude: 38.7 }), place({ latitude: 38.8, longitude: -9.1 })];
        },
      },
      'Rua A, Sintra',
    );
    expect(asked).toEqual(['Rua A, Sintra']);
    expect(point).toEqual({ latitude: 38.8, longitude: -9.1 });
  });

  it('gives none offline or when no place is usable', async () => {
    expect(await geocode({ searchPlaces: () => Promise.reject(new NetworkException(null)) }, 'x')).toBeNull();
    expect(await geocode({ searchPlaces: async () => [place({ longitude: 2 })] }, 'x')).toBeNull();
  });
});
