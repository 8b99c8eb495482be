import { provider, type Passenger } from '@zelvia/core';

export const passengersProvider = provider((): Promise<readonly Passenger[]> => Promise.resolve([]));
