import '@testing-library/jest-dom/vitest';
import { afterAll, afterEach } from 'vitest';

// A console error or warning that a test did not ask for fails it; a test that expects one
// replaces console.error (or warn) with its own spy. The browser's log line for an HTTP answer
// that is not ok is left out: tests send such answers on purpose.
const NETWORK_LOG = /^[A-Z]+ \S+ \d{3} \(.*\)\.?$/;
const unexpected: string[] = [];
for (const level of ['error', 'warn'] as const) {
  const print = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    const text = args.map((a) => (a instanceof Error ? (a.stack ?? a.message) : String(a))).join(' ');
    if (NETWORK_LOG.test(text)) return;
    unexpected.push(`console.${level}: ${text.split('\n', 1)[0]}`);
    print(...args);
  };
}
function failOnUnexpectedOutput(): void {
  if (unexpected.length === 0) return;
  const seen = unexpected.splice(0);
  throw new Error(
    `Unexpected console output (spy on console in the test if it is expected):\n${seen.join('\n')}`,
  );
}

// Registered first so that it runs last, after the DOM is cleaned up.
afterEach(failOnUnexpectedOutput);
afterAll(failOnUnexpectedOutput);

if (typeof document !== 'undefined') {
  closeBrowserGaps();
  const { cleanup, configure } = await import('@testing-library/react');
  // Screens load lazily; a cold first load on a busy machine can take over a second.
  configure({ asyncUtilTimeout: 5000 });
  afterEach(() => cleanup());
}

/** Where happy-dom differs from the browsers the app runs in, in ways the app's libraries meet. */
function closeBrowserGaps(): void {
  // Browsers call an `on…` handler with its target as `this`; happy-dom calls it bare.
  for (const name of ['onfinish', 'oncancel', 'onremove'] as const) {
    const property = inherited(Animation.prototype, name);
    if (!property?.set || !property.get) continue;
    const { get, set } = property;
    const bound = new WeakMap<object, { handler: unknown; call: unknown }>();
    Object.defineProperty(Animation.prototype, name, {
      configurable: true,
      get(this: Animation) {
        const entry = bound.get(this);
        return entry && get.call(this) === entry.call ? entry.handler : get.call(this);
      },
      set(this: Animation, handler: unknown) {
        if (typeof handler !== 'function') {
          bound.delete(this);
          set.call(this, handler);
          return;
        }
        const call = (event: Event) => (handler as (this: Animation, e: Event) => unknown).call(this, event);
        bound.set(this, { handler, call });
        set.call(this, call);
      },
    });
  }
  // A cancelled animation rejects its `finished` promise as handled, so nobody has to catch it.
  const cancel = Animation.prototype.cancel;
  Animation.prototype.cancel = function (this: Animation) {
    this.finished.catch(() => undefined);
    cancel.call(this);
  };
  // A browser computes "none" for an element without a transform; happy-dom gives "".
  const computed = window.getComputedStyle.bind(window);
  window.getComputedStyle = (element: Element, pseudo?: string | null) => {
    const style = computed(element, pseudo);
    if (!element.isConnected || style.transform !== '') return style;
    return new Proxy(style, {
      get(target, key) {
        if (key === 'transform') return 'none';
        const value: unknown = Reflect.get(target, key);
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
      },
    });
  };
}

function inherited(prototype: object, name: string): PropertyDescriptor | undefined {
  for (let at: object | null = prototype; at !== null; at = Object.getPrototypeOf(at) as object | null) {
    const property = Object.getOwnPropertyDescriptor(at, name);
    if (property) return property;
  }
  return undefined;
}
