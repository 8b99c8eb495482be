import { platform, TokenStore, type DeviceService, type Platform, type PushMessage } from '@zelvia/core';
import { Listeners } from './listeners';
import type { PushData } from './pushLocation';
import { VoyageReminders, type VoyageRemindersImpl } from './voyageReminders';

export const PUSH_TOKEN_KEY = 'push_device_token';
/** The older key of the same token: read when the current one is absent, never written. */
export const LEGACY_PUSH_TOKEN_KEY = 'apns_device_token';

const TAG = '[PushBridge] ';

export interface PushBridgeDeps {
  devices: () => Pick<Platform, 'pushMessaging' | 'preferences' | 'appInfo' | 'log'>;
  reminders: Pick<VoyageRemindersImpl, 'ensurePushChannel' | 'showPush'>;
  /** The API token of the signed-in traveller, or null. */
  apiToken: () => string | null;
}

/** Push messaging of the run: the device's token, its registration, and pushes received or opened. */
export class PushBridgeImpl {
  private readonly opens = new Listeners<[PushData]>();
  private readonly foregrounds = new Listeners<[]>();
  private deviceService: DeviceService | null = null;
  private pushToken: string | null = null;
  private isReady = false;
  private listening = false;

  constructor(
    private readonly deps: PushBridgeDeps = {
      devices: platform,
      reminders: VoyageReminders,
      apiToken: () => TokenStore.instance.token,
    },
  ) {}

  get ready(): boolean {
    return this.isReady;
  }

  /** The push token of this install; kept across sign-outs. */
  get token(): string | null {
    return this.pushToken;
  }

  /** Tells `listener` the data of every push the user opens; returns the unsubscription. */
  onOpen(listener: (data: PushData) => void): () => void {
    return this.opens.add(listener);
  }

  /** Tells `listener` of every push that arrives while the app is in the foreground; returns the unsubscription. */
  onForeground(listener: () => void): () => void {
    return this.foregrounds.add(listener);
  }

  /** The user opened a push carrying `data`; an empty one leads nowhere. */
  opened(data: PushData | null | undefined): void {
    if (!data || Object.keys(data).length === 0) return;
    this.opens.emit({ ...data });
  }

  /** A push arrived while the app was in the foreground. */
  arrivedInForeground(): void {
    this.foregrounds.emit();
  }

  async init(service: DeviceService): Promise<void> {
    this.deviceService = service;
    const { preferences } = this.deps.devices();
    try {
      this.pushToken =
        (await preferences.get(PUSH_TOKEN_KEY)) ?? (await preferences.get(LEGACY_PUSH_TOKEN_KEY));
    } catch {
      // no stored token: register asks for one
    }
    await this.initPlatform();
  }

  private async initPlatform(): Promise<void> {
    const { pushMessaging, log } = this.deps.devices();
    try {
      await this.deps.reminders.ensurePushChannel();
      await pushMessaging.init();
      this.isReady = true;
      if (!this.listening) {
        this.listening = true;
        pushMessaging.onTokenRefresh((token) => {
          this.saveToken(token).catch((error: unknown) => log.write(TAG, 'token', error));
        });
        pushMessaging.onForegroundMessage((message) => this.onForegroundMessage(message));
        pushMessaging.onMessageOpened((message) => this.opened(message.data));
      }
      const initial = await pushMessaging.initialMessage();
      if (initial) this.opened(initial.data);
    } catch (error) {
      // The label ends with a blank so that the line reads "Firebase indisponible : …".
      log.write(TAG, 'Firebase indisponible ', error);
    }
  }

  private onForegroundMessage(message: PushMessage): void {
    this.arrivedInForeground();
    const body = message.notification?.body ?? message.data['body'];
    if (body == null) return;
    const title = message.notification?.title ?? message.data['title'] ?? 'Zelvia';
    void this.deps.reminders.showPush(title, body, message.data).catch(() => undefined);
  }

  /** Asks for the permission and the token once push is ready, then sends the token when signed in. */
  async register(): Promise<void> {
    if (this.isReady) {
      const { pushMessaging, log } = this.deps.devices();
      try {
        await pushMessaging.requestPermission();
        const token = await pushMessaging.getToken();
        if (token !== null) await this.saveToken(token, false);
      } catch (error) {
        log.write(TAG, 'register', error);
      }
    }
    await this.sendToken();
  }

  /** Tells the server to forget this device; the token stays for the next sign-in. */
  async unregister(): Promise<void> {
    if (this.pushToken !== null && this.deviceService !== null)
      await this.deviceService.unregister(this.pushToken);
  }

  private async saveToken(token: string, send = true): Promise<void> {
    this.pushToken = token;
    await this.deps.devices().preferences.set(PUSH_TOKEN_KEY, token);
    if (send) await this.sendToken();
  }

  private async sendToken(): Promise<void> {
    const token = this.pushToken;
    const service = this.deviceService;
    if (token === null || this.deps.apiToken() === null || service === null) return;
    const { appInfo } = this.deps.devices();
    const version = await appInfo.version().catch(() => null);
    const locale = await appInfo.localeName().catch(() => null);
    const language = locale === null ? null : (locale.split('_')[0] ?? null);
    await service.register(token, version, language || null);
  }
}

export const PushBridge = new PushBridgeImpl();
