/*
 * Drives the paged carousel through a small host component and checks the marks it leaves on its
 * slides, then its handling of mouse clicks. The first tests change the host's signals, let
 * rendering finish and compare each slide's marks with an expected table. The last sends pointer
 * events by hand, since telling a drag from a click depends on pointer distance and not on layout.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CarouselComponent } from './carousel.component';

@Component({
  selector: 'app-test-steps',
  imports: [CarouselComponent],
  template: `
    <app-carousel paged [index]="index()" (indexChange)="index.set($event)">
      @for (step of steps(); track step) {
        <section class="slide">
          <button type="button">{{ step }}</button>
        </section>
      }
    </app-carousel>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TestStepsComponent {
  /**
   * Bound both ways, so an index reported by the carousel would land here as well.
   */
  readonly index = signal(0);
  readonly steps = signal(['ask', 'pin', 'confirm']);
}

// Which slide a hand has moved the row to needs a real layout (every offset is 0 here): the feed's
// journeys cover it.

describe('CarouselComponent, paged', () => {
  async function render(index = 0) {
    const fixture = TestBed.createComponent(TestStepsComponent);
    // Set before the first change detection, so the carousel is drawn at this index and does not
    // move there afterwards.
    fixture.componentInstance.index.set(index);
    fixture.detectChanges();
    await fixture.whenStable();
    const host = (fixture.nativeElement as HTMLElement).querySelector('app-carousel') as HTMLElement;
    /** Per slide: shown, inert, hidden from screen readers. */
    const marks = () =>
      [...host.children].map((slide) => [
        slide.classList.contains('shown'),
        slide.hasAttribute('inert'),
        slide.getAttribute('aria-hidden') === 'true',
      ]);
    return { fixture, host, marks };
  }

  // Expected marks with one slide shown: `only(1)` gives [false, true, true], [true, false,
  // false], [false, true, true].
  const only = (shown: number, count = 3) =>
    Array.from({ length: count }, (_, i) => [i === shown, i !== shown, i !== shown]);

  it('only the slide at `index` is shown and reachable, from the first drawing on', async () => {
    const { marks } = await render(1);
    expect(marks()).toEqual(only(1));
  });

  it('follows `index`, and marks slides that come later like the others', async () => {
    const { fixture, marks } = await render();
    fixture.componentInstance.index.set(2);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(marks()).toEqual(only(2));

    fixture.componentInstance.steps.update((steps) => [...steps, 'done']);
    fixture.detectChanges();
    await fixture.whenStable();
    // the observer of the slides reports in a micro-task
    await new Promise((resolve) => setTimeout(resolve));
    // The fourth slide must be inert and hidden too, although `index` did not change when it was
    // added.
    expect(marks()).toEqual(only(2, 4));
  });

  it('a click ending a mouse drag does not reach the slide; a plain click does', async () => {
    const { host } = await render();
    const button = host.querySelector('button') as HTMLButtonElement;
    const clicks = vi.fn();
    button.addEventListener('click', clicks);
    // The carousel captures the pointer when a drag starts; a DOM without that method gets an
    // empty one so the call does not throw.
    host.setPointerCapture ??= () => undefined;
    const pointer = (type: string, clientX: number) =>
      button.dispatchEvent(
        new PointerEvent(type, { bubbles: true, clientX, pointerType: 'mouse', button: 0, pointerId: 1 }),
      );

    // Moves 80 px, well past the 6 px at which the carousel takes a press for a drag.
    pointer('pointerdown', 200);
    pointer('pointermove', 120);
    pointer('pointerup', 120);
    // Must follow the release in the same task: the carousel removes its click blocker in a
    // zero-delay timeout.
    button.click();
    expect(clicks).not.toHaveBeenCalled();

    // No move event comes between press and release, so no drag begins and the click passes. The
    // earlier blocker is already gone, as it was registered for one click only.
    pointer('pointerdown', 200);
    pointer('pointerup', 201);
    button.click();
    expect(clicks).toHaveBeenCalledTimes(1);
  });
});
