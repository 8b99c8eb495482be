/*
 * Shows the form for recording or correcting one shared expense and reports back whether it was
 * saved. showAddExpenseSheet opens it in a sheet and returns a promise; AddExpenseSheet draws the
 * fields from the state of an ExpenseEntryController and sends each edit back to that controller.
 * Amount parsing, share previews, step limits and the check before saving come from the functions
 * of expenseEntryRules, which are called again on every render. A successful save calls onSaved,
 * which closes the sheet with true and so settles the promise. The participants come from the
 * expense book, so the form relies on that book's state for its payer chips and share rows.
 */
import {
  authProvider,
  BadgeKind,
  BrandButton,
  ExpenseCategory,
  formatLongDate,
  formatTime,
  platform,
  showZelDatePicker,
  showZelTimePicker,
  solidGlyph,
  StatusBadge,
  useZelTheme,
  ZelColors,
  ZelIcon,
  type Expense,
  type ExpenseParticipant,
} from '@zelvia/core';
import { useStore } from 'jotai';
import { useScreenController } from '../../shared/useScreenController';
import css from './expenseSheets.module.css';
import { ExpenseEntryController } from './expenseEntryController';
import {
  allSelected,
  amountInput,
  amountProblem,
  canDecrease,
  canIncrease,
  canSave,
  parseAmount,
  sharePreview,
  totalWeight,
  weightLabel,
} from './expenseEntryRules';
import { useExpenses } from './expensesProvider';
import {
  BrandChip,
  CategoryBubble,
  CheckRing,
  FieldCard,
  SheetError,
  showZelSheet,
  useCloseSheet,
  ZelSheetScaffold,
} from '../../shared/brandKit';
import { showPlaceAutocomplete } from './PlaceAutocompleteSheet';

/**
 * Built once when the module loads, so the sheet and its share rows reuse the same glyphs on every
 * render.
 */
const glyphs = {
  tag: solidGlyph(0xf02b),
  euro: solidGlyph(0xf153),
  user: solidGlyph(0xf007),
  group: solidGlyph(0xf500),
  grid: solidGlyph(0xf009),
  calendar: solidGlyph(0xf073),
  clock: solidGlyph(0xf017),
  pin: solidGlyph(0xf3c5),
  magnifier: solidGlyph(0xf002),
  clear: solidGlyph(0xf057),
  lines: solidGlyph(0xf036),
  circleCheck: solidGlyph(0xf058),
  minus: solidGlyph(0xf068),
  plus: solidGlyph(0x2b),
};

/** Records a new shared expense, or corrects one; closes with true once it was written or queued. */
export function AddExpenseSheet({ voyageId, expense }: { voyageId: number; expense: Expense | null }) {
  // The same store goes to the controller and to the place search, so both work on the state of
  // the provider around this sheet.
  const store = useStore();
  // Typed to true alone: there is no value for a cancelled form, and a sheet closed without saving
  // yields undefined.
  const close = useCloseSheet<true>();
  // The book is the object the controller writes through, while bookState is the data rendered
  // here. New data in the book renders the sheet again.
  const [book, bookState] = useExpenses(voyageId);
  // The controller is made by a factory and keeps the form's state, so the inputs below are all
  // controlled by it. The factory passes the participants and the user id as they are when it
  // runs; the rows further down read the participants of the current render instead. A signed-out
  // user is passed as null.
  const [entry, state] = useScreenController(
    () =>
      new ExpenseEntryController(store, {
        expense,
        participants: bookState.participants,
        userId: store.get(authProvider.state).user?.id ?? null,
        book,
        // Passed as a function, so the platform is looked up when feedback is wanted and not when
        // the controller is built.
        haptics: () => platform().haptics,
        // The three pickers are handed in as functions, which keeps the controller free of any
        // sheet or dialog code; it awaits an answer and puts it into its state.
        pickDate: (opts) => showZelDatePicker(opts),
        pickTime: (opts) => showZelTimePicker(opts),
        // The coordinates come from the controller and are passed on unchanged, together with the
        // store the search sheet needs.
        pickPlace: ({ lat, lng }) => showPlaceAutocomplete(store, { lat, lng }),
        // This is the one place in the component that closes the sheet. It runs when the
        // controller reports a save, so a refused save leaves the form open with its message.
        onSaved: () => close(true),
      }),
  );
  const theme = useZelTheme();
  // Taken from the current book state. With an empty list the payer card shows a hint, and the
  // share card loses both its rows and its select-all button.
  const participants = bookState.participants;
  // Parsed again from the raw text on each render, so the text stays exactly as the user is typing
  // it. Null stands for text that gives no amount; null, zero and negative amounts all leave the
  // share previews out.
  const amount = parseAmount(state.amountText);
  // A message to show under the amount field, or null when there is nothing to report. It is
  // separate from state.error, which appears above the save button.
  const amountIssue = amountProblem(state.amountText);
  // The sum that every share is measured against, computed once for all rows. With weights 1 and 3
  // it is 4, so for 40 € the previews read 10 € and 30 €. A person is included when the weights
  // map has an entry for their id, so changing one weight changes the preview of everyone
  // selected.
  const total = totalWeight(state.weights);
  // Decides the title and the button label only. Both modes use the same fields and the same save
  // call. The button gets no handler while canSave refuses or a save is running, which stops a
  // second tap from writing the expense twice.
  const editing = entry.isEditing;

  return (
    <ZelSheetScaffold title={editing ? 'Modifier la dépense' : 'Nouvelle dépense'} maxHeightFactor={0.94}>
      <FieldCard label="TITRE" icon={glyphs.tag}>
        <input
          className={css.field}
          aria-label="Titre"
          placeholder="Ex&nbsp;: Restaurant chez Gaston"
          autoCapitalize="sentences"
          value={state.title}
          onChange={(e) => entry.setTitle(e.target.value)}
        />
      </FieldCard>
      <FieldCard label="MONTANT" icon={glyphs.euro}>
        <div className={css.amountRow}>
          <input
            className={css.amountField}
            aria-label="Montant"
            placeholder="0,00"
            inputMode="decimal"
            value={state.amountText}
            onChange={(e) => entry.setAmountText(amountInput(e.target.value))}
          />
          <span className={css.amountEuro} aria-hidden>
            €
          </span>
        </div>
      </FieldCard>
      {amountIssue !== null ? <SheetError message={amountIssue} /> : null}
      <FieldCard label="PAYÉ PAR" icon={glyphs.user}>
        {participants.length === 0 ? (
          <p className={css.hint}>Aucun participant — ajoute-en dans l&apos;onglet Participants.</p>
        ) : (
          <div className={css.chips} role="group" aria-label="Payé par">
            {participants.map((p) => (
              <BrandChip
                key={p.id}
                label={p.displayName}
                selected={p.id === state.payerId}
                onTap={() => entry.choosePayer(p.id)}
              />
            ))}
          </div>
        )}
      </FieldCard>
      <FieldCard
        label="PARTAGÉ ENTRE"
        icon={glyphs.group}
        trailing={
          participants.length > 0
            ? {
                label: allSelected(state.weights, participants) ? 'Tout désélectionner' : 'Tout sélectionner',
                // Receives the same list that allSelected was asked about for the label, so the
                // action fits the text on the button.
                onPressed: () => entry.toggleAll(participants),
              }
            : undefined
        }
      >
        {participants.length > 0 ? (
          <>
            <p className={css.hint}>Ajuste les parts si quelqu’un consomme plus (ex. ×2 pour un couple).</p>
            {participants.map((p) => (
              <ShareRow
                key={p.id}
                participant={p}
                weight={state.weights.get(p.id) ?? null}
                preview={
                  amount !== null && amount > 0 && state.weights.has(p.id)
                    ? sharePreview(amount, state.weights.get(p.id) ?? 0, total)
                    : null
                }
                onToggle={() => entry.toggle(p.id)}
                onStep={(direction) => entry.step(p.id, direction)}
              />
            ))}
            {state.weights.size === 0 ? (
              <p className={css.hint} style={{ color: ZelColors.danger(theme), margin: '6px 0 0' }}>
                Sélectionne au moins une personne.
              </p>
            ) : null}
          </>
        ) : null}
      </FieldCard>
      <FieldCard label="CATÉGORIE" icon={glyphs.grid}>
        <div className={css.categories}>
          {ExpenseCategory.values.map((category) => {
            // Compared by identity, so the state has to hold one of the objects from
            // ExpenseCategory.values; an equal copy would leave every tile unmarked.
            const selected = category === state.category;
            return (
              <button
                key={category.key}
                type="button"
                className={css.categoryTile}
                aria-pressed={selected}
                aria-label={category.label}
                style={
                  selected ? { borderColor: category.color, background: `${category.color}1F` } : undefined
                }
                onClick={() => entry.chooseCategory(category)}
              >
                <CategoryBubble category={category} size={40} selected={selected} />
                <span className={css.categoryLabel}>{category.label}</span>
              </button>
            );
          })}
        </div>
      </FieldCard>
      <FieldCard label="DATE" icon={glyphs.calendar}>
        <div className={css.chips}>
          <BrandChip
            icon={glyphs.calendar}
            label={formatLongDate(state.when)}
            selected={false}
            onTap={() => void entry.pickDate()}
          />
          <BrandChip
            icon={glyphs.clock}
            label={formatTime(state.when)}
            selected={false}
            onTap={() => void entry.pickTime()}
          />
        </div>
      </FieldCard>
      <FieldCard label="LIEU (OPTIONNEL)" icon={glyphs.pin}>
        <div className={css.searchRow}>
          <button type="button" className={css.placeRow} onClick={() => void entry.pickPlace()}>
            {state.placeName ? (
              <span className={css.rowTexts}>
                <span className={[css.rowTitle, css.twoLines].join(' ')}>{state.placeName}</span>
                {state.placeLat !== null ? (
                  <span className={css.rowSubtitle}>Position enregistrée</span>
                ) : null}
              </span>
            ) : (
              <>
                <ZelIcon icon={glyphs.magnifier} size={18} color={ZelColors.accent(theme)} />
                <span className={css.rowSubtitle}>Rechercher un lieu…</span>
              </>
            )}
          </button>
          {state.placeName ? (
            <button
              type="button"
              className={css.iconButton}
              aria-label="Retirer le lieu"
              title="Retirer le lieu"
              onClick={() => entry.clearPlace()}
            >
              <ZelIcon icon={glyphs.clear} size={18} color={ZelColors.textSecondary(theme)} />
            </button>
          ) : null}
        </div>
      </FieldCard>
      <FieldCard label="DESCRIPTION (OPTIONNEL)" icon={glyphs.lines}>
        <textarea
          className={[css.field, css.description].join(' ')}
          aria-label="Description"
          placeholder="Détails additionnels…"
          autoCapitalize="sentences"
          rows={3}
          value={state.description}
          onChange={(e) => entry.setDescription(e.target.value)}
        />
      </FieldCard>
      {state.error !== null ? <SheetError message={state.error} /> : null}
      <BrandButton
        label={editing ? 'Enregistrer les modifications' : 'Enregistrer'}
        icon={glyphs.circleCheck}
        style="action"
        expand
        loading={state.saving}
        onPressed={canSave(state) && !state.saving ? () => void entry.save() : undefined}
      />
    </ZelSheetScaffold>
  );
}

/**
 * One participant's line in the share card. The toggle and the stepper are siblings, not nested
 * buttons, so a tap on plus or minus does not also deselect the person. The stepper exists only
 * while the person is selected. The row keeps no state: both callbacks go to the controller, and
 * the new weight comes back as a prop.
 */
function ShareRow({
  participant,
  weight,
  preview,
  onToggle,
  onStep,
}: {
  participant: ExpenseParticipant;
  /**
   * Null means the person does not share this expense. It must stay distinct from a number,
   * because the check ring, aria-pressed and the stepper all test for null and not for zero.
   */
  weight: number | null;
  /**
   * Ready-made text, or null to leave the line out, as happens for an unselected person or an
   * unusable amount.
   */
  preview: string | null;
  onToggle: () => void;
  /**
   * Gives the direction alone; the size of a step is left to the controller. One tap on plus sends
   * 1, even where the weight moves by less than a whole share.
   */
  onStep: (direction: -1 | 1) => void;
}) {
  const theme = useZelTheme();
  const name = participant.displayName;
  // Takes the same canDecrease or canIncrease result that sets the disabled attribute, so a button
  // at its limit also looks inactive.
  const stepColour = (enabled: boolean) =>
    enabled ? ZelColors.accent(theme) : ZelColors.textSecondary(theme);
  return (
    <div className={css.shareRow} data-share={participant.id}>
      <button type="button" className={css.shareToggle} aria-pressed={weight !== null} onClick={onToggle}>
        <CheckRing checked={weight !== null} size={22} />
        <span className={css.rowTexts}>
          <span className={css.shareName}>
            {name}
            {participant.isGuest ? <StatusBadge label="Invité" kind={BadgeKind.warning} /> : null}
          </span>
          {preview !== null ? <span className={css.shareAmount}>{preview}</span> : null}
        </span>
      </button>
      {weight !== null ? (
        <div className={css.stepper}>
          <button
            type="button"
            className={css.stepButton}
            aria-label={`Diminuer la part de ${name}`}
            title={`Diminuer la part de ${name}`}
            disabled={!canDecrease(weight)}
            onClick={() => onStep(-1)}
          >
            <ZelIcon icon={glyphs.minus} size={13} color={stepColour(canDecrease(weight))} />
          </button>
          <span className={css.weight} data-weight="">
            {weightLabel(weight)}
          </span>
          <button
            type="button"
            className={css.stepButton}
            aria-label={`Augmenter la part de ${name}`}
            title={`Augmenter la part de ${name}`}
            disabled={!canIncrease(weight)}
            onClick={() => onStep(1)}
          >
            <ZelIcon icon={glyphs.plus} size={13} color={stepColour(canIncrease(weight))} />
          </button>
        </div>
      ) : null}
    </div>
  );
}

/** Opens the entry sheet, empty or on an expense to correct; resolves true once it was saved. */
export function showAddExpenseSheet(
  voyageId: number,
  expense: Expense | null = null,
): Promise<true | undefined> {
  // The label names the dialog and repeats the title shown inside the sheet, so the two texts have
  // to change together. Expense editing is chosen here by passing an expense; null gives the empty
  // form.
  return showZelSheet<true>(() => <AddExpenseSheet voyageId={voyageId} expense={expense} />, {
    label: expense ? 'Modifier la dépense' : 'Nouvelle dépense',
  });
}
