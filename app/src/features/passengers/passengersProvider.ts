import { perUserProvider, type Passenger } from '@zelvia/core';

export const passengersProvider = perUserProvider((): Promise<readonly Passenger[]> => Promise.resolve([]));
