import {
  apiDate,
  BrandButton,
  ContentWidth,
  Countries,
  errorMessage,
  ErrorView,
  formatLongDate,
  GlassCard,
  GlassPillButton,
  IsoChip,
  LoadingView,
  passengerServiceProvider,
  showZelDatePicker,
  showZelSnack,
  solidGlyph,
  useZelPagePadding,
  useZelRoute,
  useZelTheme,
  ZelColors,
  ZelIcon,
  ZelScreen,
  confirmDialog,
  type ZelGlyph,
} from '@zelvia/core';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { useBlocker, type BlockerFunction } from 'react-router';
import { useScreenController } from '../../shared/useScreenController';
import { confirmDelete } from './PassengerListScreen';
import { PassengerFormController } from './passengerFormController';
import { LANGUAGES, nationalitySuggestions, pickerStart, SEXES, toggled } from './passengerFormRules';
import { showConvertDialog } from './ConvertDialog';
import { docExpiry, DOC_TYPES } from './passengerRules';
import { passengersProvider } from './passengersProvider';
import { PassengerSexCopies } from './sexCopies';
import { useScanStrings } from './scanStrings';

const glyphs = {
  user: solidGlyph(61447),
  language: solidGlyph(61867),
  sliders: solidGlyph(61918),
  cake: solidGlyph(61949),
  calendar: solidGlyph(61555),
  cross: solidGlyph(61453),
  flag: solidGlyph(61476),
  check: solidGlyph(61452),
  trash: solidGlyph(61944),
  passport: solidGlyph(0xf5ab),
  key: solidGlyph(61572),
  certificate: solidGlyph(61603),
  userCheck: solidGlyph(62716),
  circleUser: solidGlyph(62141),
  triangle: solidGlyph(61553),
  camera: solidGlyph(0xf030),
};

const dayMs = 86_400_000;

/** Creates a passenger ("/passengers/new") or edits one ("/passengers/:id/edit"). */
export function PassengerFormScreen({ id }: { id?: number }) {
  const store = useStore();
  const route = useZelRoute();
  const theme = useZelTheme();
  const scan = useScanStrings();
  const scanText = (key: string) => scan.t(key);
  const padding = useZelPagePadding({ largeTitle: false, bottom: 120 });
  const passengers = useAtomValue(passengersProvider);
  const [controller, state] = useScreenController(
    () =>
      new PassengerFormController(store, id, {
        cached: () => passengers.state.data,
        detail: (pid) => store.get(passengerServiceProvider).detail(pid),
        create: (r) => passengers.create(r),
        save: (pid, r) => passengers.save(pid, r),
        delete: (pid) => passengers.delete(pid),
        convert: (pid, email) => passengers.convert(pid, email),
        readSex: (pid) => PassengerSexCopies.read(pid),
        writeSex: (pid, sex) => PassengerSexCopies.write(pid, sex),
        log: (what, error) => console.warn(what, error),
      }),
  );
  useEffect(() => void controller.load(), [controller]);

  const shouldBlock = useCallback<BlockerFunction>(
    ({ currentLocation, nextLocation }) =>
      controller.mustAskBeforeLeaving && currentLocation.pathname !== nextLocation.pathname,
    [controller],
  );
  const blocker = useBlocker(shouldBlock);
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    let live = true;
    void confirmDialog('Abandonner', 'Abandonner les modifications ?', {
      message: 'Les changements non enregistrés seront perdus.',
      destructive: true,
    }).then((discard) => {
      if (!live) return;
      if (discard) {
        controller.discard();
        blocker.proceed();
      } else blocker.reset();
    });
    return () => {
      live = false;
    };
  }, [blocker, controller]);

  const { draft, passenger } = state;
  const edit = controller.edit.bind(controller);
  const save = async () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    const outcome = await controller.save();
    if (!outcome || !controller.isShown) return;
    showZelSnack(outcome.created ? 'Passager ajouté' : 'Passager mis à jour');
    setTimeout(() => route.pop(), 0);
  };
  const remove = async () => {
    if (!passenger || !(await confirmDelete(passenger))) return;
    try {
      if (await controller.delete()) {
        showZelSnack(`${passenger.fullName} supprimé(e)`);
        setTimeout(() => route.pop(), 0);
      }
    } catch (error) {
      showZelSnack(errorMessage(error), { error: true });
    }
  };
  const convert = async () => {
    const email = await showConvertDialog(passenger?.email ?? '');
    if (email === null) return;
    try {
      await controller.convert(email);
      showZelSnack(`Compte créé. Un email a été envoyé à ${email}`);
    } catch (error) {
      showZelSnack(errorMessage(error) || 'La conversion a échoué. Réessaye.', { error: true });
    }
  };
  const pickDate = async (held: Date | null, opts: { title: string; past: boolean }) => {
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    const first = opts.past ? new Date(1900, 0, 1) : new Date(today.getTime() - 365 * dayMs);
    const last = opts.past ? new Date(today.getTime() - dayMs) : new Date(today.getFullYear() + 30, 11, 31);
    const fallback = opts.past ? new Date(today.getFullYear() - 30, today.getMonth(), today.getDate()) : today;
    return showZelDatePicker({ initial: pickerStart(held, fallback, first, last), first, last, title: opts.title });
  };

  let content: ReactNode;
  if (state.loading) content = <LoadingView />;
  else if (state.loadError !== undefined)
    content = <ErrorView error={state.loadError} onRetry={() => void controller.load()} />;
  else {
    const expiry = draft.expiry ? docExpiry(apiDate(draft.expiry)) : null;
    const extraLanguages = draft.languages.filter((l) => !LANGUAGES.some((x) => x.name === l));
    content = (
      <div style={{ display: 'grid', gap: 16 }}>
        <Section title="Identité" icon={glyphs.user}>
          <TextField label="Prénom *" value={draft.givenName} error={state.errors.givenName} autoComplete="given-name" onChange={(v) => edit({ givenName: v })} />
          <TextField label="Nom *" value={draft.familyName} error={state.errors.familyName} autoComplete="family-name" onChange={(v) => edit({ familyName: v })} />
          <DateTile
            label="Date de naissance"
            icon={glyphs.cake}
            date={draft.birthDate}
            onClear={() => edit({ birthDate: null })}
            onTap={() => void pickDate(draft.birthDate, { title: 'Date de naissance', past: true }).then((d) => d && edit({ birthDate: d }))}
          />
          <div>
            <div style={{ marginBottom: 6 }}>{scanText('f.sex')}</div>
            <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }} role="group" aria-label={scanText('f.sex')}>
              {SEXES.map((s) => (
                <Pill key={s} label={scanText(`sex.${s}`)} selected={draft.sex === s} onTap={() => edit({ sex: draft.sex === s ? null : s })}>
                  {s === 'X' ? 'X' : scanText(`sex.${s}`)}
                </Pill>
              ))}
            </div>
          </div>
          <NationalityField value={draft.nationality} onType={(v) => edit({ nationality: v })} />
        </Section>
        <Section title="Scanner un document" icon={glyphs.camera}>
          <BrandButton label="Scanner passeport ou carte" icon={glyphs.camera} style="secondary" onPressed={() => showZelSnack('Scanner indisponible sur cet appareil', { error: true })} expand />
        </Section>
        <Section title="Langues parlées" icon={glyphs.language}>
          <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
            {[...LANGUAGES, ...extraLanguages.map((name) => ({ name, code: '' }))].map((l) => (
              <Pill key={l.name} label={l.name} selected={draft.languages.includes(l.name)} onTap={() => edit({ languages: toggled(draft.languages, l.name) })}>
                {l.code ? <b style={{ marginInlineEnd: 4 }}>{l.code}</b> : null}
                {l.name}
              </Pill>
            ))}
          </div>
        </Section>
        <Section title="Document de voyage" icon={glyphs.passport}>
          <label style={{ display: 'grid', gap: 4 }}>
            <span>Type de document</span>
            <select value={draft.docType ?? ''} onChange={(e) => edit({ docType: e.target.value || null })} style={inputStyle}>
              <option value="">Aucun</option>
              {DOC_TYPES.map((t) => (
                <option key={t.key} value={t.key}>
                  {t.label}
                </option>
              ))}
            </select>
          </label>
          {draft.docType ? (
            <>
              <TextField label="Numéro du document" value={draft.docNumber} onChange={(v) => edit({ docNumber: v })} />
              {draft.docType === 'carte_identite' ? (
                <>
                  <TextField label="Numéro de registre national" value={draft.nationalRegister} onChange={(v) => edit({ nationalRegister: v })} />
                  <TextField label="Numéro de carte" value={draft.cardNumber} onChange={(v) => edit({ cardNumber: v })} />
                </>
              ) : null}
              <TextField label="Lieu de délivrance" value={draft.issuePlace} onChange={(v) => edit({ issuePlace: v })} />
              <DateTile
                label="Date d'expiration"
                icon={glyphs.calendar}
                date={draft.expiry}
                onClear={() => edit({ expiry: null })}
                onTap={() => void pickDate(draft.expiry, { title: "Date d'expiration", past: false }).then((d) => d && edit({ expiry: d }))}
              />
              {expiry ? (
                <span style={{ color: ZelColors.danger(theme) }}>
                  {expiry === 'expired' ? 'Document expiré' : 'Expire dans moins de 6 mois'}
                </span>
              ) : null}
            </>
          ) : null}
        </Section>
        {id !== undefined && passenger ? (
          <Section title="Compte" icon={glyphs.circleUser}>
            {passenger.isMe === true ? (
              <span>C&apos;est toi — relié à ton compte</span>
            ) : passenger.accountUserId === null ? (
              <BrandButton
                label={state.converting ? 'Conversion…' : 'Convertir en compte'}
                icon={glyphs.key}
                style="secondary"
                loading={state.converting}
                onPressed={() => void convert()}
                expand
              />
            ) : (
              <span>
                Compte lié{passenger.email ? <><br />{passenger.email}</> : null}
              </span>
            )}
          </Section>
        ) : null}
        <Section title="Préférences" icon={glyphs.sliders}>
          <label style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 12 }}>
            <span>
              Passager principal
              <br />
              <small style={{ color: ZelColors.textSecondary(theme) }}>Pré-sélectionné dans tes demandes de devis</small>
            </span>
            <input type="checkbox" role="switch" checked={draft.isDefault} onChange={(e) => edit({ isDefault: e.target.checked })} />
          </label>
          <TextField label="Notes (allergies, préférences…)" value={draft.notes} multiline onChange={(v) => edit({ notes: v })} />
        </Section>
        {state.saveError ? (
          <GlassCard color="#FFE5E5">
            <span role="alert" style={{ color: ZelColors.danger(theme), display: 'flex', gap: 8 }}>
              <ZelIcon icon={glyphs.triangle} size={16} color={ZelColors.danger(theme)} />
              {state.saveError}
            </span>
          </GlassCard>
        ) : null}
        <BrandButton label="Enregistrer" icon={glyphs.check} loading={state.saving} onPressed={() => void save()} expand />
        {id !== undefined && passenger && passenger.isMe !== true ? (
          <BrandButton label="Supprimer ce passager" icon={glyphs.trash} style="ghost" loading={state.deleting} onPressed={() => void remove()} expand />
        ) : null}
      </div>
    );
  }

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
          onPressed={state.loading || state.loadError !== undefined ? undefined : () => void save()}
        />,
      ]}
    >
      <form style={padding} noValidate onSubmit={(e) => e.preventDefault()}>
        <ContentWidth maxWidth={720}>{content}</ContentWidth>
      </form>
    </ZelScreen>
  );
}

const inputStyle = { minHeight: 44, borderRadius: 12, border: '1px solid #C9C9CF', padding: '0 12px', font: 'inherit' } as const;

function Section({ title, icon, children }: { title: string; icon: ZelGlyph; children: ReactNode }) {
  const theme = useZelTheme();
  return (
    <GlassCard>
      <section aria-label={title} style={{ display: 'grid', gap: 12 }}>
        <h2 style={{ display: 'flex', gap: 8, alignItems: 'center', margin: 0, fontSize: 17 }}>
          <ZelIcon icon={icon} size={18} color={ZelColors.accent(theme)} />
          {title}
        </h2>
        {children}
      </section>
    </GlassCard>
  );
}

function TextField({
  label,
  value,
  onChange,
  error,
  autoComplete,
  multiline,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  error?: string;
  autoComplete?: string;
  multiline?: boolean;
}) {
  const theme = useZelTheme();
  return (
    <label style={{ display: 'grid', gap: 4 }}>
      <span>{label}</span>
      {multiline ? (
        <textarea rows={3} value={value} onChange={(e) => onChange(e.target.value)} style={{ ...inputStyle, padding: 12 }} />
      ) : (
        <input value={value} autoComplete={autoComplete} aria-invalid={error ? true : undefined} onChange={(e) => onChange(e.target.value)} style={inputStyle} />
      )}
      {error ? <small style={{ color: ZelColors.danger(theme) }}>{error}</small> : null}
    </label>
  );
}

function DateTile({ label, icon, date, onClear, onTap }: { label: string; icon: ZelGlyph; date: Date | null; onClear: () => void; onTap: () => void }) {
  const theme = useZelTheme();
  return (
    <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
      <button type="button" onClick={onTap} aria-label={`${label}, ${date ? formatLongDate(date) : 'non renseignée'}`} style={{ ...inputStyle, flex: 1, display: 'flex', alignItems: 'center', gap: 8, background: 'transparent', textAlign: 'start' }}>
        <ZelIcon icon={icon} size={16} color={ZelColors.accent(theme)} />
        <span>{label}</span>
        <span style={{ marginInlineStart: 'auto' }}>{date ? formatLongDate(date) : ''}</span>
      </button>
      {date ? (
        <button type="button" aria-label="Effacer" title="Effacer" onClick={onClear} style={{ background: 'transparent', border: 0 }}>
          <ZelIcon icon={glyphs.cross} size={16} color={ZelColors.textSecondary(theme)} />
        </button>
      ) : null}
    </div>
  );
}

function Pill({ label, selected, onTap, children }: { label: string; selected: boolean; onTap: () => void; children: ReactNode }) {
  const theme = useZelTheme();
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={selected}
      onClick={() => {
        navigator.vibrate?.(5);
        onTap();
      }}
      style={{
        borderRadius: 999,
        padding: '6px 12px',
        border: `1px solid ${selected ? ZelColors.accent(theme) : '#C9C9CF'}`,
        background: selected ? '#F09D6B55' : 'transparent',
        font: 'inherit',
      }}
    >
      {selected ? <ZelIcon icon={glyphs.check} size={12} color={ZelColors.accent(theme)} /> : null} {children}
    </button>
  );
}

function NationalityField({ value, onType }: { value: string; onType: (v: string) => void }) {
  const [open, setOpen] = useState(false);
  const country = Countries.byName(value);
  const suggestions = open ? nationalitySuggestions(value) : [];
  return (
    <div style={{ position: 'relative' }}>
      <label style={{ display: 'grid', gap: 4 }}>
        <span>Nationalité</span>
        <span style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
          {country ? <IsoChip code={country.code} size={30} /> : <ZelIcon icon={glyphs.flag} size={16} />}
          <input
            value={value}
            role="combobox"
            aria-expanded={suggestions.length > 0}
            onFocus={() => setOpen(true)}
            onChange={(e) => {
              setOpen(true);
              onType(e.target.value);
            }}
            onKeyDown={(e) => {
              if (e.key === 'Enter' && suggestions[0]) {
                e.preventDefault();
                onType(suggestions[0].name);
                setOpen(false);
              }
            }}
            style={{ ...inputStyle, flex: 1 }}
          />
        </span>
      </label>
      {suggestions.length > 0 ? (
        <ul role="listbox" aria-label="Suggestions" style={{ listStyle: 'none', margin: '4px 0 0', padding: 4, borderRadius: 12, background: '#FFFFFF', boxShadow: '0 4px 16px #0002' }}>
          {suggestions.map((c) => (
            <li key={c.code}>
              <button
                type="button"
                role="option"
                aria-selected={false}
                onClick={() => {
                  onType(c.name);
                  setOpen(false);
                }}
                style={{ display: 'flex', gap: 8, alignItems: 'center', width: '100%', background: 'transparent', border: 0, padding: 8, font: 'inherit' }}
              >
                <IsoChip code={c.code} size={24} />
                {c.name}
              </button>
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}
