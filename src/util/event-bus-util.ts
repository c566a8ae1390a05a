/** A class of events: listeners subscribe by it and receive its instances (subclasses included). */
export type EventType<T> = abstract new (...args: never[]) => T;

export interface EventSubscription {
  /** Stops delivery, including events fired before but not yet delivered. */
  cancel(): void;
}

interface Listener {
  readonly type: EventType<unknown>;
  readonly handler: (event: unknown) => void;
  active: boolean;
}

/**
 * The client's event bus, one per process: a broadcast of events, each delivered after the firing
 * call has returned, in firing order, to the listeners subscribed when it was fired. Events fired
 * while nobody listens are lost.
 */
export class EventBusUtil {
  private static _instance: EventBusUtil | undefined;
  private readonly _listeners = new Set<Listener>();

  /** Always the single instance. */
  constructor() {
    if (EventBusUtil._instance) return EventBusUtil._instance;
    EventBusUtil._instance = this;
  }

  static get instance(): EventBusUtil {
    return new EventBusUtil();
  }

  fireEvent(event: object): void {
    for (const listener of [...this._listeners]) {
      if (!(event instanceof listener.type)) continue;
      // One task per delivery: a failing handler cannot keep the event from the others.
      queueMicrotask(() => {
        if (listener.active) listener.handler(event);
      });
    }
  }

  addListener<T>(type: EventType<T>, handler: (event: T) => void): EventSubscription {
    const listener: Listener = { type, handler: handler as (event: unknown) => void, active: true };
    this._listeners.add(listener);
    return {
      cancel: () => {
        listener.active = false;
        this._listeners.delete(listener);
      },
    };
  }
}
