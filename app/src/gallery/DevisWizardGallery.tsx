import {
  authProvider,
  BrandButton,
  createZelStore,
  GlassPillButton,
  solidGlyph,
  useZelTheme,
  ZelOverlayHost,
  ZelThemeProvider,
  type ZelThemeMode,
} from '@zelvia/core';
import { useEffect, useRef, useState } from 'react';
import {
  DevisWizardController,
  formatShortDateFull,
  setWizDark,
  useDevisWizard,
  WizardSteps,
  WizChoiceCard,
  WizColors,
  WizDateButton,
  WizDocTypeMenu,
  WizFieldLabel,
  WizGrid,
  WizIconGrid,
  WizLocTag,
  WizMiniField,
  WizOptionCard,
  WizTextField,
} from '../features/devis';
import css from './DevisWizardGallery.module.css';

// Test equipment: one wizard controller signed in as the demo traveller on the fake API, driven by
// the wizard's small components, at "/__gallery?entry=devis-wizard" (add "&theme=dark" or "light").

const DEMO = { email: 'demo@zelvia.test', password: 'Voyage2026!' };
const arrow = solidGlyph(0xf061);
const plane = solidGlyph(0xf1d8);
const chevron = solidGlyph(0xf053);

async function connect(): Promise<DevisWizardController> {
  const store = createZelStore();
  if (!(await store.get(authProvider).login(DEMO.email, DEMO.password))) throw new Error('connexion refusée');
  const controller = DevisWizardController.fromStore(store);
  controller.start();
  void controller.loadPassengers();
  return controller;
}

function themeMode(): ZelThemeMode {
  const t = new URLSearchParams(window.location.search).get('theme');
  return t === 'dark' || t === 'light' ? t : 'system';
}

export function DevisWizardGallery() {
  const [controller, setController] = useState<DevisWizardController | null>(null);
  const [status, setStatus] = useState('Connexion…');
  useEffect(() => {
    let live = true;
    let made: DevisWizardController | null = null;
    connect().then(
      (c) => {
        made = c;
        if (live) setController(c);
        else c.dispose();
      },
      (error: unknown) => live && setStatus(`Connexion impossible : ${String(error)}`),
    );
    return () => {
      live = false;
      made?.dispose();
    };
  }, []);
  return (
    <ZelThemeProvider mode={themeMode()}>
      <WizardPage controller={controller} status={status} />
      <ZelOverlayHost />
    </ZelThemeProvider>
  );
}

function WizardPage({ controller, status }: { controller: DevisWizardController | null; status: string }) {
  const dark = useZelTheme().brightness === 'dark';
  setWizDark(dark);
  return (
    <div className={css.page} style={{ background: dark ? '#1F1008' : '#FFF8F1', color: WizColors.white(0.95) }} data-testid="devis-wizard-gallery">
      {controller ? <Wizard c={controller} /> : <p>{status}</p>}
    </div>
  );
}

function Wizard({ c }: { c: DevisWizardController }) {
  useDevisWizard(c);
  const top = useRef<HTMLDivElement>(null);
  // A block body: scrollIntoView answers a promise in recent Chromium, which is no clean-up.
  useEffect(() => {
    void top.current?.scrollIntoView({ block: 'start' });
  }, [c.step]);
  if (c.submitted) {
    return (
      <div className={css.content}>
        <h1 className={css.title}>Demande envoyée !</h1>
        <p>{c.successMessage}</p>
      </div>
    );
  }
  const { kicker, question, hint } = c.title;
  return (
    <>
      <div className={css.content} ref={top}>
        <div className={css.bubble} style={{ background: WizColors.white(0.08) }}>
          {c.bubbleText}
        </div>
        <h1 className={css.title}>
          {kicker}
          <br />
          <span style={{ color: WizColors.accent }}>{question.replace(/ \?/g, '\u00a0?')}</span>
        </h1>
        <p className={css.hint} style={{ color: WizColors.muted }}>
          {hint}
        </p>
        <Step c={c} />
      </div>
      {c.toast ? (
        <div className={css.toast} role="status" aria-live="polite" key={c.toast}>
          {c.toast}
        </div>
      ) : null}
      <nav className={css.nav} style={{ background: WizColors.white(0.08) }}>
        <div className={css.progress} aria-label={`Étape ${c.step - 1} sur 8`}>
          <div className={css.track} style={{ background: WizColors.white(0.14) }}>
            <div className={css.fill} style={{ width: `${Math.min(1, Math.max(0, c.progress)) * 100}%` }} />
          </div>
          <span aria-hidden>Étape {c.step - 1} / 8</span>
        </div>
        <div className={css.buttons}>
          {c.step > 2 ? <GlassPillButton label="Précédent" icon={chevron} onPressed={c.submitting ? undefined : () => c.prev()} /> : null}
          {c.step < 9 ? (
            <BrandButton label="Suivant" icon={arrow} onPressed={() => c.next()} expand />
          ) : (
            <BrandButton label={c.submitting ? 'Envoi…' : 'Envoyer'} icon={plane} loading={c.submitting} onPressed={() => void c.submit()} expand />
          )}
        </div>
      </nav>
    </>
  );
}

function Step({ c }: { c: DevisWizardController }) {
  switch (c.step) {
    case 2:
      return <Persons c={c} />;
    case 3:
      return <Dates c={c} />;
    case 4:
      return <Departure c={c} />;
    case 5:
      return <Destination c={c} />;
    case 6:
      return (
        <div className={css.stack}>
          <WizFieldLabel text="Cadre" />
          <WizIconGrid options={WizardSteps.cadreOptions} chosen={c.cadre} onChanged={() => c.touch()} />
          <WizFieldLabel text="Hébergement" />
          <WizIconGrid options={WizardSteps.hebergementOptions} chosen={c.hebergement} onChanged={() => c.touch()} />
        </div>
      );
    case 7:
      return (
        <div className={css.stack}>
          <WizTextField caption="Besoins spécifiques" value={c.besoins} onChanged={(t) => (c.besoins = t)} multiline />
          <WizTextField caption="Activités à éviter" value={c.eviter} onChanged={(t) => (c.eviter = t)} multiline />
        </div>
      );
    case 8:
      return <WizIconGrid options={WizardSteps.activiteOptions} chosen={c.activites} onChanged={() => c.touch()} />;
    default:
      return <Final c={c} />;
  }
}

function Persons({ c }: { c: DevisWizardController }) {
  return (
    <div className={css.stack}>
      <WizGrid columns={3} gap={10}>
        {WizardSteps.countOptions.map((o) => (
          <WizChoiceCard key={o.value} selected={c.nbPersonnes === o.value} onTap={() => c.setNbPersonnes(o.value)} label={`${o.label}, ${o.subtitle}`}>
            <strong>{o.label}</strong>
            <br />
            <small style={{ color: WizColors.muted }}>{o.subtitle}</small>
          </WizChoiceCard>
        ))}
      </WizGrid>
      <WizFieldLabel text={c.loadingPassengers ? 'Voyageurs enregistrés…' : 'Voyageurs enregistrés'} />
      <div className={css.chips}>
        {c.savedPassengers.map((p) => (
          <div key={p.id}>
            <WizChoiceCard selected={c.isPaxSelected(p)} onTap={() => c.togglePassenger(p)} radius={10} inset="8px 12px" label={p.fullName}>
              {p.fullName}
            </WizChoiceCard>
          </div>
        ))}
      </div>
      {c.persons.map((row, i) => (
        <div key={row.id} className={css.row} style={{ background: WizColors.white(0.04) }} data-testid="wiz-row">
          <WizMiniField
            caption={`Voyageur ${i + 1}`}
            hint="Prénom et nom"
            initial={row.nom}
            onChanged={(text) => {
              const was = row.isFilled;
              row.nom = text;
              if (was !== row.isFilled) c.touch();
            }}
          />
          <WizDocTypeMenu
            value={row.docType}
            onChanged={(v) => {
              row.docType = v;
              c.touch();
            }}
          />
          <div className={css.wide}>
            <WizDateButton
              value={row.ddn}
              label="Date de naissance"
              first={new Date(1900, 0, 1)}
              last={new Date()}
              preferredStart={new Date(1990, 0, 1)}
              onPicked={(d) => {
                row.ddn = d;
                c.touch();
              }}
              onClear={() => {
                row.ddn = null;
                c.touch();
              }}
            />
          </div>
        </div>
      ))}
    </div>
  );
}

function Dates({ c }: { c: DevisWizardController }) {
  const today = new Date();
  const first = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  const last = new Date(today.getFullYear() + 3, 11, 31);
  const weekAfter = c.draftFrom ? new Date(c.draftFrom.getFullYear(), c.draftFrom.getMonth(), c.draftFrom.getDate() + 7) : null;
  return (
    <div className={css.stack}>
      {c.periods.map((p) => (
        <div key={p.id} className={css.inline} data-testid="wiz-period">
          <span>
            {formatShortDateFull(p.from)} → {formatShortDateFull(p.to)}
          </span>
          <GlassPillButton label="Retirer" onPressed={() => c.removePeriod(p)} />
        </div>
      ))}
      <div className={css.pair}>
        <WizDateButton value={c.draftFrom} label="Départ" first={first} last={last} onPicked={(d) => c.setDraftFrom(d)} onClear={() => c.setDraftFrom(null)} />
        <WizDateButton
          value={c.draftTo}
          label="Retour"
          first={c.draftFrom ?? first}
          last={last}
          preferredStart={weekAfter}
          onPicked={(d) => c.setDraftTo(d)}
          onClear={() => c.setDraftTo(null)}
        />
      </div>
      <GlassPillButton label="Ajouter cette période" onPressed={() => c.addPeriod()} />
      <WizTextField caption="Durée du voyage" value={c.duree} onChanged={(t) => (c.duree = t)} />
    </div>
  );
}

function Departure({ c }: { c: DevisWizardController }) {
  return (
    <WizGrid columns={2} gap={10}>
      {WizardSteps.quickAirports.map((o) => {
        const label = `${o.value} – ${o.label}`;
        const chosen = c.departs.some((t) => t.label === label);
        return (
          <WizOptionCard
            key={o.value}
            label={o.label}
            selected={chosen}
            onTap={() => {
              c.departs = chosen ? c.departs.filter((t) => t.label !== label) : [...c.departs, new WizLocTag(label, o.value)];
              c.touch();
            }}
          />
        );
      })}
    </WizGrid>
  );
}

function Destination({ c }: { c: DevisWizardController }) {
  const [text, setText] = useState('');
  const [field, setField] = useState(0);
  const add = () => {
    if (!text.trim()) return;
    c.destinations.push(new WizLocTag(text.trim(), ''));
    setText('');
    setField((n) => n + 1);
    c.touch();
  };
  return (
    <div className={css.stack}>
      <div className={css.chips}>
        {c.destinations.map((t) => (
          <span key={t.id}>{t.label}</span>
        ))}
      </div>
      <div className={css.inline}>
        <WizMiniField key={field} caption="Destination" hint="Ville, pays, région…" onChanged={setText} />
        <GlassPillButton label="Ajouter la destination" onPressed={add} />
      </div>
      <WizFieldLabel text="Ouvert aux suggestions ?" />
      {WizardSteps.suggestionOptions.map((o) => (
        <WizOptionCard
          key={o.value}
          label={o.label}
          icon={o.icon}
          selected={c.ouvertSuggestions === o.value}
          onTap={() => {
            c.ouvertSuggestions = c.ouvertSuggestions === o.value ? '' : o.value;
            c.touch();
          }}
        />
      ))}
    </div>
  );
}

function Final({ c }: { c: DevisWizardController }) {
  return (
    <div className={css.stack}>
      <WizGrid columns={2} gap={10}>
        {WizardSteps.budgetOptions.map((o) => (
          <WizOptionCard
            key={o.value}
            label={o.label}
            icon={o.icon}
            selected={c.budget === o.value}
            onTap={() => {
              c.budget = c.budget === o.value ? '' : o.value;
              c.touch();
            }}
          />
        ))}
      </WizGrid>
      <WizTextField caption="Impératifs" value={c.imperatifs} onChanged={(t) => (c.imperatifs = t)} />
      <WizTextField caption="Un événement à fêter ?" value={c.evenement} onChanged={(t) => (c.evenement = t)} />
      <dl className={css.recap} aria-label="Récapitulatif">
        {c.recapRows.map(([label, value]) => (
          <div key={label} style={{ display: 'contents' }}>
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    </div>
  );
}
