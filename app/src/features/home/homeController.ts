import { authProvider, Endpoints, platform, type Devis, type Voyage, type ZelStore } from '@zelvia/core';
import { messagesUnreadProvider, notificationsUnreadProvider } from '../shell';
import { homeDevisProvider, homeOffresProvider, homeVoyagesProvider } from './homeProviders';
import { homeWeatherProvider } from './homeWeather';

export const WIZARD_LOCATION = '/devis/new';
export const MESSAGES_LOCATION = '/messages';

export interface HomeNavigation {
  /** Opens a page over the home, which stays beneath. */
  push(location: string): Promise<void>;
  /** Switches the shell to the location's tab. */
  go(location: string): Promise<void>;
  /** Resolves once the router has left `location`. */
  whenLeft(location: string): Promise<void>;
}

const settle = (work: Promise<unknown>): Promise<void> =>
  work.then(
    () => undefined,
    () => undefined,
  );

/** What the home dashboard's controls do; the screen only draws the providers. */
export class HomeController {
  constructor(
    private readonly store: ZelStore,
    private readonly navigation: HomeNavigation,
  ) {}

  /** The quote wizard; once it closes, the pending quotes are read again. */
  async newDevis(): Promise<void> {
    await this.navigation.push(WIZARD_LOCATION);
    await this.navigation.whenLeft(WIZARD_LOCATION);
    homeDevisProvider.invalidate(this.store);
  }

  async openMessages(): Promise<void> {
    await this.navigation.push(MESSAGES_LOCATION);
    await this.navigation.whenLeft(MESSAGES_LOCATION);
    messagesUnreadProvider.invalidate(this.store);
  }

  openVoyage(voyage: Voyage): void {
    void this.navigation.push(Endpoints.voyage(voyage.id));
  }

  openDevis(devis: Devis): void {
    void this.navigation.push(Endpoints.devisItem(devis.id));
  }

  go(location: string): void {
    void this.navigation.go(location);
  }

  /** Reloads everything; done once the trips and the quotes have both settled, whatever their outcome. */
  async refresh(): Promise<void> {
    for (const target of [
      homeVoyagesProvider,
      homeDevisProvider,
      homeOffresProvider,
      messagesUnreadProvider,
      notificationsUnreadProvider,
      homeWeatherProvider,
    ]) {
      target.invalidate(this.store);
    }
    await Promise.all([settle(this.store.get(homeVoyagesProvider)), settle(this.store.get(homeDevisProvider))]);
  }

  retryVoyages(): void {
    homeVoyagesProvider.invalidate(this.store);
  }

  retryDevis(): void {
    homeDevisProvider.invalidate(this.store);
  }

  retryWeather(): void {
    homeWeatherProvider.invalidate(this.store);
  }

  /** Switches the administrator between the global view and the client preview. */
  togglePreview(): void {
    platform().haptics.selectionClick();
    const auth = this.store.get(authProvider);
    auth.previewAsUser = !auth.previewAsUser;
  }
}
