import { platform, provider, withTimeLimit, type Geolocation, type WeatherResponse } from '@zelvia/core';
import { weatherServiceAtom } from '../../shared/weather/weatherProvider';

/** The weather the home card shows: a reading with a current condition, and the place's name. */
export interface HomeWeather {
  readonly weather: WeatherResponse;
  readonly label: string;
}

export interface HomePlace {
  readonly latitude: number;
  readonly longitude: number;
  readonly label: string;
}

export const BRUXELLES: HomePlace = Object.freeze({ latitude: 50.8503, longitude: 4.3517, label: 'Bruxelles' });
export const HOME_POSITION_TIME_LIMIT_MS = 6000;

/** Around the device when its position may be read without asking; Brussels otherwise. */
export async function homePlace(geo: Geolocation): Promise<HomePlace> {
  try {
    if ((await geo.permission()) !== 'granted') return BRUXELLES;
    const position =
      (await geo.lastKnownPosition()) ??
      (await withTimeLimit(
        geo.currentPosition({ accuracy: 'low', timeLimitMs: HOME_POSITION_TIME_LIMIT_MS }),
        HOME_POSITION_TIME_LIMIT_MS,
      ));
    return { latitude: position.latitude, longitude: position.longitude, label: 'Autour de toi' };
  } catch {
    return BRUXELLES;
  }
}

/** Null when no current reading could be had; never fails. */
export const homeWeatherProvider = provider(async (get): Promise<HomeWeather | null> => {
  const service = get(weatherServiceAtom);
  const place = await homePlace(platform().geolocation);
  try {
    const weather = await service.fetch(place.latitude, place.longitude);
    return weather.current === null ? null : { weather, label: place.label };
  } catch {
    return null;
  }
});
