import { ActionSheetButton, ActionSheetController, ActionSheetOptions } from '@ionic/angular';
import { of, throwError } from 'rxjs';
import { AudioOutput, FakeAudioOutput } from '../platform/audio-output';
import { FakeKeyValueStore } from '../platform/key-value-store';
import { FakeMediaControls, MediaControls } from '../platform/media-controls';
import { FakePlatformInfo } from '../platform/platform-info';
import { FakeToaster } from '../platform/toast';
import { BookProvider } from '../providers/book-provider';
import { TrackRecord } from '../providers/track-record';
import { defaultFakes } from './default-fakes';

/** An action sheet as a test sees it; `press` runs a button's handler as a tap would. */
export class FakeSheet {
  dismissed = false;
  constructor(readonly options: ActionSheetOptions) {}
  get header(): string | undefined {
    return this.options.header;
  }
  buttons(): ActionSheetButton[] {
    return (this.options.buttons ?? []).map((b) => (typeof b === 'string' ? { text: b } : b));
  }
  texts(): string[] {
    return this.buttons().map((b) => b.text ?? '');
  }
  /**
   * The first button with this exact text is taken; an unknown text throws and lists the texts
   * there are. The handler's return value is ignored, so the sheet counts as dismissed even after
   * false, but not when the handler throws.
   */
  press(text: string): void {
    const button = this.buttons().find((b) => b.text === text);
    if (!button) throw new Error(`no button "${text}" in [${this.texts().join(', ')}]`);
    void button.handler?.();
    this.dismissed = true;
  }
  async present(): Promise<void> {}
  async dismiss(): Promise<boolean> {
    this.dismissed = true;
    return true;
  }
}

/** Stands in for the framework's action sheets; keeps every sheet made, in order. */
export class FakeSheets {
  readonly made: FakeSheet[] = [];
  async create(options: ActionSheetOptions): Promise<FakeSheet> {
    const sheet = new FakeSheet(options);
    this.made.push(sheet);
    return sheet;
  }
  last(): FakeSheet | undefined {
    return this.made[this.made.length - 1];
  }
  asController(): ActionSheetController {
    // The cast only satisfies the type checker: of the controller's methods just create() exists
    // here, and calling another would fail at run time.
    return this as unknown as ActionSheetController;
  }
}

/** A track row as the backend gives it. */
export function trackRow(n: number, extra: Partial<TrackRecord> = {}): TrackRecord {
  // The extra fields are spread last, so they override the defaults: trackRow(2, { order: 9 })
  // keeps objectId 't2' but has order 9.
  return { objectId: `t${n}`, title: `第${n}首`, order: n, Album: '晨露·本月', AlbumSet: '晨露每日灵粮', mp3: `http://media/t${n}.wav`, ...extra };
}

/** The catalogue reads the players make: one album's rows, counters recorded. */
export function fakeAudioCatalogue(rows: TrackRecord[] | 'fail' = []) {
  // Each read answers a fresh deep copy, so a player that changes its rows does not alter the next
  // answer. With 'fail' the error arrives through the observable, not as a throw from the call.
  return {
    rows,
    getAudioByAlbum: vi.fn(() => (rows === 'fail' ? throwError(() => new Error('offline')) : of({ results: structuredClone(rows) }))),
    addHits: vi.fn(),
  };
}

/** The fakes of everything audio playback reaches, with their injector entries. */
export function audioFakes(platform = new FakePlatformInfo(), stored: Record<string, unknown> = {}, rows: TrackRecord[] | 'fail' = []) {
  const fakes = {
    output: new FakeAudioOutput(),
    controls: new FakeMediaControls(),
    store: new FakeKeyValueStore(stored),
    toaster: new FakeToaster(),
    platform,
    sheets: new FakeSheets(),
    books: fakeAudioCatalogue(rows),
  };
  // The defaults come first, because a later provider for the same token replaces an earlier one.
  const providers = [
    ...defaultFakes(),
    { provide: FakeKeyValueStore, useValue: fakes.store },
    { provide: FakeToaster, useValue: fakes.toaster },
    { provide: FakePlatformInfo, useValue: fakes.platform },
    { provide: AudioOutput, useValue: fakes.output },
    { provide: MediaControls, useValue: fakes.controls },
    { provide: ActionSheetController, useValue: fakes.sheets.asController() },
    { provide: BookProvider, useValue: fakes.books },
  ];
  return { ...fakes, providers };
}
