/*
 * Opens a full-screen place search and hands the chosen place back through a promise. Opening
 * wraps the app's search service and puts the page on the dialog stack; picking a row or going
 * back closes that page, which settles the promise. Inside, the body owns one controller: edits go
 * to it, its state comes back through a subscription, and that state decides whether a spinner,
 * rows, the hint or a message is drawn.
 */
import { motion } from 'motion/react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Place } from '../../models/place';
import type { ExpenseService } from '../../services/expenseService';
import { useZelTheme, ZelColors } from '../../theme';
import { useZelScreenInset } from '../../widgets/chrome/screenScope';
import { ZelScreen } from '../../widgets/chrome/ZelScreen';
import { GlassCard } from '../../widgets/glass/GlassCard';
import { solidGlyph } from '../../widgets/icons/glyph';
import { ZelIcon } from '../../widgets/icons/ZelIcon';
import { showFullScreenDialog } from './fullScreenDialogStack';
import css from './PlaceAutocompleteSheet.module.css';
import { PlaceSearchField } from './PlaceSearchField';
import {
  PlaceSearchController,
  placeRowGlyph,
  placeSearchTexts,
  placeSearchView,
  type SearchPlacesFn,
} from './placeSearchController';

/** What the place search needs from the app. */
export interface PlaceSearchContext {
  /**
   * Narrowed to the one method used, so a caller or test can pass a small object instead of the
   * whole service.
   */
  readonly expenseService: Pick<ExpenseService, 'searchPlaces'>;
}

export interface PlaceSearchArgs {
  latitude?: number | null;
  longitude?: number | null;
  filter?: string | null;
}

const glyphs = {
  map: solidGlyph(0xf279),
  failed: solidGlyph(0xe560),
  none: solidGlyph(0xf7a2),
};

export interface PlaceAutocompleteScreenProps extends PlaceSearchArgs {
  search: SearchPlacesFn;
  onPick: (place: Place) => void;
  onBack: () => void;
}

/** The search page itself; `PlaceAutocompleteSheet.show` opens it. */
export function PlaceAutocompleteScreen({
  search,
  latitude,
  longitude,
  filter,
  onPick,
  onBack,
}: PlaceAutocompleteScreenProps) {
  // Title and field hint both follow the filter: "railway" gives "Rechercher une gare" and "Gare
  // (ville, station…)".
  const texts = placeSearchTexts(filter);
  return (
    <ZelScreen title={texts.title} brandBackground collapseOffset={-1000} canPop onBack={onBack}>
      <PlaceSearchBody
        search={search}
        latitude={latitude}
        longitude={longitude}
        filter={filter}
        hint={texts.hint}
        onPick={onPick}
      />
    </ZelScreen>
  );
}

function PlaceSearchBody({
  search,
  latitude,
  longitude,
  filter,
  hint,
  onPick,
}: PlaceSearchArgs & { search: SearchPlacesFn; hint: string; onPick: (place: Place) => void }) {
  const theme = useZelTheme();
  // The fallback keeps the calc() below valid when there is no inset; an undefined value there
  // would void the whole padding.
  const inset = useZelScreenInset() ?? '0px';
  // Built from the props of the first render and kept until unmount. A later change of search,
  // coordinates or filter does not reach the controller, though the hint and row glyphs would
  // follow it.
  const [controller] = useState(() => new PlaceSearchController({ search, latitude, longitude, filter }));
  // React's Strict Mode runs attach, dispose and attach again on this same controller in
  // development, so attach has to work after a dispose.
  useEffect(() => {
    controller.attach();
    return () => controller.dispose();
  }, [controller]);
  // React compares snapshots by identity, so the controller must replace its state object on a
  // change and return the same one otherwise. Its subscribe is passed bare and has to work without
  // a receiver.
  const state = useSyncExternalStore(controller.subscribe, () => controller.state);
  // The field shows the raw text, such as "Ga " with its space, apart from the query the
  // controller derives from it.
  const [text, setText] = useState('');
  // A search running while earlier results are held also shows a progress bar by the field,
  // independently of the view chosen here.
  const view = placeSearchView(state);
  const accent = ZelColors.accent(theme);

  // Typing and the clear button both come through here; the button sends an empty text, which
  // brings back the hint.
  const change = (value: string) => {
    setText(value);
    controller.onChanged(value);
  };

  // Row keys join index, name and address, so a different place at the same position remounts and
  // replays its entrance, while an unchanged one stays still. Entrances are staggered by 0.03 s:
  // the row at index 10 starts after 0.3 s.
  return (
    <div className={css.page} style={{ paddingTop: `calc(${inset} + 8px)` }}>
      <div className={css.fieldWrap}>
        <PlaceSearchField
          className={css.field}
          text={text}
          placeholder={hint}
          onChange={change}
          onSubmit={(query) => controller.submit(query)}
        />
        {state.loading && state.results.length > 0 ? (
          <div className={css.progress} role="progressbar" aria-label="Recherche en cours" />
        ) : null}
      </div>
      <div
        className={css.list}
        onTouchMove={() => {
          // Dragging the list takes the focus off the field, which lets an on-screen keyboard
          // close and uncover the rows.
          if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
        }}
      >
        {view === 'spinner' ? (
          <div className={css.spinnerBox}>
            <div className={css.spinner} role="progressbar" aria-label="Recherche en cours" />
          </div>
        ) : view === 'results' ? (
          state.results.map((place, i) => (
            <motion.div
              key={`${i}-${place.name}-${place.address}`}
              initial={{ opacity: 0, y: 8 }}
              animate={{ opacity: 1, y: 0 }}
              transition={{ duration: 0.22, delay: i * 0.03 }}
            >
              <GlassCard
                padding="12px 14px"
                onTap={() => onPick(place)}
                label={place.address ? `${place.name}, ${place.address}` : place.name}
              >
                <div className={css.row}>
                  <ZelIcon icon={placeRowGlyph(filter, place.type)} size={22} color={accent} />
                  <div className={css.rowTexts}>
                    <span className={css.name}>{place.name}</span>
                    {place.address ? <span className={css.address}>{place.address}</span> : null}
                  </div>
                </div>
              </GlassCard>
            </motion.div>
          ))
        ) : view === 'hint' ? (
          <StateMessage glyph={glyphs.map} color={accent} text="Tape au moins 2 caractères" animate={false} />
        ) : (
          <StateMessage
            key={view}
            glyph={view === 'failed' ? glyphs.failed : glyphs.none}
            color={ZelColors.textSecondary(theme)}
            text={view === 'failed' ? 'Recherche indisponible, réessaie plus tard' : 'Aucun lieu trouvé'}
            animate
          />
        )}
      </div>
    </div>
  );
}

/**
 * The caller keys the failed and empty messages by view, so switching between them mounts a new
 * one and replays the pop. With animate false the glyph starts in its final state.
 */
function StateMessage({
  glyph,
  color,
  text,
  animate,
}: {
  glyph: typeof glyphs.map;
  color: string;
  text: string;
  animate: boolean;
}) {
  return (
    <div className={css.state} role="status">
      <motion.span
        initial={animate ? { scale: 0.6, opacity: 0 } : false}
        animate={{ scale: 1, opacity: 1 }}
        transition={{ duration: 0.3 }}
      >
        <ZelIcon icon={glyph} size={40} color={color} />
      </motion.span>
      <span>{text}</span>
    </div>
  );
}

/** The full-screen place search; resolves with the picked place, undefined when left. */
export const PlaceAutocompleteSheet = {
  show(context: PlaceSearchContext, args: PlaceSearchArgs = {}): Promise<Place | undefined> {
    // Reorders the arguments: ("Ga", 50.8, 4.3, "railway") reaches the service as ("Ga",
    // "railway", 50.8, 4.3).
    const search: SearchPlacesFn = (query, latitude, longitude, filter) =>
      context.expenseService.searchPlaces(query, filter, latitude, longitude);
    // Only the first close counts, so a second tap while the page animates out cannot change the
    // result. Without a mounted host nothing is drawn and the promise stays pending.
    return showFullScreenDialog<Place>((controls) => (
      <PlaceAutocompleteScreen
        search={search}
        latitude={args.latitude}
        longitude={args.longitude}
        filter={args.filter}
        onPick={(place) => controls.close(place)}
        onBack={() => controls.close(undefined)}
      />
    ));
  },
};
