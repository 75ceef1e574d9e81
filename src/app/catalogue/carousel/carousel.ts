import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
  type OnDestroy,
} from '@angular/core';
import type { EmblaCarouselType } from 'embla-carousel';
import { whenIdle } from '../../core/when-idle';
import { CareMode } from '../../core/care-mode/care-mode';

export interface Slide {
  /** Picture address; none shows an empty frame. */
  src: string | undefined;
  /** What the slide shows, for screen readers. */
  label: string;
}

/**
 * A row of pictures the member swipes through, with a "2/5" pager; optionally turning by
 * itself and looping. Embla does the swiping; it tells a tap from a swipe, so a swipe never
 * opens a slide. It never turns by itself while a finger holds it, when the phone asks for
 * reduced motion, or in 关怀模式 (an older member reads at their own pace). The first picture,
 * the one on screen, is fetched first and ahead of other pictures.
 */
@Component({
  selector: 'orvi-carousel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="carousel" role="region" aria-roledescription="carousel" [attr.aria-label]="label()">
      <div class="carousel-viewport" #viewport>
        <div class="carousel-track">
          @for (slide of slides(); track $index) {
            <div class="carousel-slide" role="group" aria-roledescription="slide" [attr.aria-label]="$index + 1 + ' / ' + $count">
              @if (tappable()) {
                <button type="button" class="carousel-tap" [attr.aria-label]="slide.label" (click)="slideTap.emit($index)">
                  @if (slide.src && ($first || restShown())) {
                    <img [src]="slide.src" alt="" draggable="false" [attr.fetchpriority]="$first ? 'high' : null" (load)="showRest()" (error)="showRest()" />
                  }
                </button>
              } @else if (slide.src && ($first || restShown())) {
                <img [src]="slide.src" [alt]="slide.label" draggable="false" [attr.fetchpriority]="$first ? 'high' : null" (load)="showRest()" (error)="showRest()" />
              }
            </div>
          }
        </div>
      </div>
      <span class="carousel-pager" aria-hidden="true">{{ current() + 1 }}/{{ slides().length }}</span>
    </div>
  `,
  styles: `
    :host { display: block; }
    .carousel { position: relative; background: #e4e7ec; }
    .carousel-viewport { overflow: hidden; }
    .carousel-track { display: flex; touch-action: pan-y pinch-zoom; }
    .carousel-slide { flex: 0 0 100%; min-width: 0; aspect-ratio: var(--orvi-carousel-ratio, 75 / 32); }
    .carousel-slide img { display: block; width: 100%; height: 100%; object-fit: cover; user-select: none; }
    .carousel-tap { display: block; width: 100%; height: 100%; padding: 0; border: 0; background: none; cursor: pointer; }
    .carousel-pager {
      position: absolute; right: 0.75rem; bottom: 0.625rem;
      padding: 0.125rem 0.625rem; border-radius: 1rem;
      background: rgba(0, 0, 0, 0.62); color: #ffffff; font-size: 0.875rem; line-height: 1.5;
    }
  `,
})
export class Carousel implements OnDestroy {
  readonly slides = input.required<readonly Slide[]>();
  readonly label = input('');
  /** Time between automatic turns in ms; 0 turns only by hand. */
  readonly autoplay = input(0);
  readonly loop = input(false);
  /** False while the page is not shown: no automatic turns then. */
  readonly playing = input(true);
  /** Whether a slide can be tapped (then `slideTap` tells which). */
  readonly tappable = input(false);
  readonly slideTap = output<number>();

  protected readonly current = signal(0);
  /**
   * Whether the pictures of the slides after the first are asked for: only once the first one
   * is in (or Embla is ready), so that they do not hold up the one on screen.
   */
  protected readonly restShown = signal(false);
  private readonly viewport = viewChild.required<ElementRef<HTMLElement>>('viewport');
  private embla: EmblaCarouselType | undefined;
  private readonly ready = signal(false);
  private timer: ReturnType<typeof setInterval> | undefined;
  private destroyed = false;
  /** A finger (or the mouse) is down on the carousel. */
  private readonly held = signal(false);
  private readonly care = inject(CareMode);
  private readonly reducedMotion = signal(false);
  private readonly motionQuery =
    typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : undefined;
  private readonly onMotionChange = () => this.reducedMotion.set(this.motionQuery?.matches === true);

  constructor() {
    // Embla loads once the first slide is on screen and the browser is idle; the slide shows
    // without it meanwhile.
    afterNextRender(() => whenIdle(() => void this.startSwiping()));
    this.onMotionChange();
    this.motionQuery?.addEventListener('change', this.onMotionChange);
    effect(() => {
      this.ready();
      this.playing();
      this.autoplay();
      this.held();
      this.reducedMotion();
      this.care.on();
      untracked(() => this.restartTimer());
    });
  }

  private async startSwiping(): Promise<void> {
    const { default: EmblaCarousel } = await import('embla-carousel');
    if (this.destroyed) return;
    this.embla = EmblaCarousel(this.viewport().nativeElement, {
      loop: this.loop(),
      // Embla's unit, not ms: 25 takes about 1000 ms for one slide.
      duration: 25,
    });
    this.embla.on('select', (api) => this.current.set(api.selectedScrollSnap()));
    // No turn while held; letting go starts the wait for the next one afresh.
    this.embla.on('pointerDown', () => this.held.set(true));
    this.embla.on('pointerUp', () => this.held.set(false));
    this.embla.on('reInit', (api) => this.current.set(api.selectedScrollSnap()));
    this.ready.set(true);
    this.restShown.set(true);
  }

  /** Once the first picture is in: the others are asked for when the browser is idle. */
  protected showRest(): void {
    if (!this.restShown()) whenIdle(() => this.restShown.set(true));
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.motionQuery?.removeEventListener('change', this.onMotionChange);
    this.stopTimer();
    this.embla?.destroy();
    this.embla = undefined;
  }

  private restartTimer(): void {
    this.stopTimer();
    const every = this.autoplay();
    if (!this.playing() || this.held() || this.reducedMotion() || this.care.on() || every <= 0 || !this.embla) return;
    this.timer = setInterval(() => this.embla?.scrollNext(), every);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
