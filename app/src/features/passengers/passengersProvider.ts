import { passengerServiceProvider, perUserNotifier } from '@zelvia/core';
import { PassengersController } from './passengersController';

/** Lives until invalidated or the session changes: a new sign-in never sees the previous list. */
export const passengersProvider = perUserNotifier((store, get) => new PassengersController(store, get(passengerServiceProvider)));
