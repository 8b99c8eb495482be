import { atom, useStore } from 'jotai';
import { atomFamily } from 'jotai-family';
import { apiClientProvider, provider, WeatherService, type WeatherResponse } from '@zelvia/core';
import { useFamilyWatch } from '../familyWatch';

// Made here rather than read from the core's provider, so the forecast code downloads with the
// trip views instead of with the first screen.
export const weatherServiceAtom = atom((get) => new WeatherService(get(apiClientProvider)));

const keyOf = (lat: number, lng: number): string => `${lat},${lng}`;

/** The weather at one place; the service never fails (a stale reading, or an empty answer). */
export const weatherProvider = atomFamily((key: string) => {
  const [lat = NaN, lng = NaN] = key.split(',').map(Number);
  return provider((get): Promise<WeatherResponse> => get(weatherServiceAtom).fetch(lat, lng));
});

export function weatherAtom(lat: number, lng: number) {
  return weatherProvider(keyOf(lat, lng));
}

/** Keeps the place's provider while a card shows it; the last card to go drops it. */
export function useWeatherWatch(lat: number, lng: number): void {
  useFamilyWatch(weatherProvider, keyOf(lat, lng));
}

/** Asks the service again for the place. */
export function useWeatherRetry(lat: number, lng: number): () => void {
  const store = useStore();
  return () => weatherAtom(lat, lng).invalidate(store);
}
