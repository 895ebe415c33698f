import { Listenable } from '../../../core/listenable';
import type { NotificationSettingStore, NotificationPermission, TimerNotifier } from '../data/timerNotifier.types';

/**
 * The timer notification switch: the user's choice (kept on the device) and the platform's
 * permission. It is on only while both say yes.
 */
export class NotificationSettingsController extends Listenable {
  private choice = false;
  private granted: NotificationPermission = 'undetermined';
  private loaded = false;
  private busy = false;
  private loading?: Promise<void>;

  constructor(
    private readonly notifier: Pick<TimerNotifier, 'supported' | 'permission' | 'requestPermission'>,
    private readonly store: NotificationSettingStore,
  ) {
    super();
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  get isBusy(): boolean {
    return this.busy;
  }

  get supported(): boolean {
    return this.notifier.supported;
  }

  get permission(): NotificationPermission {
    return this.granted;
  }

  /** Timer notifications ring: switched on and allowed. */
  get enabled(): boolean {
    return this.notifier.supported && this.choice && this.granted === 'granted';
  }

  /** The row's subtitle: the current state in words. */
  get subtitle(): string {
    if (!this.notifier.supported) return 'Недоступны на этом устройстве';
    if (!this.loaded) return 'Напоминания о сессиях';
    if (this.enabled) return 'Включены: сигнал в конце сессии';
    if (this.granted === 'denied') return 'Запрещены в настройках устройства';
    return 'Выключены';
  }

  /** Reads the stored choice and the permission once; later calls wait for the same read. */
  load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  /** Switches off, or asks for permission and switches on when it is given. */
  async toggle(): Promise<void> {
    if (this.busy || !this.notifier.supported) return;
    this.busy = true;
    this.notify();
    try {
      await this.load();
      if (this.enabled) {
        this.choice = false;
      } else {
        this.granted = this.granted === 'granted' ? 'granted' : await this.notifier.requestPermission();
        this.choice = this.granted === 'granted';
      }
      await this.store.writeEnabled(this.choice).catch(() => undefined);
    } catch {
      // A failed permission request leaves the switch as it was.
    } finally {
      this.busy = false;
      this.notify();
    }
  }

  private async read(): Promise<void> {
    try {
      const [choice, granted] = await Promise.all([
        this.store.readEnabled().catch(() => false),
        this.notifier.supported ? this.notifier.permission() : Promise.resolve<NotificationPermission>('denied'),
      ]);
      this.choice = choice;
      this.granted = granted;
    } catch {
      this.granted = 'undetermined';
    }
    this.loaded = true;
    this.notify();
  }
}
