/*
 * Draws the form that creates a passenger when no id is given and edits an existing one when there
 * is. Field values live in the controller's draft: a field sends its change through edit, the
 * controller yields a new state, and the screen is drawn again from it. Loading, saving, deleting,
 * converting and scanning are also run by the controller, while the handlers here add the dialogs,
 * snacks, haptics and the return to the previous page. Those handlers wait on requests or dialogs,
 * so several check isShown before touching the screen again. A navigation blocker guards unsaved
 * changes.
 */
import {
  apiDate,
  BrandButton,
  BrandConfetti,
  confirmDialog,
  ConfettiController,
  ContentWidth,
  errorMessage,
  ErrorView,
  GlassCard,
  GlassPillButton,
  GlassSelectField,
  LoadingView,
  passengerServiceProvider,
  platform,
  showZelDatePicker,
  showZelSnack,
  solidGlyph,
  useAdaptive,
  useZelPagePadding,
  useZelRoute,
  useZelTheme,
  ZelColors,
  ZelIcon,
  ZelScreen,
  type GlassOption,
} from '@zelvia/core';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useBlocker, type BlockerFunction } from 'react-router';
import { AuthField } from '../../shared/AuthField';
import { EntryEffect } from '../../shared/EntryEffect';
import { focusFirstInvalid } from '../../shared/focusFirstInvalid';
import { SettingsSwitch } from '../../shared/SettingsSwitch';
import { ShakeOnTrigger } from '../../shared/ShakeOnTrigger';
import { useScreenController } from '../../shared/useScreenController';
import { showConvertDialog } from './ConvertDialog';
import { confirmDelete } from './PassengerListScreen';
import {
  AccountSection,
  DateTile,
  ExpiryAlert,
  formGlyphs,
  LanguageChip,
  NationalityField,
  NotesField,
  ScanCard,
  Section,
  SexField,
} from './PassengerFormParts';
import { PassengerFormController } from './passengerFormController';
import { birthDateBounds, expiryBounds, LANGUAGES, toggled } from './passengerFormRules';
import { docExpiry } from './passengerRules';
import { passengersProvider } from './passengersProvider';
import { MrzScannerScreen } from './scanner/mrzScannerScreen';
import { useScanStrings } from './scanStrings';
import { PassengerSexCopies } from './sexCopies';
import css from './passengerForm.module.css';

const glyphs = {
  user: solidGlyph(61447),
  language: solidGlyph(61867),
  sliders: solidGlyph(61918),
  cake: solidGlyph(61949),
  badge: solidGlyph(62145),
  file: solidGlyph(61788),
  hash: solidGlyph(35),
  location: solidGlyph(62405),
  calendarX: solidGlyph(62067),
  circleUser: solidGlyph(62141),
  trash: solidGlyph(61944),
};

/** The document types the type field offers; the empty value is no document. */
export const docOptions: readonly GlassOption<string>[] = Object.freeze([
  { value: '', label: 'Aucun', subtitle: 'Tu pourras le renseigner plus tard', icon: solidGlyph(61534) },
  {
    value: 'passeport',
    label: 'Passeport',
    subtitle: "Le plus sûr pour voyager hors d'Europe",
    icon: solidGlyph(62891),
  },
  {
    value: 'carte_identite',
    label: "Carte d'identité",
    subtitle: "Carte d'identité nationale",
    icon: solidGlyph(62146),
  },
  {
    value: 'permis',
    label: 'Permis de conduire',
    subtitle: 'Utile pour louer un véhicule sur place',
    icon: solidGlyph(61881),
  },
  {
    value: 'titre_sejour',
    label: 'Titre de séjour',
    subtitle: 'Carte de séjour ou de résident en cours de validité',
    icon: solidGlyph(62145),
  },
  { value: 'autre', label: 'Autre', subtitle: 'Un autre document de voyage', icon: solidGlyph(61788) },
]);

/**
 * Keeps unaccented letters, digits, spaces and hyphens and drops the rest, so "EH.123/456" becomes
 * "EH123456" and an "É" disappears.
 */
const docNumberChars = (text: string) => text.replace(/[^A-Za-z0-9 -]/g, '');
/**
 * Digits and hyphens stay; spaces and letters go, so "12 34-5a" becomes "1234-5".
 */
const cardChars = (text: string) => text.replace(/[^0-9-]/g, '');
/**
 * Like cardChars but dots stay too: "12.34 x-5" becomes "12.34-5". The hyphen is last in the
 * brackets so that it stands for itself and not for a range.
 */
const registerChars = (text: string) => text.replace(/[^0-9.-]/g, '');

/** Creates a passenger ("/passengers/new") or edits one ("/passengers/:id/edit"). */
export function PassengerFormScreen({ id }: { id?: number }) {
  const store = useStore();
  const route = useZelRoute();
  const theme = useZelTheme();
  const strings = useScanStrings();
  // Two columns start at exactly 900; at 899 the sections are still in a single column.
  const wide = useAdaptive().screenWidth >= 900;
  const padding = useZelPagePadding({ largeTitle: false, bottom: 120 });
  const passengers = useAtomValue(passengersProvider);
  // The initializer form of useState builds one confetti controller for the life of the screen,
  // where a plain call would build another at every render.
  const [confetti] = useState(() => new ConfettiController(2000));
  // The controller reaches the passenger data through the functions given here. Creating, saving,
  // deleting and converting go through the same passengers controller as the list screen, while
  // detail asks the service directly.
  const [controller, state] = useScreenController(
    () =>
      new PassengerFormController(store, id, {
        // Read when the controller calls it, not when the form is built, so it gives the list as
        // it stands at that moment; it can be undefined when no list has been loaded.
        cached: () => passengers.state.data,
        detail: (pid) => store.get(passengerServiceProvider).detail(pid),
        create: (r) => passengers.create(r),
        save: (pid, r) => passengers.save(pid, r),
        delete: (pid) => passengers.delete(pid),
        convert: (pid, email) => passengers.convert(pid, email),
        // Sex goes through PassengerSexCopies by passenger id, on a path of its own beside detail
        // and save.
        readSex: (pid) => PassengerSexCopies.read(pid),
        writeSex: (pid, sex) => PassengerSexCopies.write(pid, sex),
        log: (label, error) => platform().log.write('[passagers] ', label, error),
      }),
  );
  // The void matters: React takes what an effect returns as its cleanup function, and load returns
  // a promise.
  useEffect(() => void controller.load(), [controller]);
  // The outer arrow is the effect and does nothing itself; the inner one is its cleanup, which
  // stops the confetti when the screen goes away.
  useEffect(() => () => confetti.stop(), [confetti]);

  // Asks the controller at the moment of navigation, so the callback need not change with every
  // edit. Only a change of pathname can be blocked: going from "/passengers/2/edit" to the same
  // path with another query passes without a question.
  const shouldBlock = useCallback<BlockerFunction>(
    ({ currentLocation, nextLocation }) =>
      controller.mustAskBeforeLeaving && currentLocation.pathname !== nextLocation.pathname,
    [controller],
  );
  const blocker = useBlocker(shouldBlock);
  // A blocked navigation stays held until proceed or reset is called, so both answers to the
  // dialog must end in one of them.
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    // The cleanup clears this flag when the blocker changes or the screen unmounts, so an answer
    // to an outdated dialog no longer acts on a blocker that has moved on.
    let live = true;
    void confirmDialog('Abandonner', 'Abandonner les modifications\u00A0?', {
      message: 'Les changements non enregistrés seront perdus.',
      destructive: true,
    }).then((discard) => {
      if (!live) return;
      if (discard) {
        // Comes before proceed so that the controller has been told to give up the edits by the
        // time the held navigation resumes.
        controller.discard();
        blocker.proceed();
      } else blocker.reset();
    });
    return () => {
      live = false;
    };
  }, [blocker, controller]);

  const { draft, passenger } = state;
  // Binding keeps "this" on the controller when edit is called as a plain function. Callers pass
  // just the fields that change, such as { sex }, and not a whole draft.
  const edit = controller.edit.bind(controller);
  const formRef = useRef<HTMLFormElement>(null);
  // The active element can be null or of a kind without a blur method, hence the two optional
  // steps.
  const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();
  // Takes focus off the current field, then lets the controller check and send the draft. A falsy
  // outcome keeps the user on the form and moves focus to the first field in error; otherwise
  // outcome.created picks the wording of the snack.
  const save = async () => {
    blur();
    const outcome = await controller.save();
    // The request can outlast the screen. Without this check a late answer would show a snack and
    // pop whatever page the user has reached since.
    if (!controller.isShown) return;
    if (!outcome) {
      // The fields in error and the message are drawn on the next frame.
      requestAnimationFrame(() => focusFirstInvalid(formRef.current));
      return;
    }
    platform().haptics.impact('light');
    showZelSnack(outcome.created ? 'Passager ajouté' : 'Passager mis à jour');
    // The pop waits for a later task, so the promise callbacks already queued by the save run
    // before the page is left.
    setTimeout(() => route.pop(), 0);
  };
  const remove = async () => {
    // The order of the tests counts: with no loaded passenger no dialog opens, and isShown is read
    // after the dialog has been answered, since the screen may have closed in the meantime.
    if (!passenger || !(await confirmDelete(passenger)) || !controller.isShown) return;
    try {
      // A falsy result means no snack and no pop, so the form stays as it is. A thrown error lands
      // in the catch and is shown there.
      if (await controller.delete()) {
        showZelSnack(`${passenger.fullName} supprimé(e)`);
        setTimeout(() => route.pop(), 0);
      }
    } catch (error) {
      if (controller.isShown) showZelSnack(errorMessage(error), { error: true });
    }
  };
  // Offers the passenger's current email, or an empty field, in the dialog and converts with
  // whatever address comes back. A null address or a null result from the controller ends the
  // action silently; the confetti and the message need both steps to succeed.
  const convert = async () => {
    const email = await showConvertDialog(passenger?.email ?? '');
    if (email === null || !controller.isShown) return;
    try {
      if ((await controller.convert(email)) === null || !controller.isShown) return;
      confetti.play();
      platform().haptics.impact('medium');
      showZelSnack(`Compte créé. Un email a été envoyé à ${email}`);
    } catch (error) {
      // The general sentence takes over when errorMessage gives an empty text, so the error snack
      // is never blank.
      if (controller.isShown)
        showZelSnack(errorMessage(error) || 'La conversion a échoué. Réessaye.', { error: true });
    }
  };
  // The controller decides which kind to scan and calls back to open the scanner; this side adds
  // the language. A falsy result, as opposed to a completed scan, gives neither haptics nor a
  // snack.
  const scan = async () => {
    blur();
    if (!(await controller.scan((kind) => MrzScannerScreen.open(kind, strings.lang)))) return;
    platform().haptics.impact('medium');
    showZelSnack(strings.t('scanned'));
  };
  // The bounds are worked out at each tap from the draft and the current time. With no date yet
  // the picker opens on years, which spares paging back through decades of months. Closing it
  // without a choice leaves the draft unchanged; removing a date is the job of the tile's onClear.
  const pickBirthDate = async () => {
    const picked = await showZelDatePicker({
      ...birthDateBounds(draft.birthDate, new Date()),
      title: 'Date de naissance',
      initialView: draft.birthDate ? 'day' : 'year',
    });
    if (picked) edit({ birthDate: picked });
  };
  const pickExpiry = async () => {
    const picked = await showZelDatePicker({
      ...expiryBounds(draft.expiry, new Date()),
      title: "Date d'expiration",
    });
    if (picked) edit({ expiry: picked });
  };

  // Loading is tested before the error, so a retry can replace the error view with the loading
  // view as soon as the state says so.
  let content: ReactNode;
  if (state.loading) content = <LoadingView />;
  else if (state.loadError !== undefined)
    content = <ErrorView error={state.loadError} onRetry={() => void controller.load()} />;
  else {
    // Worked out from the draft, so the alert follows the date being edited and not the saved one.
    // No date gives null and no alert; any other non-null result than 'expired' draws the alert in
    // its not-yet-expired form.
    const expiry = draft.expiry ? docExpiry(apiDate(draft.expiry)) : null;
    // Languages in the draft that LANGUAGES does not list still get a chip, otherwise they would
    // stay selected without the user seeing them. As this list comes from the draft, such a chip
    // vanishes once its language is deselected.
    const extraLanguages = draft.languages.filter((l) => !LANGUAGES.some((x) => x.name === l));
    // The keys on these blocks are not decoration: Stack reads them to key its wrappers.
    const identity = (
      <Section key="identity" title="Identité" icon={glyphs.user}>
        <AuthField
          accentIcon
          label="Prénom *"
          icon={glyphs.user}
          value={draft.givenName}
          errorText={state.errors.givenName}
          autofillHints={['givenName']}
          textCapitalization="words"
          onChange={(v) => edit({ givenName: v })}
        />
        <AuthField
          accentIcon
          label="Nom *"
          icon={glyphs.user}
          value={draft.familyName}
          errorText={state.errors.familyName}
          autofillHints={['familyName']}
          textCapitalization="words"
          onChange={(v) => edit({ familyName: v })}
        />
        <DateTile
          label="Date de naissance"
          icon={glyphs.cake}
          date={draft.birthDate}
          onClear={() => edit({ birthDate: null })}
          onTap={() => void pickBirthDate()}
        />
        <SexField strings={strings} value={draft.sex} onChange={(sex) => edit({ sex })} />
        <NationalityField
          value={draft.nationality}
          onType={(v) => edit({ nationality: v })}
          onChoose={(v) => edit({ nationality: v })}
        />
      </Section>
    );
    const scanCard = (
      <ScanCard
        key="scan"
        strings={strings}
        warning={state.scanWarning}
        count={state.scanCount}
        onTap={() => void scan()}
      />
    );
    // Chips are keyed and matched by exact name, so two spellings that differ in case count as two
    // languages. Extra ones carry an empty code.
    const languages = (
      <Section key="languages" title="Langues parlées" icon={glyphs.language}>
        <div className={css.wrap}>
          {[...LANGUAGES, ...extraLanguages.map((name) => ({ name, code: '' }))].map((l) => (
            <LanguageChip
              key={l.name}
              name={l.name}
              code={l.code}
              selected={draft.languages.includes(l.name)}
              onTap={() => edit({ languages: toggled(draft.languages, l.name) })}
            />
          ))}
        </div>
      </Section>
    );
    // The select field works with strings, so a null type is shown as '' and '' is turned back
    // into null on the way to the draft. The detail fields appear once a type is set, and the card
    // and register numbers just for 'carte_identite'. The type handler sends docType alone and
    // does not itself clear the fields it hides.
    const documentSection = (
      <Section key="document" title="Document de voyage" icon={glyphs.badge}>
        <GlassSelectField
          label="Type de document"
          icon={glyphs.file}
          value={draft.docType ?? ''}
          options={docOptions}
          onChanged={(v) => edit({ docType: v === '' ? null : v })}
        />
        {draft.docType ? (
          <>
            <AuthField
              accentIcon
              label="Numéro de document"
              icon={glyphs.hash}
              value={draft.docNumber}
              errorText={state.errors.docNumber}
              textCapitalization="characters"
              filter={docNumberChars}
              onChange={(v) => edit({ docNumber: v })}
            />
            {draft.docType === 'carte_identite' ? (
              <>
                <AuthField
                  accentIcon
                  label="N° de carte"
                  icon={formGlyphs.idCard}
                  value={draft.cardNumber}
                  keyboardType="number"
                  filter={cardChars}
                  onChange={(v) => edit({ cardNumber: v })}
                />
                <AuthField
                  accentIcon
                  label="N° de registre national"
                  icon={glyphs.hash}
                  value={draft.nationalRegister}
                  keyboardType="number"
                  filter={registerChars}
                  onChange={(v) => edit({ nationalRegister: v })}
                />
              </>
            ) : null}
            <AuthField
              accentIcon
              label="Lieu de délivrance"
              icon={glyphs.location}
              value={draft.issuePlace}
              textCapitalization="words"
              onChange={(v) => edit({ issuePlace: v })}
            />
            <DateTile
              label="Date d'expiration"
              icon={glyphs.calendarX}
              date={draft.expiry}
              onClear={() => edit({ expiry: null })}
              onTap={() => void pickExpiry()}
            />
            {expiry ? <ExpiryAlert isExpired={expiry === 'expired'} /> : null}
          </>
        ) : null}
      </Section>
    );
    // Needs both an id and a loaded passenger, so a new passenger has no account section. The null
    // is dropped by Stack.
    const account =
      id !== undefined && passenger ? (
        <Section key="account" title="Compte" icon={glyphs.circleUser}>
          <AccountSection
            passenger={passenger}
            converting={state.converting}
            onConvert={() => void convert()}
          />
        </Section>
      ) : null;
    const preferences = (
      <Section key="preferences" title="Préférences" icon={glyphs.sliders}>
        <div className={css.switchRow}>
          <span className={css.switchTexts}>
            <span>Passager principal</span>
            <span className={css.subtitle}>Pré-sélectionné dans tes demandes de devis</span>
          </span>
          <SettingsSwitch
            label="Passager principal"
            value={draft.isDefault}
            activeColor={ZelColors.accent(theme)}
            onChange={(isDefault) => edit({ isDefault })}
          />
        </div>
        <NotesField value={draft.notes} onChange={(v) => edit({ notes: v })} />
      </Section>
    );
    // An empty message counts as no error. The alert role makes screen readers announce the card
    // when it appears.
    const saveError = state.saveError ? (
      <ShakeOnTrigger key="error" trigger={1}>
        <GlassCard color={ZelColors.danger(theme)} opacity={0.14}>
          <div className={css.errorCard} role="alert">
            <ZelIcon icon={formGlyphs.triangle} size={16} color={ZelColors.danger(theme)} />
            {state.saveError}
          </div>
        </GlassCard>
      </ShakeOnTrigger>
    ) : null;
    // Both buttons lose their handler while their own request runs, which keeps a second tap from
    // sending it twice. Delete is left out for a new passenger and for the user's own one; an isMe
    // that is null or undefined counts as someone else.
    const buttons = (
      <div key="buttons" className={css.buttons}>
        <BrandButton
          label="Enregistrer"
          icon={formGlyphs.check}
          loading={state.saving}
          onPressed={state.saving ? undefined : () => void save()}
          expand
        />
        {id !== undefined && passenger && passenger.isMe !== true ? (
          <BrandButton
            label="Supprimer ce passager"
            icon={glyphs.trash}
            style="ghost"
            loading={state.deleting}
            onPressed={state.deleting ? undefined : () => void remove()}
            expand
          />
        ) : null}
      </div>
    );
    // Both layouts reuse the same blocks. Their trees differ, so crossing the width limit mounts
    // the fields anew; typed values survive because they come from the draft. In the wide layout
    // the error and buttons sit under both columns, outside Stack and so without its entry effect.
    content = wide ? (
      <ContentWidth maxWidth={1100}>
        <div className={css.stack}>
          <div className={css.columns}>
            <Stack>{[identity, scanCard, languages]}</Stack>
            <Stack>{[documentSection, account, preferences]}</Stack>
          </div>
          <ContentWidth maxWidth={520}>
            <div className={css.stack}>
              {saveError}
              {buttons}
            </div>
          </ContentWidth>
        </div>
      </ContentWidth>
    ) : (
      <ContentWidth maxWidth={720}>
        <Stack>
          {[identity, scanCard, languages, documentSection, account, preferences, saveError, buttons]}
        </Stack>
      </ContentWidth>
    );
  }

  // The header button is also off during loading and after a load error, when there is no form to
  // save. The browser's own validation is disabled in favour of the controller's errors, and
  // preventDefault stops Enter from submitting the form and reloading the page.
  return (
    <ZelScreen
      title={id === undefined ? 'Nouveau passager' : 'Modifier'}
      brandBackground
      actions={[
        <GlassPillButton
          key="save"
          label="Enregistrer"
          accent
          loading={state.saving}
          onPressed={
            state.saving || state.loading || state.loadError !== undefined ? undefined : () => void save()
          }
        />,
      ]}
    >
      <form ref={formRef} style={padding} noValidate onSubmit={(e) => e.preventDefault()}>
        {content}
      </form>
      <div className={css.confetti}>
        <BrandConfetti controller={confetti} alignment="topCenter" />
      </div>
    </ZelScreen>
  );
}

/** Blocks one under the other, entering one after the other. */
function Stack({ children }: { children: ReactNode[] }) {
  // Nulls go before the delays are counted, so [document, null, preferences] enters at 0 and 40
  // with no gap. Only null is filtered; false or undefined would get an empty wrapper. Keys keep
  // the other blocks mounted when one appears in the middle, as the save error does above the
  // buttons.
  return (
    <div className={css.stack}>
      {children
        .filter((c) => c !== null)
        .map((child, i) => (
          <EntryEffect key={(child as { key?: string }).key ?? i} delay={i * 40} duration={220}>
            {child}
          </EntryEffect>
        ))}
    </div>
  );
}
