/*
 * Lets the user pick a place by typing a search or by taking the current position, and closes the
 * sheet with the chosen place. PlaceSheetController holds the search and location state; the
 * component subscribes to it, passes typing, submitting and locating on to it, and draws the one
 * body that placeSheetBody selects. showPlaceAutocomplete connects the sheet to the expense
 * service and returns the answer as a promise.
 */
import {
  errorMessage,
  expenseServiceProvider,
  GlassCard,
  PlaceSearchField,
  platform,
  solidGlyph,
  useZelTheme,
  ZelColors,
  ZelIcon,
  type Place,
} from '@zelvia/core';
import type { useStore } from 'jotai';
import { motion } from 'motion/react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { EntryEffect } from '../../shared/EntryEffect';
import { Spinner } from '../../shared/Spinner';
import css from './expenseSheets.module.css';
import { showZelSheet, useCloseSheet, ZelSheetScaffold } from '../../shared/brandKit';
import {
  myPosition,
  placeKindGlyph,
  placeSheetBody,
  positionSubtitle,
  PlaceSheetController,
  type PlaceSheetSearch,
} from './placeSheetController';

const glyphs = {
  magnifier: solidGlyph(61442),
  pin: solidGlyph(62405),
  crosshairs: solidGlyph(62977),
  failed: solidGlyph(58720),
};

/**
 * Used for the visible heading and for the label given to the sheet, so the two stay the same.
 */
const TITLE = 'Rechercher un lieu';
const PLACEHOLDER = 'Restaurant, hôtel, adresse…';

export interface PlaceAutocompleteSheetProps {
  /** The position to search around, when the opener has one. */
  lat?: number | null;
  lng?: number | null;
  /**
   * Passed in instead of being looked up here, so the sheet can run with any search function, as
   * showPlaceAutocomplete and a test each need.
   */
  search: PlaceSheetSearch;
}

/** The place search with the current-position row; closes with the chosen place. */
export function PlaceAutocompleteSheet({ lat, lng, search }: PlaceAutocompleteSheetProps) {
  const theme = useZelTheme();
  const close = useCloseSheet<Place>();
  // The initializer runs once, giving each mounted sheet one controller for its lifetime. Later
  // changes to lat, lng or search do not reach it.
  const [controller] = useState(
    () =>
      new PlaceSheetController({
        search,
        // A function, so the platform is asked when the controller needs a position and not when
        // the sheet is built.
        geolocation: () => platform().geolocation,
        latitude: lat,
        longitude: lng,
      }),
  );
  // Ties the controller to the mounted sheet. React's Strict Mode runs setup, cleanup and setup
  // again in development, so attach has to work after a detach.
  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);
  // The controller must keep returning the same state object until something changes, since a new
  // object on every read would make React render again and again. subscribe is passed without its
  // owner, so it must not depend on being called as a method.
  const state = useSyncExternalStore(controller.subscribe, () => controller.state);
  const [text, setText] = useState('');
  const accent = ZelColors.accent(theme);
  // A single value picks the spinner, the results, the empty notice or the failure, so two of them
  // can never show together. Any other value leaves the area blank. Result keys begin with the
  // index because two places may share name and address. The entry delay grows by 30 a row up to
  // index 10: index 2 waits 60, later rows at most 300.
  const body = placeSheetBody(state);

  const change = (value: string) => {
    // The field's text is kept here for immediate display, and the controller is told of every
    // change to run the search.
    setText(value);
    controller.onChanged(value);
  };
  const takeCurrentPosition = async () => {
    const position = await controller.locate();
    // Without a position the sheet stays open, and the row's subtitle, drawn from the controller's
    // state, tells the user how it went.
    if (position) close(myPosition(position));
  };
  const subtitle = positionSubtitle(state);

  return (
    <ZelSheetScaffold title={TITLE} maxHeightFactor={0.94}>
      <GlassCard padding="10px 8px 10px 14px">
        <PlaceSearchField
          className={css.searchRow}
          text={text}
          placeholder={PLACEHOLDER}
          onChange={change}
          onSubmit={(query) => controller.submit(query)}
        />
      </GlassCard>
      <GlassCard
        padding="12px 14px"
        label="Utiliser ma position actuelle"
        onTap={() => {
          // The card remains tappable while the position is being found, so repeated taps are
          // dropped here to avoid starting a second request.
          if (!state.locating) void takeCurrentPosition();
        }}
      >
        <div className={css.searchRow}>
          <ZelIcon icon={glyphs.pin} size={20} color={accent} />
          <div className={css.rowTexts}>
            <span className={css.rowTitle}>Utiliser ma position actuelle</span>
            <span className={[css.rowSubtitle, state.locateError ? css.danger : ''].join(' ')} role="status">
              {subtitle}
            </span>
          </div>
          {state.locating ? (
            <Spinner label="Recherche de la position" />
          ) : (
            <ZelIcon icon={glyphs.crosshairs} size={20} color={accent} />
          )}
        </div>
      </GlassCard>
      <div>
        {body === 'spinner' ? (
          <div className={css.centre}>
            <Spinner size={28} label="Recherche en cours" />
          </div>
        ) : body === 'results' ? (
          <GlassCard padding={0}>
            <div className={css.results}>
              {state.results.map((place, i) => (
                <EntryEffect
                  key={`${i}-${place.name}-${place.address}`}
                  delay={Math.min(i, 10) * 30}
                  duration={200}
                >
                  {i > 0 ? <div className={css.divider} /> : null}
                  <button type="button" className={css.resultRow} onClick={() => close(place)}>
                    <ZelIcon icon={placeKindGlyph(place.type)} size={20} color={accent} />
                    <span className={css.rowTexts}>
                      <span className={css.rowTitle}>{place.name}</span>
                      {place.address !== '' ? (
                        <span className={[css.rowSubtitle, css.twoLines].join(' ')}>{place.address}</span>
                      ) : null}
                    </span>
                  </button>
                </EntryEffect>
              ))}
            </div>
          </GlassCard>
        ) : body === 'none' ? (
          <div className={css.centre} role="status">
            <motion.span animate={{ rotate: [0, -14, 12, -6, 0] }} transition={{ duration: 0.6 }}>
              <ZelIcon icon={glyphs.magnifier} size={36} color={accent} />
            </motion.span>
            <span>Aucun lieu trouvé</span>
          </div>
        ) : body === 'failed' ? (
          <div className={css.centre} role="alert">
            <ZelIcon icon={glyphs.failed} size={36} color={accent} />
            <span>{errorMessage(state.error)}</span>
          </div>
        ) : null}
      </div>
    </ZelSheetScaffold>
  );
}

/** Opens the place search near the given position; resolves with the place, undefined when dismissed. */
export function showPlaceAutocomplete(
  store: ReturnType<typeof useStore>,
  opts: { lat?: number | null; lng?: number | null } = {},
): Promise<Place | undefined> {
  // Read once on opening; every search made in this sheet uses the same service.
  const service = store.get(expenseServiceProvider);
  // Adapts the service's four arguments to the three the sheet supplies, always passing null as
  // the second.
  const search: PlaceSheetSearch = (query, latitude, longitude) =>
    service.searchPlaces(query, null, latitude, longitude);
  return showZelSheet<Place>(() => <PlaceAutocompleteSheet lat={opts.lat} lng={opts.lng} search={search} />, {
    label: TITLE,
  });
}
