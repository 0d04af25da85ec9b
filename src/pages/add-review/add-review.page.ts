/*
 * Builds the outgoing body from the navigation parameters on init, lets the form and the emoji
 * picker edit its `review` text, and posts it on submit. The picker is held as a promise, so
 * toggling and teardown both wait for it. A saved answer shows a toast and leaves the page;
 * otherwise the text stays for another attempt.
 */
import { Component, ElementRef, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { injectNav } from '../../app/navigation/inject-nav';
import { PageParams } from '../../app/navigation/page-params';
import { EmojiPicker, EmojiPickerView } from '../../platform/emoticon-picker';
import { Toaster } from '../../platform/toast';
import { BookProvider } from '../../providers/book-provider';
import { NewReview } from '../../providers/book-provider-records';
import { showToast } from '../page-toast';
import { ComposeParams, reviewBody, withEmoji } from './compose-rules';

/**
 * Composes one comment or one reply and sends it; what it is, and what it is on, comes from
 * the opener's parameters alone. The emoji picker is fetched with the page.
 */
@Component({
  selector: 'page-add-review',
  templateUrl: './add-review.page.html',
  styleUrls: ['./add-review.page.scss'],
  standalone: false,
})
export class AddReviewPage implements OnInit, OnDestroy {
  navParams = new PageParams<ComposeParams>();

  private readonly nav = injectNav();
  private readonly books = inject(BookProvider);
  private readonly toaster = inject(Toaster);
  private readonly emojiPicker = inject(EmojiPicker);

  @ViewChild('pickerSlot', { static: true }) pickerSlot?: ElementRef<HTMLElement>;

  reviewInfo: NewReview = reviewBody({});
  /** Whether the emoji picker shows. */
  toggled = false;
  /**
   * Set by the first submit, even one stopped for empty text, and not cleared afterwards.
   */
  submitted = false;
  private sending = false;
  private picker?: Promise<EmojiPickerView | undefined>;
  private destroyed = false;

  protected get addTitle(): string {
    return this.navParams.get('addTitle') ?? '';
  }
  protected get addHint(): string {
    return this.navParams.get('addHint') ?? '';
  }

  ngOnInit(): void {
    this.reviewInfo = reviewBody(this.navParams.data);
    this.picker = this.emojiPicker
      .create((emoji) => this.handleSelection(emoji))
      .catch((err) => {
        console.log('emoji picker', err);
        // A failed creation becomes undefined, so later `then` calls skip the view instead of
        // rejecting.
        return undefined;
      });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    void this.picker?.then((view) => view?.remove());
  }

  /** The 😄 button: opens or closes the picker, placing it under the button the first time. */
  toggleEmojiPicker(): void {
    this.toggled = !this.toggled;
    if (!this.toggled) return;
    void this.picker?.then((view) => {
      const slot = this.pickerSlot?.nativeElement;
      // The promise may settle after the page is gone, hence the `destroyed` check; the parent
      // check keeps later openings from appending the element again.
      if (view && slot && !this.destroyed && view.element.parentElement !== slot) slot.appendChild(view.element);
    });
  }

  handleSelection(emoji: string): void {
    this.reviewInfo.review = withEmoji(this.reviewInfo.review, emoji);
    this.toggled = !this.toggled;
  }

  submit(): void {
    this.submitted = true;
    // `sending` allows one request at a time, so a tap while one is pending is dropped.
    if (!this.reviewInfo.review || this.sending) return;
    this.sending = true;
    this.books.addReview(this.reviewInfo).subscribe({
      next: (answer) => {
        this.sending = false;
        // An answer without an `objectId` counts as not saved: the page stays open, and `sending`
        // is already cleared for a retry.
        if (!answer?.objectId) return;
        showToast(this.toaster, '添加成功。', 1000);
        void this.nav.pop();
      },
      error: (err) => {
        this.sending = false;
        console.log('addReview', err);
      },
    });
  }
}
