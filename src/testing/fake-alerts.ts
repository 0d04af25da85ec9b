import { ActionSheetController, ActionSheetOptions, AlertButton, AlertController, AlertInput, AlertOptions } from '@ionic/angular';

/** An alert as a test sees it: its options, whether it shows, and its buttons to press. */
export class FakeAlert {
  header?: string;
  readonly subHeader?: string;
  readonly message?: string;
  readonly backdropDismiss?: boolean;
  readonly inputs: AlertInput[];
  readonly buttons: AlertButton[];
  presented = false;
  dismissed = false;
  private resolveDismiss!: () => void;
  private readonly didDismiss = new Promise<void>((resolve) => (this.resolveDismiss = resolve));

  constructor(options: AlertOptions) {
    this.header = options.header;
    this.subHeader = options.subHeader;
    this.message = typeof options.message === 'string' ? options.message : undefined;
    this.backdropDismiss = options.backdropDismiss;
    this.inputs = options.inputs ?? [];
    this.buttons = (options.buttons ?? []).map((b) => (typeof b === 'string' ? { text: b } : b));
  }

  async present(): Promise<void> {
    this.presented = true;
  }
  async dismiss(): Promise<boolean> {
    this.dismissed = true;
    this.resolveDismiss();
    return true;
  }
  onDidDismiss(): Promise<void> {
    return this.didDismiss;
  }
  get showing(): boolean {
    return this.presented && !this.dismissed;
  }
  buttonTexts(): string[] {
    return this.buttons.map((b) => b.text ?? '');
  }
  /** Presses a button as the user would: its handler runs with the alert's values, then the alert closes. */
  press(text: string, values?: unknown): void {
    const button = this.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`no button "${text}" in [${this.buttonTexts().join(', ')}]`);
    const kept = button.handler?.(values as never);
    if (kept !== false) void this.dismiss();
  }
}

/** Stands in for the framework's alert controller; keeps every alert created, in order. */
export class FakeAlertController {
  readonly created: FakeAlert[] = [];

  async create(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const alert = new FakeAlert(options);
    this.created.push(alert);
    return alert as unknown as HTMLIonAlertElement;
  }
  last(): FakeAlert | undefined {
    return this.created[this.created.length - 1];
  }
  showing(): FakeAlert[] {
    return this.created.filter((a) => a.showing);
  }
  /** For the injector: `{ provide: AlertController, useValue: fake.asController() }`. */
  asController(): AlertController {
    return this as unknown as AlertController;
  }
}

/** Lets every pending promise callback and zero-delay timer run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/** Stands in for the framework's action-sheet controller; each sheet is kept as a `FakeAlert`. */
export class FakeActionSheetController {
  readonly created: FakeAlert[] = [];

  async create(options: ActionSheetOptions): Promise<HTMLIonActionSheetElement> {
    const sheet = new FakeAlert(options as AlertOptions);
    this.created.push(sheet);
    return sheet as unknown as HTMLIonActionSheetElement;
  }
  last(): FakeAlert | undefined {
    return this.created[this.created.length - 1];
  }
  /** For the injector: `{ provide: ActionSheetController, useValue: fake.asController() }`. */
  asController(): ActionSheetController {
    return this as unknown as ActionSheetController;
  }
}
