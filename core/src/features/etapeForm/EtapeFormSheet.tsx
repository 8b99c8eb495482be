/*
 * Shows the full-screen editor for one stage and returns the outcome to whoever opened it.
 * EtapeFormSheet.show opens the dialog, EtapeFormScreen creates one controller for it, and
 * EtapeFormBody draws the fields from the controller's state. Input goes the other way: fields
 * call setters on the controller, which publishes a new state, so the fields keep no values of
 * their own. Every way out offered here goes through the controller, which reports the result by
 * onClose.
 */
import { AnimatePresence, motion } from 'motion/react';
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { VoyageEtape } from '../../models/etape';
import { useZelTheme, ZelColors } from '../../theme';
import { formatLongDate } from '../../utils/dates';
import { ContentWidth } from '../../widgets/adaptive/ContentWidth';
import { GlassPillButton } from '../../widgets/chrome/GlassPillButton';
import { useZelPagePadding } from '../../widgets/chrome/screenScope';
import { ZelScreen } from '../../widgets/chrome/ZelScreen';
import { GlassCard } from '../../widgets/glass/GlassCard';
import type { GlassOption } from '../../widgets/glass/glassOption';
import { GlassSelectField } from '../../widgets/glass/GlassSelectField';
import { solidGlyph, type ZelGlyph } from '../../widgets/icons/glyph';
import { ZelIcon } from '../../widgets/icons/ZelIcon';
import { showZelDatePicker } from '../../widgets/pickers/ZelDatePicker';
import { showZelTimePicker } from '../../widgets/pickers/ZelTimePicker';
import { PlaceAutocompleteSheet, type PlaceSearchContext } from '../placeSearch/PlaceAutocompleteSheet';
import { showFullScreenDialog } from '../placeSearch/fullScreenDialogStack';
import { EtapeAttachments } from './EtapeAttachments';
import { EtapeFormController, type EtapeFormOptions, type EtapeFormVoyageService } from './etapeFormController';
import css from './EtapeFormSheet.module.css';
import { EtapeFormSection, EtapeFormStagger } from './etapeFormParts';
import { etapeTypeChoices, formatEtapeTime } from './etapeFormRules';
import type { EtapePickFn } from './pickBytes';

/** What the stage editor needs from the app. */
export interface EtapeFormContext extends PlaceSearchContext {
  /**
   * Handed to the controller for its server calls, while the same context object also serves the
   * place search.
   */
  readonly voyageService: EtapeFormVoyageService;
}

/**
 * These are spread unchanged into the screen's props by show().
 */
export interface EtapeFormSheetOptions {
  /**
   * Left out or null, the form starts as a new stage.
   */
  etape?: VoyageEtape | null;
  isAdmin?: boolean;
  /**
   * Without it, the buttons that add a cover or an image ticket are not rendered.
   */
  pickImage?: EtapePickFn;
  /**
   * Without it, the button that adds a PDF is not rendered.
   */
  pickFile?: EtapePickFn;
}

const glyphs = {
  lock: solidGlyph(0xf023),
  type: solidGlyph(0xf61f),
  title: solidGlyph(0xf1dc),
  calendar: solidGlyph(0xf073),
  clock: solidGlyph(0xf017),
  pin: solidGlyph(0xf3c5),
  chevron: solidGlyph(0xf054),
  clear: solidGlyph(0xf057),
  description: solidGlyph(0xf036),
  error: solidGlyph(0xf06a),
};

/**
 * Keyed by the controller's place filter. When there is no filter, the general "Rechercher un
 * lieu…" text is used instead.
 */
const placePlaceholder = { airport: 'Rechercher un aéroport…', railway: 'Rechercher une gare…' } as const;

export interface EtapeFormScreenProps extends EtapeFormSheetOptions {
  voyageId: number;
  context: EtapeFormContext;
  /**
   * Gets undefined when the editor is closed without a server call having returned a stage.
   */
  onClose: (result: VoyageEtape | undefined) => void;
  /** Receives the close step, for the system back gesture. */
  registerBack?: (back: () => void) => void;
  now?: () => Date;
}

/** The editor page itself; `EtapeFormSheet.show` opens it over the app. */
export function EtapeFormScreen({ voyageId, context, etape, isAdmin, pickImage, pickFile, onClose, registerBack, now }: EtapeFormScreenProps) {
  // The initialiser runs once per mounted screen, so typed text survives re-renders. Later changes
  // to the props, onClose included, do not reach the controller; editing another stage takes a new
  // mount.
  const [controller] = useState(() => {
    const options: EtapeFormOptions = {
      voyageId,
      etape,
      isAdmin,
      pickImage,
      pickFile,
      voyageService: context.voyageService,
      openPlaceSearch: (args) => PlaceAutocompleteSheet.show(context, args),
      onClose,
      now,
    };
    return new EtapeFormController(options);
  });
  // In development, StrictMode runs this effect, its cleanup and the effect again on the same
  // controller, so attach() has to work after dispose().
  useEffect(() => {
    controller.attach();
    return () => controller.dispose();
  }, [controller]);
  // Gives the system gesture the same exit as the back button on screen, so both end in
  // controller.close() and report a result.
  useEffect(() => registerBack?.(() => controller.close()), [controller, registerBack]);
  // controller.state must keep the same reference until something changes, or React would render
  // without end. subscribe is passed unbound, so it must not rely on being called as a method.
  // This subscription also refreshes the title and the save button, which are read from the
  // controller itself.
  const state = useSyncExternalStore(controller.subscribe, () => controller.state);
  const save = () => {
    // Takes focus off the field first, which closes the on-screen keyboard before the save starts.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    void controller.save();
  };
  // A read-only stage gets no save button at all. An editable one that cannot be saved yet, for
  // instance with an empty title, keeps the button but without a handler, which disables it.
  const actions = controller.canEdit
    ? [<GlassPillButton key="save" label="Enregistrer" accent loading={state.saving} onPressed={controller.canSave ? save : undefined} />]
    : [];
  return (
    <ZelScreen title={controller.sheetTitle} brandBackground collapseOffset={-1000} canPop onBack={() => controller.close()} actions={actions}>
      <EtapeFormBody controller={controller} />
    </ZelScreen>
  );
}

/**
 * Builds the fields as a list, then adds the attachments and the error card below them. It
 * subscribes to the controller on its own and is rendered inside ZelScreen, where the page padding
 * is read.
 */
function EtapeFormBody({ controller }: { controller: EtapeFormController }) {
  const theme = useZelTheme();
  const padding = useZelPagePadding();
  const state = useSyncExternalStore(controller.subscribe, () => controller.state);
  const canEdit = controller.canEdit;
  const accent = ZelColors.accent(theme);
  // Depends on the current type because a type outside the known list is added as an extra option.
  // Without that, a stage of type 'excursion' would have no matching entry to show as selected.
  const typeOptions = useMemo<GlassOption<string>[]>(
    () => etapeTypeChoices(state.type).map((info) => ({ value: info.type, label: info.label, icon: solidGlyph(info.icon) })),
    [state.type],
  );
  const filter = controller.placeFilter;
  // An address without a name still counts as a place, so it can be cleared.
  const hasPlace = state.placeName !== '' || state.placeAddress !== '';

  const openDate = async () => {
    const { first, last } = controller.dateRange();
    const picked = await showZelDatePicker({ initial: state.date ?? new Date(), first, last });
    // Dismissing the picker yields nothing and leaves the date as it was.
    if (picked) controller.setDate(picked);
  };
  const openTime = async () => {
    const current = new Date();
    // Opens at the stage's time, or at the current time when none is set.
    const picked = await showZelTimePicker({ initial: state.time ?? { hour: current.getHours(), minute: current.getMinutes() } });
    if (picked) controller.setTime(picked);
  };

  // The position in this list is both the React key and the place in the staggered entrance. An
  // editable stage has five items and a read-only one six because of the notice, and the
  // attachments continue from that count.
  const items: ReactNode[] = [];
  if (!canEdit) {
    items.push(
      <GlassCard key="lock">
        <div className={css.notice}>
          <ZelIcon icon={glyphs.lock} size={20} color={accent} />
          <span>Cette étape a été préparée par l'agence&nbsp;: elle n'est pas modifiable.</span>
        </div>
      </GlassCard>,
    );
  }
  // The type field is given no disabled prop, so a read-only stage wraps it in an inert container
  // that blocks focus and clicks; the other controls are disabled one by one. The date and time
  // switches are on exactly when the state holds a value, so turning one on has to put a value in
  // the state, and turning it off has to clear it. The place button takes its accessible name from
  // the chosen place, or from the placeholder while there is none.
  items.push(
    <div key="type" inert={!canEdit} aria-disabled={!canEdit || undefined}>
      <GlassSelectField label="Type d'étape" icon={glyphs.type} value={state.type} options={typeOptions} onChanged={(t) => controller.setType(t)} />
    </div>,
    <EtapeFormSection key="title" icon={glyphs.title} title="Titre">
      <input
        className={css.input}
        type="text"
        aria-label="Titre"
        placeholder="Musée des Offices, Vol BRU → FCO..."
        autoCapitalize="sentences"
        enterKeyHint="next"
        value={state.title}
        disabled={!canEdit}
        onChange={(e) => controller.setTitle(e.target.value)}
      />
    </EtapeFormSection>,
    <EtapeFormSection key="when" icon={glyphs.calendar} title="Date & heure">
      <SwitchLine
        icon={glyphs.calendar}
        label="Date"
        on={state.date !== null}
        disabled={!canEdit}
        onToggle={(on) => controller.setDateEnabled(on)}
        value={state.date ? formatLongDate(state.date) : null}
        onOpen={() => void openDate()}
      />
      <SwitchLine
        icon={glyphs.clock}
        label="Heure"
        on={state.time !== null}
        disabled={!canEdit}
        onToggle={(on) => controller.setTimeEnabled(on)}
        value={state.time ? formatEtapeTime(state.time) : null}
        onOpen={() => void openTime()}
      />
    </EtapeFormSection>,
    <EtapeFormSection key="place" icon={glyphs.pin} title="Lieu">
      <button
        type="button"
        className={css.placeRow}
        disabled={!canEdit}
        aria-label={state.placeName ? `Lieu\u00A0: ${state.placeName}` : (filter ? placePlaceholder[filter] : 'Rechercher un lieu…')}
        onClick={() => void controller.pickPlace()}
      >
        <ZelIcon icon={glyphs.pin} size={20} color={accent} />
        <span className={css.placeTexts}>
          {state.placeName ? (
            <span className={css.placeName}>{state.placeName}</span>
          ) : (
            <span className={css.placeholder}>{filter ? placePlaceholder[filter] : 'Rechercher un lieu…'}</span>
          )}
          {state.placeAddress ? <span className={css.placeAddress}>{state.placeAddress}</span> : null}
        </span>
        <ZelIcon icon={glyphs.chevron} size={14} color={ZelColors.textSecondary(theme)} />
      </button>
      {canEdit && hasPlace ? (
        <button type="button" className={`${css.textButton} ${css.danger}`} onClick={() => controller.clearPlace()}>
          <ZelIcon icon={glyphs.clear} size={16} color={ZelColors.danger(theme)} />
          Effacer le lieu
        </button>
      ) : null}
    </EtapeFormSection>,
    <EtapeFormSection key="description" icon={glyphs.description} title="Description">
      <textarea
        className={css.textarea}
        aria-label="Description"
        rows={4}
        placeholder="Infos pratiques, horaires, conseils…"
        autoCapitalize="sentences"
        value={state.description}
        disabled={!canEdit}
        onChange={(e) => controller.setDescription(e.target.value)}
      />
    </EtapeFormSection>,
  );

  // The error card is keyed by its text, so a different message mounts a new card and repeats the
  // shake, while the same message left on screen stays still. Its alert role lets screen readers
  // announce it even though it sits at the bottom, after the attachments.
  return (
    <div
      style={padding}
      onTouchMove={() => {
        // Dragging the page drops focus from a text field so the keyboard gets out of the way. The
        // selector leaves focused buttons alone.
        if (document.activeElement instanceof HTMLElement && document.activeElement.matches('input, textarea')) document.activeElement.blur();
      }}
    >
      <ContentWidth maxWidth={680}>
        <div className={css.list}>
          {items.map((item, i) => (
            <EtapeFormStagger key={i} index={i}>
              {item}
            </EtapeFormStagger>
          ))}
          <EtapeAttachments controller={controller} state={state} startIndex={items.length} />
          {state.error ? (
            <motion.div key={state.error} initial={{ x: 0 }} animate={{ x: [0, -10, 10, -6, 6, 0] }} transition={{ duration: 0.4 }}>
              <GlassCard>
                <div className={css.errorCard} role="alert">
                  <ZelIcon icon={glyphs.error} size={20} color={ZelColors.danger(theme)} />
                  <span>{state.error}</span>
                </div>
              </GlassCard>
            </motion.div>
          ) : null}
        </div>
      </ContentWidth>
    </div>
  );
}

/**
 * Pairs a switch with a button that shows the value and opens its picker. It holds no state: a
 * click only reports the opposite of on, and the line changes when the parent passes new props.
 */
function SwitchLine({
  icon,
  label,
  on,
  disabled,
  onToggle,
  value,
  onOpen,
}: {
  icon: ZelGlyph;
  label: string;
  on: boolean;
  disabled: boolean;
  onToggle: (on: boolean) => void;
  /**
   * The formatted text. With null, the value button stays hidden even if on is true.
   */
  value: string | null;
  onOpen: () => void;
}) {
  const theme = useZelTheme();
  // AnimatePresence keeps the value button mounted while it folds away, so switching off does not
  // make the text vanish at once. Its initial={false} lets a stage that already has a date open
  // without the unfolding.
  return (
    <div>
      <div className={css.switchRow}>
        <ZelIcon icon={icon} size={18} color={ZelColors.accent(theme)} />
        <span className={css.switchLabel}>{label}</span>
        <button type="button" role="switch" aria-checked={on} aria-label={label} className={css.switch} disabled={disabled} onClick={() => onToggle(!on)} />
      </div>
      <AnimatePresence initial={false}>
        {on && value !== null ? (
          <motion.div
            key="value"
            initial={{ height: 0, opacity: 0 }}
            animate={{ height: 'auto', opacity: 1 }}
            exit={{ height: 0, opacity: 0 }}
            transition={{ duration: 0.22 }}
            style={{ overflow: 'hidden' }}
          >
            <button type="button" className={css.valueButton} disabled={disabled} aria-label={`${label}\u00A0: ${value}`} onClick={onOpen}>
              {value}
            </button>
          </motion.div>
        ) : null}
      </AnimatePresence>
    </div>
  );
}

/** The full-screen stage editor; resolves with the stage the server last returned, or undefined. */
export const EtapeFormSheet = {
  // The promise settles when the controller closes the form, not when a save finishes: a new stage
  // stays open after its first save, and the caller gets it only on closing.
  show(context: EtapeFormContext, voyageId: number, options: EtapeFormSheetOptions = {}): Promise<VoyageEtape | undefined> {
    // options is spread before onClose and registerBack, so nothing in it can replace the two
    // links to the dialog. Without them the promise would not resolve and the back gesture would
    // bypass the controller.
    return showFullScreenDialog<VoyageEtape>((controls) => (
      <EtapeFormScreen
        voyageId={voyageId}
        context={context}
        {...options}
        onClose={(result) => controls.close(result)}
        registerBack={(back) => controls.onBack(back)}
      />
    ));
  },
};
