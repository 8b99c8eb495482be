/*
 * Draws the travellers step: the head count, the saved passengers, an inline form for a new one
 * and the editable participant rows. The controller holds the lists and decides whether the form
 * is open, and the rows write straight into its person records. The new-passenger form is the
 * exception: it gathers its entries in local state and passes them to the controller in one call
 * when saved. Changes written directly to the controller or a record need a following `touch` to
 * be announced, whereas calls such as `addPerson` or `togglePassenger` leave that to the
 * controller.
 */
import { platform, useAdaptive, withOpacity, ZelIcon, ZelMotion, type Passenger } from '@zelvia/core';
import { AnimatePresence, motion } from 'motion/react';
import { useEffect, useRef, useState } from 'react';
import type { DevisWizardController } from '../devisWizardController';
import { WizChoiceCard } from '../WizChoiceCard';
import { WizDateButton } from '../WizDateButton';
import { WizDocTypeMenu } from '../WizDocTypeMenu';
import { WizGrid } from '../WizGrid';
import { WizFieldLabel, WizMiniLabel } from '../WizLabels';
import { WizColors, wizCardDecoration } from '../wizLook';
import { WizCheckMark, WizPopIn } from '../WizOptionCard';
import type { WizPerson } from '../wizardRecords';
import { WizardSteps, WizGlyphs } from '../wizardSteps';
import { WizSpinner } from '../WizSpinner';
import { WizMiniField } from '../WizTextField';
import { birthDateBounds, filledChanged } from './stepRules';
import css from './steps.module.css';

/**
 * Both vertical control values, 0.61 and 1, stay within 0 to 1, so the curve slows down without
 * overshooting and an opening panel never grows past its final height.
 */
const easeOutCubic = [0.215, 0.61, 0.355, 1] as const;

/**
 * Kept apart from the form so that the wording shown when a name is missing has one source.
 */
export const newPaxTexts = { namesRequired: 'Prénom et nom requis.' } as const;

/** Step 2: how many travel, the saved passengers, the new-passenger form and the rows. */
export function WizStepPersons({ controller: c }: { controller: DevisWizardController }) {
  const { isTablet } = useAdaptive();
  // When true, new elements skip their starting state and mount as they will finally look.
  const still = ZelMotion.reduced();
  return (
    <div className={css.step}>
      <div>
        <WizFieldLabel text="Nombre de personnes" />
        <WizGrid columns={isTablet ? 5 : 3} gap={10}>
          {WizardSteps.countOptions.map((o, i) => {
            // Compared with the controller's value, so one count at most is highlighted. A tap
            // goes through `setNbPersonnes` instead of a plain assignment, and this step calls no
            // `touch` for it.
            const selected = c.nbPersonnes === o.value;
            return (
              <WizPopIn key={o.value} index={i} stagger={0.03} duration={0.2}>
                <WizChoiceCard
                  selected={selected}
                  radius={14}
                  inset="12px 6px"
                  label={`${o.label} ${o.subtitle}`}
                  onTap={() => c.setNbPersonnes(o.value)}
                >
                  <span className={css.countCard}>
                    <span
                      className={css.countValue}
                      style={{ color: selected ? WizColors.accent : WizColors.white(0.95) }}
                    >
                      {o.label}
                    </span>
                    <span className={css.countSubtitle} style={{ color: WizColors.muted }}>
                      {o.subtitle}
                    </span>
                  </span>
                </WizChoiceCard>
              </WizPopIn>
            );
          })}
        </WizGrid>
      </div>

      <SavedPassengers c={c} />

      <AnimatePresence initial={false} mode="wait">
        <motion.div
          key={c.showNewPax ? 'form' : 'button'}
          className={css.group}
          style={{ overflow: 'hidden' }}
          initial={still ? false : { height: 0, opacity: 0 }}
          animate={{ height: 'auto', opacity: 1 }}
          exit={{ height: 0, opacity: 0 }}
          transition={{ duration: 0.26, ease: easeOutCubic }}
        >
          {c.showNewPax ? (
            <WizNewPaxForm controller={c} />
          ) : (
            <DashedButton
              label="Nouveau passager"
              onPressed={() => {
                // Changing the flag also changes the key of the animated wrapper from "button" to
                // "form". With mode "wait", the button finishes collapsing before the form is
                // mounted, so the two are not shown together.
                c.showNewPax = true;
                c.touch();
              }}
            />
          )}
        </motion.div>
      </AnimatePresence>

      <div className={css.group}>
        <WizFieldLabel text="Participants" />
        <AnimatePresence initial={false}>
          {c.persons.map((row) => (
            <motion.div
              key={row.id}
              initial={still ? false : { opacity: 0, y: '10%' }}
              animate={{ opacity: 1, y: 0 }}
              transition={{ duration: 0.22, ease: easeOutCubic }}
            >
              <WizPersonRow person={row} onChanged={() => c.touch()} onRemove={() => c.removePerson(row)} />
            </motion.div>
          ))}
        </AnimatePresence>
      </div>
      <button
        type="button"
        className={css.textButton}
        style={{ color: WizColors.accent }}
        onClick={() => c.addPerson()}
      >
        <ZelIcon icon={WizGlyphs.plus} size={14} color={WizColors.accent} />
        Ajouter une personne
      </button>
    </div>
  );
}

/**
 * The order of the checks matters: passengers already known take precedence over the loading flag,
 * so a reload does not replace the chips with a spinner.
 */
function SavedPassengers({ c }: { c: DevisWizardController }) {
  if (c.savedPassengers.length > 0) {
    // The chips hold no selection. Whether one is checked is asked of the controller on each
    // render, and a tap only requests the toggle, so chips and participant rows depend on the same
    // source.
    return (
      <div>
        <WizMiniLabel text="PASSAGERS ENREGISTRÉS — TOUCHEZ POUR AJOUTER" icon={WizGlyphs.bookmark} />
        <div className={css.chips}>
          {c.savedPassengers.map((p) => (
            <div key={p.id}>
              <PaxChip passenger={p} selected={c.isPaxSelected(p)} onTap={() => c.togglePassenger(p)} />
            </div>
          ))}
        </div>
      </div>
    );
  }
  // Reached only with an empty list, so the loading line stands in for the chips and does not
  // appear beside them.
  if (c.loadingPassengers) {
    return (
      <div className={css.loadingLine} style={{ color: WizColors.muted }}>
        <WizSpinner size={14} color={WizColors.accent} />
        Chargement de vos passagers…
      </div>
    );
  }
  // Nothing is drawn when loading is over and there are no saved passengers; the section title
  // disappears too.
  return null;
}

/** A saved passenger: initials, name, "Vous" for the account's own, a check while linked. */
export function PaxChip({
  passenger,
  selected,
  onTap,
}: {
  passenger: Passenger;
  selected: boolean;
  onTap: () => void;
}) {
  // Either flag is enough. The strict comparison counts only an explicit true, so an absent `isMe`
  // does not produce the badge.
  const you = passenger.isDefault || passenger.isMe === true;
  return (
    <WizChoiceCard selected={selected} radius={10} inset="7px 10px" label={passenger.fullName} onTap={onTap}>
      <span className={css.paxChip}>
        <span className={css.initials} aria-hidden>
          {passenger.initials}
        </span>
        <span className={css.paxName} style={{ color: WizColors.white(0.95) }}>
          {passenger.fullName}
        </span>
        {you ? (
          <span
            className={css.you}
            style={{ color: WizColors.accent, background: withOpacity(WizColors.accent, 0.16) }}
          >
            Vous
          </span>
        ) : null}
        <WizCheckMark shown={selected} size={16} />
      </span>
    </WizChoiceCard>
  );
}

function DashedButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <button
      type="button"
      className={css.dashed}
      style={{ border: `1.5px solid ${WizColors.white(0.3)}`, color: WizColors.white(0.9) }}
      onClick={onPressed}
    >
      <ZelIcon icon={WizGlyphs.userPlus} size={15} color={WizColors.accent} />
      {label}
    </button>
  );
}

/**
 * One traveller. Its fields keep their own text: the step is told only when the name turns filled
 * or blank, a date or a document type is chosen; the document number tells nobody.
 */
export function WizPersonRow({
  person,
  onChanged,
  onRemove,
}: {
  /**
   * The record is edited in place. Replacing it with a copy here would leave the controller's list
   * holding the old values.
   */
  person: WizPerson;
  /**
   * Expected after a write that changes something drawn outside the text fields, such as the age
   * or the chosen document type.
   */
  onChanged: () => void;
  onRemove: () => void;
}) {
  // Derived from the current date on each render. On 15 March 2026 the picker would run from 1
  // January 1916 to that moment and open on 15 March 1996.
  const birth = birthDateBounds(new Date());
  // Null stands for an unknown age and is drawn as a dash, so zero still shows as "0 ans".
  const age = person.age;
  // A row whose `paxId` is set gets the other card decoration, which tells it apart from a row
  // typed by hand.
  return (
    <div className={css.card} style={wizCardDecoration(person.paxId !== null)} data-testid="wiz-row">
      <div className={css.line}>
        <div className={css.grow}>
          <WizMiniField
            caption="NOM & PRÉNOM *"
            hint="Ex&nbsp;: Lucie Garnier"
            initial={person.nom}
            onChanged={(text) => {
              // The old name must be read before it is overwritten, otherwise the comparison would
              // see the same text twice. Going from empty to "L" notifies the step, "L" to "Lu"
              // does not, and neither does typing only spaces into an empty field.
              const before = person.nom;
              person.nom = text;
              if (filledChanged(before, text)) onChanged();
            }}
          />
        </div>
        <button
          type="button"
          className={css.iconButton}
          aria-label="Retirer ce participant"
          title="Retirer ce participant"
          onClick={onRemove}
        >
          <ZelIcon icon={WizGlyphs.remove} size={16} color={WizColors.muted} />
        </button>
      </div>
      <div className={css.line}>
        <div className={css.grow}>
          <WizMiniLabel text="DATE DE NAISSANCE" />
          <WizDateButton
            value={person.ddn}
            label="Date de naissance"
            first={birth.first}
            last={birth.last}
            preferredStart={birth.preferred}
            onPicked={(d) => {
              // Stored first, then announced, so that the redraw shows the date and the age
              // together.
              person.ddn = d;
              onChanged();
            }}
            onClear={() => {
              // Null is the value for no birth date; clearing has to be announced like picking, or
              // the old date would stay on screen.
              person.ddn = null;
              onChanged();
            }}
          />
        </div>
        <div className={css.age}>
          <WizMiniLabel text="ÂGE" />
          <span className={css.ageValue} style={{ color: WizColors.gold }}>
            {age === null ? '—' : `${age} ans`}
          </span>
        </div>
      </div>
      <div className={css.line}>
        <div>
          <WizMiniLabel text="TYPE DE DOCUMENT" />
          <WizDocTypeMenu
            value={person.docType}
            onChanged={(v) => {
              // The menu displays the value it is given, so the choice becomes visible only once
              // the row is drawn again.
              person.docType = v;
              onChanged();
            }}
          />
        </div>
        <div className={css.grow}>
          <WizMiniField
            caption="N° DOCUMENT"
            hint="Ex&nbsp;: AB123456"
            words={false}
            initial={person.docNum}
            onChanged={(t) => (person.docNum = t)}
          />
        </div>
      </div>
    </div>
  );
}

/** The inline form of a new saved passenger; it owns its fields while shown. */
export function WizNewPaxForm({ controller: c }: { controller: DevisWizardController }) {
  // The entries live here and not in the controller, so they vanish with the form, and reopening
  // it after it has been unmounted starts with empty fields.
  const [prenom, setPrenom] = useState('');
  const [nom, setNom] = useState('');
  const [nationalite, setNationalite] = useState('');
  const [docNum, setDocNum] = useState('');
  const [ddn, setDdn] = useState<Date | null>(null);
  const [docType, setDocType] = useState('');
  // While true, both buttons are disabled and the save icon is replaced by a spinner, which
  // prevents a second submission or a cancel during the request.
  const [saving, setSaving] = useState(false);
  // A ref and not state, because `save` must read the current value after its await; a state
  // variable would still hold the value from the render in which the click happened.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's Strict Mode runs the cleanup and then the effect once
    // more in development while keeping the ref. Without this line the flag would stay false
    // there, and a refused save would leave the buttons disabled.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const birth = birthDateBounds(new Date());

  // Checks the names, locks the buttons, waits for the controller and unlocks them. When the
  // controller answers false, the form stays open with its entries intact, so the user can correct
  // them and try again.
  const save = async () => {
    // Trimming serves only this check: a name made of spaces is refused, but the text is handed on
    // exactly as typed. The early return comes before `saving` is set, so the buttons remain
    // usable.
    if (prenom.trim() === '' || nom.trim() === '') {
      c.showToast(newPaxTexts.namesRequired);
      return;
    }
    setSaving(true);
    const ok = await c.createPassenger({ prenom, nom, ddn, nationalite, docType, docNum });
    // A success closes the form; its haptic still follows.
    if (ok) platform().haptics.impact('medium');
    // The form may have been unmounted during the wait, in which case there is nothing left to
    // unlock.
    if (shown.current) setSaving(false);
  };

  return (
    <div
      className={css.form}
      role="group"
      aria-label="Nouveau passager"
      style={{
        background: withOpacity(WizColors.accent, 0.07),
        border: `1.5px solid ${withOpacity(WizColors.accent, 0.4)}`,
      }}
    >
      <p className={css.formTitle} style={{ color: WizColors.white(0.95) }}>
        <ZelIcon icon={WizGlyphs.userPlus} size={15} color={WizColors.accent} />
        Nouveau passager
      </p>
      <div className={css.pair}>
        <WizMiniField caption="PRÉNOM *" hint="Prénom" onChanged={setPrenom} />
        <WizMiniField caption="NOM *" hint="Nom" onChanged={setNom} />
      </div>
      <div className={css.pair}>
        <div>
          <WizMiniLabel text="DATE DE NAISSANCE" />
          <WizDateButton
            value={ddn}
            label="Date de naissance"
            first={birth.first}
            last={birth.last}
            preferredStart={birth.preferred}
            onPicked={setDdn}
            onClear={() => setDdn(null)}
          />
        </div>
        <WizMiniField caption="NATIONALITÉ" hint="Ex&nbsp;: Belge" onChanged={setNationalite} />
      </div>
      <div className={css.pair}>
        <div>
          <WizMiniLabel text="TYPE DE DOCUMENT" />
          <WizDocTypeMenu value={docType} onChanged={setDocType} />
        </div>
        <WizMiniField caption="N° DOCUMENT" hint="Ex&nbsp;: AB123456" words={false} onChanged={setDocNum} />
      </div>
      <div className={css.formButtons}>
        <button type="button" className={css.filled} disabled={saving} onClick={() => void save()}>
          {saving ? (
            <WizSpinner size={16} color="#FFFFFF" />
          ) : (
            <ZelIcon icon={WizGlyphs.userPlus} size={15} color="#FFFFFF" />
          )}
          Enregistrer & ajouter
        </button>
        <button
          type="button"
          className={css.textButton}
          style={{ color: WizColors.muted }}
          disabled={saving}
          onClick={() => {
            // Closing the form is the whole cancellation: nothing has been sent, and the local
            // entries are dropped when it unmounts.
            c.showNewPax = false;
            c.touch();
          }}
        >
          Annuler
        </button>
      </div>
    </div>
  );
}
