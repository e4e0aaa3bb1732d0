/*
 * Runs SelectorDirective inside a small OnPush host component and checks how marks, selection
 * mode, the delayed empty report and the back button work together. Rows are plain objects that
 * the directive writes its marks onto, so the tests look at the rows themselves as well as at its
 * signals. A fake BackButtonProvider keeps the handler it is given, which lets a test press the
 * back button, and returns a spy that shows when the button is given back.
 */
import { ChangeDetectionStrategy, Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BackButtonProvider } from '../../services/core/back-button.service';
import { SELECTOR_EMPTY_DELAY_MS, SelectorDirective } from './selector.directive';

interface Row {
  id: number;
  isActive?: boolean;
  picked?: boolean;
}

@Component({
  imports: [SelectorDirective],
  template: `<div
    selector
    [list]="rows()"
    [attribute]="attribute()"
    (selectorEmpty)="empties = empties + 1"
  ></div>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  /**
   * Signals, because the host is OnPush: setting one marks the view for refresh, and the next
   * detectChanges passes the value on to the directive.
   */
  readonly rows = signal<Row[] | null>([]);
  readonly attribute = signal('isActive');
  readonly selector = viewChild.required(SelectorDirective<Row>);
  empties = 0;
}

describe('SelectorDirective', () => {
  let backHandler: (() => void) | null;
  let release: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    backHandler = null;
    release = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: BackButtonProvider,
          useValue: {
            takeOver: (handler: () => void) => {
              // Kept so that a test can call it as if the back button had been pressed.
              backHandler = handler;
              return release;
            },
          },
        },
      ],
    });
  });

  // Inputs are set before the first detectChanges, so the directive's first pass over the list
  // already reads the right rows and field. The required viewChild is read after it, since reading
  // it earlier would throw.
  function host(rows: Row[] | null, attribute = 'isActive') {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.rows.set(rows);
    fixture.componentInstance.attribute.set(attribute);
    fixture.detectChanges();
    return { fixture, selector: fixture.componentInstance.selector(), host: fixture.componentInstance };
  }

  it.each([
    ['an empty list', [] as Row[] | null],
    ['no list at all', null],
  ])('reports %s as empty only after the delay', (_, rows) => {
    // Switched on before the host exists, so that the directive's setTimeout is the fake one. The
    // finally block restores real time even when an expectation fails, or later tests would
    // inherit the fake clock.
    vi.useFakeTimers();
    try {
      const { host: h } = host(rows);
      // One millisecond short of the delay nothing may be reported; the next single millisecond
      // must bring exactly one report.
      vi.advanceTimersByTime(SELECTOR_EMPTY_DELAY_MS - 1);
      expect(h.empties).toBe(0);
      vi.advanceTimersByTime(1);
      expect(h.empties).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('does not report a list that was refilled before the delay ran out', () => {
    vi.useFakeTimers();
    try {
      const { fixture, host: h } = host([]);
      // The refill runs the directive's list effect again, which clears the pending timer and
      // starts none for a list of one row.
      fixture.componentInstance.rows.set([{ id: 1 }]);
      fixture.detectChanges();
      vi.advanceTimersByTime(SELECTOR_EMPTY_DELAY_MS * 2);
      expect(h.empties).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('entering selection with an item leaves exactly that item marked and takes over the back button', () => {
    // Rows 1 and 3 start marked, which shows that entering the mode wipes old marks before row 2
    // gets its own.
    const rows: Row[] = [{ id: 1, isActive: true }, { id: 2 }, { id: 3, isActive: true }];
    const { selector } = host(rows);
    selector.toggleMode(rows[1]);
    expect(selector.mode()).toBe('selection');
    expect(rows.map((r) => Boolean(r.isActive))).toEqual([false, true, false]);
    expect(selector.selected()).toEqual([rows[1]]);
    expect(backHandler).not.toBeNull();
  });

  it('the back button leaves selection mode, clears every mark and gives the button back', () => {
    const rows: Row[] = [{ id: 1 }, { id: 2 }];
    const { selector } = host(rows);
    selector.toggleMode(rows[0]);
    // The handler calls toggleMode without an item: marks are cleared, the mode goes back to null,
    // and the release function runs once.
    backHandler?.();
    expect(selector.mode()).toBeNull();
    expect(selector.selected()).toEqual([]);
    expect(release).toHaveBeenCalledTimes(1);
  });

  it('toggling rows follows with the select-all state, and a toggle stops the tap reaching the row', () => {
    const rows: Row[] = [{ id: 1 }, { id: 2 }];
    const { selector } = host(rows);
    selector.toggleMode(rows[0]);
    const event = new Event('click');
    const stop = vi.spyOn(event, 'stopPropagation');
    selector.toggle(rows[1], event);
    expect(stop).toHaveBeenCalled();
    expect(selector.all()).toBe(true);
    // With both rows marked, unmarking one is enough to clear the select-all state.
    selector.toggle(rows[0]);
    expect(selector.all()).toBe(false);
    expect(selector.selected()).toEqual([rows[1]]);
  });

  it('toggleAll on a fully marked list unmarks every item; applyAll copies the box to every item', () => {
    const rows: Row[] = [
      { id: 1, isActive: true },
      { id: 2, isActive: true },
    ];
    const { selector } = host(rows);
    // True without a single toggle, because the directive works out the state from the rows when
    // it receives the list.
    expect(selector.all()).toBe(true);
    selector.toggleAll();
    expect(rows.every((r) => !r.isActive)).toBe(true);
    selector.all.set(true);
    selector.applyAll();
    expect(selector.selected()).toEqual(rows);
  });

  it('keeps its marks in the field it is told to use', () => {
    const rows: Row[] = [{ id: 1 }, { id: 2 }];
    const { selector } = host(rows, 'picked');
    selector.toggleMode(rows[1]);
    // Row 2 gets picked: true and isActive stays absent, so both the clearing and the marking go
    // through the named field.
    expect(rows[1]).toEqual({ id: 2, picked: true });
    expect(rows[1].isActive).toBeUndefined();
  });

  it('gives the back button back when it is destroyed in selection mode', () => {
    const rows: Row[] = [{ id: 1 }];
    const { fixture, selector } = host(rows);
    selector.toggleMode(rows[0]);
    fixture.destroy();
    expect(release).toHaveBeenCalledTimes(1);
  });
});
