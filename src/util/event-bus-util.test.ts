import { describe, expect, it } from 'vitest';
import { TabEvent } from '../event/tab-event';
import { EventBusUtil } from './event-bus-util';

class OtherEvent {
  constructor(readonly name: string) {}
}

describe('EventBusUtil', () => {
  it('is one instance however it is obtained', () => {
    expect(new EventBusUtil()).toBe(new EventBusUtil());
    expect(EventBusUtil.instance).toBe(new EventBusUtil());
  });

  it('delivers after the firing call returns, in firing order, only events of the listened type', async () => {
    const bus = EventBusUtil.instance;
    const seen: string[] = [];
    const tabs = bus.addListener(TabEvent, (e) => seen.push(`tab ${e.index}`));
    const others = bus.addListener(OtherEvent, (e) => seen.push(`other ${e.name}`));
    bus.fireEvent(new TabEvent({ index: 1 }));
    bus.fireEvent(new OtherEvent('x'));
    bus.fireEvent(new TabEvent({ index: 0 }));
    seen.push('fired');
    await Promise.resolve();
    expect(seen).toEqual(['fired', 'tab 1', 'other x', 'tab 0']);
    tabs.cancel();
    others.cancel();
  });

  it('loses events fired before a listener subscribed', async () => {
    const bus = EventBusUtil.instance;
    bus.fireEvent(new TabEvent({ index: 1 }));
    const seen: number[] = [];
    const sub = bus.addListener(TabEvent, (e) => seen.push(e.index));
    await Promise.resolve();
    expect(seen).toEqual([]);
    sub.cancel();
  });

  it('delivers nothing more after cancel, not even what was already fired', async () => {
    const bus = EventBusUtil.instance;
    const seen: number[] = [];
    const sub = bus.addListener(TabEvent, (e) => seen.push(e.index));
    bus.fireEvent(new TabEvent({ index: 1 }));
    sub.cancel();
    bus.fireEvent(new TabEvent({ index: 0 }));
    await Promise.resolve();
    expect(seen).toEqual([]);
  });
});
