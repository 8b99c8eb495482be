/*
 * Shows a button whose label, icon and style follow the preparation state and the connection, and
 * runs the preparation on a press. The outcome is read from the controller's state once the run
 * settles, not from the promise, and is then told in a short message.
 */
import { BrandButton, platform, showZelSnack, solidGlyph, type VoyageEtape } from '@zelvia/core';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { isOnlineProvider } from '../../offline/appOnline';
import { useOt } from '../../offline/useOt';
import { flightPrepProvider, flightPrepStateFamily } from './flightPrep';
import { prepareButtonLook } from './prepareButtonRules';

/** Prepares the flight for airplane mode (trip sync and imagery), then says how it went. */
export function PrepareFlightButton({ voyageId, etape }: { voyageId: number; etape: VoyageEtape }) {
  const store = useStore();
  const state = useAtomValue(flightPrepStateFamily(etape.id));
  const online = useAtomValue(isOnlineProvider.state);
  const { ot } = useOt();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same ref.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const look = prepareButtonLook(state, online);
  const press = async (): Promise<void> => {
    platform().haptics.selectionClick();
    const controller = store.get(flightPrepProvider(etape.id));
    // A rejection ends here; the status check below then decides which message appears.
    await controller.prepare(voyageId, etape).catch(() => null);
    if (!mounted.current) return;
    if (controller.state.status === 'ready') showZelSnack(ot('flight.ready'));
    else showZelSnack(ot('flight.prepareFailed'), { error: true });
  };
  const [key, values] = look.label;
  return (
    <BrandButton
      label={ot(key, values)}
      icon={solidGlyph(look.glyph)}
      style={look.style}
      expand
      onPressed={look.enabled ? () => void press() : undefined}
    />
  );
}
