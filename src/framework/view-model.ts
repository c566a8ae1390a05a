import { useEffect, useRef, useSyncExternalStore } from 'react';

/** Screen logic: created with its screen, ready after the first frame, closed when the screen leaves. */
export class ViewModel {
  private readonly _listeners = new Set<() => void>();
  private _version = 0;
  private _closed = false;

  onInit(): void {}
  onReady(): void {}
  onClose(): void {}

  get isClosed(): boolean {
    return this._closed;
  }

  /** Re-renders the screen. */
  update(): void {
    this._version++;
    for (const l of [...this._listeners]) l();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getVersion = (): number => this._version;

  /** Called by the framework; runs `onClose` once. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this.onClose();
    this._listeners.clear();
  }
}

/** One view model per screen instance: `onInit` at creation, `onReady` after the first frame, `onClose` on leave. */
export function useViewModel<T extends ViewModel>(create: () => T): T {
  const ref = useRef<T | undefined>(undefined);
  if (!ref.current) {
    ref.current = create();
    ref.current.onInit();
  }
  const vm = ref.current;
  useSyncExternalStore(vm.subscribe, vm.getVersion);
  useEffect(() => {
    const frame = requestAnimationFrame(() => vm.onReady());
    return () => {
      cancelAnimationFrame(frame);
      vm.close();
    };
  }, [vm]);
  return vm;
}
