/*
 * Checks that subscriptions made through PageTopics end with the component that made them, even
 * when an awaited ngOnInit resumes after the screen is destroyed. CountScreenPage subscribes at
 * three moments: in its constructor, at the start of ngOnInit, and after a wait that a test ends
 * through the shared settle. CloseBadgeComponent holds a PageTopics of its own. The tests publish
 * through EventsService, then look at the handlers' calls and the subscriber counts.
 */
import { ChangeDetectionStrategy, Component, type OnInit } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EventsService, type TopicHandler } from '../../services/core/events.service';
import { UserPage } from './user-page';
import { PageTopics } from './page-topics';

/**
 * Ends the wait of the screen whose ngOnInit ran last: each ngOnInit stores its own resolve here,
 * so with two screens open the first one keeps waiting.
 */
let settle: () => void = () => undefined;

@Component({ selector: 'app-count-screen', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class CountScreenPage extends UserPage implements OnInit {
  readonly onCount = vi.fn<TopicHandler<'messages:count-share'>>();
  readonly onUpdate = vi.fn<TopicHandler<'message:update'>>();
  readonly onLate = vi.fn<TopicHandler<'message:delete'>>();

  constructor() {
    super();
    this.topics.on('messages:count-share', this.onCount);
  }

  async ngOnInit(): Promise<void> {
    this.topics.on('message:update', this.onUpdate);
    // a wait the screen may not outlive (a read from storage, say)
    await new Promise<void>((resolve) => (settle = resolve));
    this.topics.on('message:delete', this.onLate);
  }
}

/** A component without a screen base, holding its own topics. */
@Component({ selector: 'app-close-badge', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class CloseBadgeComponent {
  readonly onClose = vi.fn<TopicHandler<'wizard:close'>>();
  private readonly topics = new PageTopics();
  /**
   * Field order matters: onClose and topics must be set before this line subscribes.
   */
  readonly stop = this.topics.on('wizard:close', this.onClose);
}

describe('PageTopics', () => {
  let events: EventsService;

  beforeEach(() => {
    events = TestBed.inject(EventsService);
  });

  function publishAll(): void {
    events.publish('messages:count-share', 3);
    events.publish('message:update', 7);
    events.publish('message:delete', 7);
    events.publish('wizard:close');
  }

  it.each([
    ['followed before its wait ended', true],
    ['still waiting when destroyed', false],
  ])('a destroyed screen receives nothing: %s', async (_, settledFirst) => {
    const fixture = TestBed.createComponent(CountScreenPage);
    fixture.detectChanges();
    const screen = fixture.componentInstance;
    if (settledFirst) settle();
    await fixture.whenStable();
    fixture.destroy();
    // In the second case the wait ends only here, after the destroy: ngOnInit resumes during the
    // await below, and its on() call finds the screen destroyed and subscribes nothing. In the
    // first case the promise is already resolved and this call changes nothing.
    settle();
    await Promise.resolve();
    publishAll();
    for (const handler of [screen.onCount, screen.onUpdate, screen.onLate])
      expect(handler).not.toHaveBeenCalled();
    for (const topic of ['messages:count-share', 'message:update', 'message:delete'] as const) {
      expect(events.subscriberCount(topic)).toBe(0);
    }
  });

  it('delivers while the screen lives, to each screen only its own handlers', async () => {
    const first = TestBed.createComponent(CountScreenPage);
    const second = TestBed.createComponent(CountScreenPage);
    first.detectChanges();
    second.detectChanges();
    settle();
    await first.whenStable();
    events.publish('messages:count-share', 3);
    second.destroy();
    events.publish('messages:count-share', 4);
    expect(first.componentInstance.onCount.mock.calls).toEqual([[3], [4]]);
    expect(second.componentInstance.onCount.mock.calls).toEqual([[3]]);
  });

  it('a component stops on its own call or when destroyed, and a second stop is harmless', () => {
    const stopped = TestBed.createComponent(CloseBadgeComponent);
    const kept = TestBed.createComponent(CloseBadgeComponent);
    stopped.componentInstance.stop();
    stopped.componentInstance.stop();
    events.publish('wizard:close');
    kept.destroy();
    stopped.destroy();
    // Publishes wizard:close again with both components destroyed, so the one call expected of
    // kept is the one from before its destroy.
    publishAll();
    expect(stopped.componentInstance.onClose).not.toHaveBeenCalled();
    expect(kept.componentInstance.onClose).toHaveBeenCalledTimes(1);
    expect(events.subscriberCount('wizard:close')).toBe(0);
  });
});
