import { vi } from 'vitest';

/**
 * jsdom has neither a 2D canvas nor ResizeObserver. `installFakeCanvas` gives every canvas a
 * context that logs what is painted ("rect #fff 0,24,200,2", "circle ..."), and a ResizeObserver
 * that reports `size` for every observed element at once. Call the returned function to undo.
 */
export function installFakeCanvas(size = { width: 200, height: 48 }): { paints: string[]; uninstall: () => void } {
  const paints: string[] = [];
  let fill = '';
  const context = {
    get fillStyle() {
      return fill;
    },
    set fillStyle(value: string) {
      fill = value;
    },
    setTransform: () => undefined,
    clearRect: () => void paints.push('clear'),
    beginPath: () => undefined,
    roundRect: (x: number, y: number, w: number, h: number) => void paints.push(`rect ${fill} ${x},${y},${w},${h}`),
    arc: (x: number, y: number, r: number) => void paints.push(`circle ${fill} ${x},${y},${r}`),
    fill: () => undefined,
  };
  const getContext = vi
    .spyOn(HTMLCanvasElement.prototype, 'getContext')
    .mockImplementation(() => context as unknown as CanvasRenderingContext2D);

  class ReportingResizeObserver {
    readonly #callback: ResizeObserverCallback;
    constructor(callback: ResizeObserverCallback) {
      this.#callback = callback;
    }
    observe(target: Element): void {
      const entry = { target, contentRect: { ...size, x: 0, y: 0, top: 0, left: 0, right: size.width, bottom: size.height } };
      this.#callback([entry as unknown as ResizeObserverEntry], this as unknown as ResizeObserver);
    }
    unobserve(): void {}
    disconnect(): void {}
  }
  const previous = globalThis.ResizeObserver;
  globalThis.ResizeObserver = ReportingResizeObserver as unknown as typeof ResizeObserver;

  return {
    paints,
    uninstall: () => {
      getContext.mockRestore();
      globalThis.ResizeObserver = previous;
    },
  };
}
