// `act` for the tests, with React's rules on the screens Preact draws (the testing library takes it in
// place of `react-dom/test-utils`). Preact's own `act` holds an asynchronous scope's renders and effects
// until the scope ends and flushes them once. React's draws them while the scope runs, so that a test
// may wait inside it for what an effect does, and after the end it flushes again after each turn of the
// event loop for as long as the flushed work queued more, so that what the effects started (a request, a
// stored read, a component's late code) has begun when it resolves. The tests are written to React's rules.
import { setImmediate } from 'node:timers';
import { options } from 'preact';

type Scope = () => unknown;

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  value !== null && typeof value === 'object' && typeof (value as { then?: unknown }).then === 'function';

/** A turn of the event loop that fake timers do not hold back (Node's own, as React's act uses). */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

let depth = 0;
let render: (() => void) | null = null;
let frames: (() => void)[] = [];
/** In an asynchronous scope, held work runs at the next turn; in a synchronous one, when it returns. */
let live = false;
let turnQueued = false;

function hold(): void {
  if (!live || turnQueued) return;
  turnQueued = true;
  setImmediate(() => {
    turnQueued = false;
    if (live) flush();
  });
}

/** Runs the renders and effects held so far, and those they hold in turn; whether there were any. */
function flush(): boolean {
  let any = false;
  for (;;) {
    if (render) {
      const next = render;
      render = null;
      next();
    } else if (frames.length > 0) {
      const next = frames;
      frames = [];
      for (const frame of next) frame();
    } else {
      return any;
    }
    any = true;
  }
}

export function act(scope: Scope): Promise<unknown> {
  // A scope inside another: the outer one flushes.
  if (depth > 0) {
    const result = scope();
    return isThenable(result) ? Promise.resolve(result) : Promise.resolve(undefined);
  }
  const previousRendering = options.debounceRendering;
  const previousFrame = options.requestAnimationFrame;
  options.debounceRendering = (next) => {
    render = next;
    hold();
  };
  options.requestAnimationFrame = (next) => {
    frames.push(next);
    hold();
  };
  const end = () => {
    depth -= 1;
    live = false;
    options.debounceRendering = previousRendering;
    options.requestAnimationFrame = previousFrame;
  };
  depth += 1;
  let result: unknown;
  try {
    result = scope();
  } catch (error) {
    try {
      flush();
    } finally {
      end();
    }
    throw error;
  }
  if (!isThenable(result)) {
    try {
      flush();
    } finally {
      end();
    }
    return Promise.resolve(undefined);
  }
  const pending = result;
  live = true;
  flush();
  return (async () => {
    try {
      const value = await pending;
      flush();
      do await nextTurn();
      while (flush());
      return value;
    } finally {
      try {
        flush();
      } finally {
        end();
      }
    }
  })();
}
