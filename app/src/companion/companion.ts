import { authProvider, provider, type Voyage, type ZelStore } from '@zelvia/core';

/** Hands the trip snapshot to the phone's native side; nothing is published yet. */
export class CompanionController {
  constructor(private readonly store: ZelStore) {}

  async publish(_voyages?: readonly Voyage[]): Promise<void> {
    if (!this.store.get(authProvider).state.isAuthenticated) return;
  }

  async afterSync(voyages: readonly Voyage[]): Promise<void> {
    await this.publish(voyages);
    await this.publish(voyages);
  }
}

export const companionProvider = provider((_get, store) => new CompanionController(store));

export const CompanionBridge = {
  async clear(): Promise<void> {},
} as const;

/** Barcodes found in tickets, held in memory for the session. */
export class TicketBarcodeStoreImpl {
  private readonly byTicket = new Map<string, string>();

  get size(): number {
    return this.byTicket.size;
  }

  clear(): void {
    this.byTicket.clear();
  }
}

export const TicketBarcodeStore = new TicketBarcodeStoreImpl();
