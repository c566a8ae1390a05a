/** How the loading overlay looks and behaves for the whole process. */
export interface LoadingConfig {
  readonly message: string;
  readonly fadeMs: number;
  /** Input to the screen behind is blocked and the back key swallowed while shown. */
  readonly blocksInput: true;
}

type Listener = () => void;

/** The one loading overlay of the process: never stacked; the overlay host draws it. */
export class LoadingUtil {
  private static _instance: LoadingUtil | undefined;
  readonly config: LoadingConfig = { message: '加载中', fadeMs: 200, blocksInput: true };
  private _showing = false;
  private readonly _listeners = new Set<Listener>();

  private constructor() {}

  static get instance(): LoadingUtil {
    LoadingUtil._instance ??= new LoadingUtil();
    return LoadingUtil._instance;
  }

  get isShowing(): boolean {
    return this._showing;
  }

  showLoading(): void {
    if (this._showing) return;
    this._showing = true;
    this._emit();
  }

  dismiss(): void {
    if (!this._showing) return;
    this._showing = false;
    this._emit();
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private _emit(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

export function showLoading(): void {
  LoadingUtil.instance.showLoading();
}

export function hideLoading(): void {
  LoadingUtil.instance.dismiss();
}
