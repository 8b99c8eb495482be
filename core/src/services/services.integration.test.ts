// The services against the local fake API: a real server over fetch.
import { SEED_USERS } from '@zelvia/fake-api';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../api/apiClient';
import { ValidationException } from '../api/apiErrors';
import { OfflineCache } from '../api/offlineCache';
import { TokenStore } from '../api/tokenStore';
import { ApiConfig } from '../config/apiConfig';
import { DevisCreateRequest } from '../models/devis';
import { EtapePayload } from '../models/etape';
import { ExpenseRequest, ExpenseSplit } from '../models/expense';
import { AppStatusService } from './appStatusService';
import { DevisService } from './devisService';
import { ExpenseService } from './expenseService';
import { FactureService } from './factureService';
import { MessageService } from './messageService';
import { NotificationService } from './notificationService';
import { OffreService } from './offreService';
import { PackingService } from './packingService';
import { PopupService } from './popupService';
import { ProfileService } from './profileService';
import { VoyageService } from './voyageService';
import { WeatherService } from './weatherService';
import { signInDemo, liveFakeApi } from '../testing/liveFakeApi';

/**
 * One handle for the whole suite: the tests flip server switches through it and borrow its fake
 * forecast client and clock.
 */
const live = liveFakeApi();
let api: ApiClient;

// A new client with its own token store and cache comes before each test. A test that needs a
// session signs in itself, which is what lets the public calls further down run signed out.
beforeEach(() => {
  api = new ApiClient({ tokens: new TokenStore(), cache: new OfflineCache() });
});

/**
 * The arrow reads `api` when it is called, so it signs in the client that beforeEach has just
 * made. Passing `api` along while the file loads would hand over undefined.
 */
const signIn = () => signInDemo(api);

describe('the demo traveller through the services', () => {
  it('lists trips, quotes and notifications', async () => {
    await signIn();
    const trips = await new VoyageService(api).listAll();
    // Sorted, so the server may list the trips in another order. The repeated 'confirme' matters:
    // it pins the count at five trips, not just the set of statuses.
    expect(trips.map((t) => t.statut).sort()).toEqual(['annule', 'confirme', 'confirme', 'en_cours', 'termine']);
    // The trips are measured against the real current time, so the next assertions hold only while
    // the seed data has exactly one trip under way and at least one still to come.
    const now = new Date();
    expect(trips.filter((t) => t.isOngoing(now)).map((t) => t.titre)).toEqual(['Escapade à Lisbonne']);
    // daysUntilDeparture can be null; counting that as 0 keeps such a trip from passing as a
    // future one.
    expect(trips.some((t) => (t.daysUntilDeparture(now) ?? 0) > 0)).toBe(true);
    // The list leaves `etapes` null, which means the stages were not loaded. That differs from an
    // empty array, and the stages come with `detail`.
    expect(trips.every((t) => t.etapes === null)).toBe(true);

    const devis = await new DevisService(api).list(1);
    expect(devis.hasMore).toBe(false);
    // The set drops repeats, so this asks for at least three different statuses, however many
    // quotes there are.
    expect(new Set(devis.items.map((d) => d.statut)).size).toBeGreaterThan(2);

    const notifications = await new NotificationService(api).fetch();
    expect(notifications.items.length).toBeGreaterThan(0);
    // The count reported by the service has to agree with the `lu` flags of the items that came
    // with it.
    expect(notifications.unread).toBe(notifications.items.filter((n) => !n.lu).length);
  });

  it('reads a trip with its stages and joins an invited trip', async () => {
    await signIn();
    const voyages = new VoyageService(api);
    const lisbonne = await voyages.detail(101);
    // If `etapes` were null, the set would be built from undefined and have size 0, so this line
    // also fails when the stages are absent.
    expect(new Set(lisbonne.etapes?.map((e) => e.type)).size).toBeGreaterThan(3);

    // The invitation's id serves as the trip id in all the calls below: accept, list and members.
    const [invitation] = await voyages.invitations();
    expect(invitation?.titre).toBe('Safari au Kenya');
    expect(await voyages.acceptInvitation(invitation!.id)).toBe(true);
    // Acceptance is checked from both sides: the trip joins the user's list, and the user joins
    // the trip's members.
    expect((await voyages.listAll()).map((t) => t.id)).toContain(invitation!.id);
    expect((await voyages.members(invitation!.id)).members.map((m) => m.email)).toContain(
      SEED_USERS.demo.email,
    );
  });

  it('writes stages, tickets and completion, and serves the uploaded ticket', async () => {
    await signIn();
    const voyages = new VoyageService(api);
    const payload = new EtapePayload({
      type: 'restaurant',
      titre: 'Pastéis de Belém',
      date: '2026-05-02',
      heure: '16:00',
      lieu: 'Belém',
      adresse: null,
      latitude: 38.6975,
      longitude: -9.2033,
    });
    const created = await voyages.createEtape(101, payload);
    expect(created).toMatchObject({ titre: 'Pastéis de Belém', isUserCreated: true, latitude: 38.6975 });

    const done = await voyages.setEtapeCompletion(101, created.id, true);
    expect(done.isCompleted).toBe(true);

    // Only the bytes matter here. The text need not be a valid PDF, because `isPdf` is checked on
    // the stage's answer and the content is compared byte for byte.
    const bytes = new TextEncoder().encode('%PDF-1.4 billet');
    const withTicket = await voyages.uploadEtapeTicket(
      101,
      created.id,
      bytes,
      'billet tram.pdf',
      'application/pdf',
    );
    const ticket = withTicket.tickets?.[0];
    expect(ticket).toMatchObject({ name: 'billet tram.pdf', isPdf: true });
    // The ticket's url goes through resolveUrl before use, and plain fetch reads it, so nothing
    // that ApiClient adds to its own requests is part of this download.
    const served = await fetch(ApiConfig.resolveUrl(ticket!.url));
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);

    // Removal takes the url just as the stage listed it, not the resolved one, and answers with
    // the updated stage, whose ticket list is now empty rather than null.
    expect((await voyages.deleteEtapeTicket(101, created.id, ticket!.url)).tickets).toEqual([]);
    await voyages.deleteEtape(101, created.id);
    expect((await voyages.detail(101)).etapes?.map((e) => e.id)).not.toContain(created.id);
  });

  it('runs the feature services end to end', async () => {
    await signIn();
    const devis = await new DevisService(api).create(
      DevisCreateRequest.build({ nbPersonnes: 2, destination: 'Écosse' }),
    );
    expect(devis).toMatchObject({ statut: 'nouveau', destination: 'Écosse', nbPersonnes: 2 });
    // `build` runs before there is a promise, so an exception thrown there would escape `rejects`.
    // A count of 0 must therefore pass `build` and be refused by `create`.
    await expect(
      new DevisService(api).create(DevisCreateRequest.build({ nbPersonnes: 0 })),
    ).rejects.toBeInstanceOf(ValidationException);

    const facture = await new FactureService(api).detail(
      (await new FactureService(api).list(1)).items[0]!.id,
    );
    expect(facture.lignes.length).toBeGreaterThan(0);

    const expenses = new ExpenseService(api);
    // The participants are taken by position, so the names fit only as long as the server keeps
    // its order. The amounts checked below do not depend on who is who.
    const [lea, thomas] = await expenses.participants(101);
    // Thomas pays 9.50 and both shares weigh 1, so each person bears 4.75.
    await expenses.create(
      101,
      new ExpenseRequest({
        title: 'Glaces',
        amount: 9.5,
        currency: 'EUR',
        paidByParticipantId: thomas!.id,
        spentAt: null,
        description: null,
        category: 'restaurant',
        locationName: null,
        locationLatitude: null,
        locationLongitude: null,
        splits: [lea!, thomas!].map((p) => new ExpenseSplit({ participantId: p.id, shareWeight: 1 })),
      }),
    );
    const settlement = await expenses.settlement(101);
    // In cents: the first six terms must already be on the trip, and 950 is the 9.5 just created.
    // Together they make 36940.
    expect(settlement.totalCents).toBe(6840 + 1200 + 24000 + 1000 + 2450 + 500 + 950);
    // What some are owed must equal what the others owe. A cent lost in rounding a share would
    // leave the sum off zero.
    expect(settlement.balances.reduce((sum, b) => sum + b.balanceCents, 0)).toBe(0);
    expect((await expenses.searchPlaces('lisboa', 'station')).map((p) => p.name)).toEqual([
      'Estação do Rossio',
    ]);

    const packing = new PackingService(api);
    const before = await packing.voyageItems(102);
    const generated = await packing.generate(102);
    // `generate` answers with the complete list, not just the additions: the earlier items plus
    // one for each template entry.
    expect(generated.length).toBe(before.length + (await packing.template()).length);

    const messages = new MessageService(api);
    // An empty text is accepted when a file goes with it, and the three bytes do not have to form
    // a picture that can be displayed.
    const sent = await messages.sendAttachment(
      '',
      new Uint8Array([0xff, 0xd8, 1]),
      'photo.jpg',
      'image/jpeg',
    );
    expect(sent).toMatchObject({ body: '', isImage: true });
    expect((await messages.files()).map((m) => m.id)).toContain(sent.id);

    const popups = new PopupService(api);
    const [first] = await popups.pending();
    await popups.seen(first!.id);
    expect((await popups.pending()).map((p) => p.id)).not.toContain(first!.id);

    // Only two preferences are passed; `compact` leaves the undefined ones out of the body.
    const user = await new ProfileService(api).updatePreferences({ language: 'nl', notifPromo: true });
    expect(user).toMatchObject({ language: 'nl', notifPromo: true });
  });

  it('answers the public calls signed out', async () => {
    expect((await new OffreService(api).list()).map((o) => o.order)).toEqual([1, 2, 3]);
    expect((await new AppStatusService(api).fetch()).maintenance).toBe(false);
    // The flag is read once before the switch and once after, over the same client, so a repeat of
    // the first answer would fail the test.
    live.server.control.setMaintenance(true);
    expect((await new AppStatusService(api).fetch()).maintenance).toBe(true);
  });

  it('takes the weather from the agency when signed in', async () => {
    await signIn();
    // Kept in a variable so that the last assertion can count the requests that reached the public
    // forecast client.
    const forecast = live.fake.forecastHttp;
    const weather = await new WeatherService(api, { forecastHttp: forecast, clock: live.fake.clock }).fetch(
      50.85,
      4.35,
    );
    expect(weather.source).toBe('zelvia');
    expect(weather.current?.temp).toEqual(expect.any(Number));
    expect(weather.forecast).toHaveLength(5);
    // Zero requests shows that the agency's answer was enough and no public source was tried.
    expect(forecast.requests).toHaveLength(0);
  });
});
