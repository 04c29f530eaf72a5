// Installed at document start in every page under test (as an init script, before any of the
// page's own scripts): the stand-in host, and the probe that times the first paint of an element.
// `config` is { script, selector, capture }, see fixtures.ts for the script; with `capture`, the
// document as of the frame that first paints the element is kept in `__bench.frame` (see snapshot.mjs).
// biome-ignore lint/correctness/noUnusedVariables: called by the init script that bench/run.mjs builds.
function installBenchProbe(config) {
  const { script, selector, capture } = config;
  let resolveDone;
  let resolveShared;
  const bench = {
    done: new Promise((resolve) => (resolveDone = resolve)),
    sharedDone: new Promise((resolve) => (resolveShared = resolve)),
  };
  window.__bench = bench;
  // For a page started warm: see `openWarm` below.
  bench.openWarm = openWarm;
  // The moments, as time stamps in a performance trace (bench/trace-summary.mjs cuts the trace there).
  const mark = (name) => console.timeStamp?.(`bench: ${name}`);

  // The host answers in a task of its own, as a native host evaluating script in the page does.
  const queue = [];
  const port = new MessageChannel();
  port.port1.onmessage = () => {
    if (bench.answered === undefined) mark('answered');
    bench.answered ??= performance.now();
    window.zephModule?.receive(queue.shift());
  };
  const deliver = (text) => {
    queue.push(text);
    port.port2.postMessage(0);
  };
  let pushed = false;
  let nextId = 1;
  window.zephHost = {
    postMessage(text) {
      const message = JSON.parse(text);
      if (message.kind !== 'call') return;
      if (bench.posted === undefined) mark('call posted');
      bench.posted ??= performance.now();
      if (message.channel === script.shareChannel) {
        bench.shared ??= performance.now();
        resolveShared(bench.shared);
      }
      deliver(
        JSON.stringify({ kind: 'reply', id: message.id, data: script.replies[message.channel] ?? null }),
      );
      if (message.channel === script.languageChannel && !pushed) {
        pushed = true;
        for (const push of script.pushes) {
          deliver(JSON.stringify({ kind: 'call', id: nextId++, channel: push.channel, data: push.data }));
        }
      }
    },
  };

  addEventListener('click', (event) => (bench.tap ??= event.timeStamp), true);

  // First paint of the element: the first task after the rendering update of the frame that
  // follows its insertion (rAF, then a task, which runs after that frame's paint).
  if (!selector) return;
  const found = () => {
    const element = document.querySelector(selector);
    return element !== null && element.textContent.trim() !== '' ? element : null;
  };
  const observer = new MutationObserver(() => {
    if (!found()) return;
    observer.disconnect();
    mark('in document');
    bench.inserted = performance.now();
    afterNextPaint(
      // The rendering update of this frame follows: what is in the document now is what it paints.
      () => {
        if (capture) bench.frame = captureFrame();
      },
      () => {
        mark('painted');
        bench.painted = performance.now();
        resolveDone(bench.painted);
      },
    );
  });
  // A static snapshot page reveals itself by this attribute on <html>, without inserting anything.
  observer.observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['data-shown'],
  });
}

/**
 * Runs `inFrame` in the next frame's animation callbacks and `painted` in the first task after that
 * frame's paint: a task of the highest priority, so that work the page queued for after its frame
 * (timers, its own messages) does not delay the reading.
 */
function afterNextPaint(inFrame, painted) {
  requestAnimationFrame(() => {
    inFrame?.();
    if (typeof scheduler !== 'undefined' && scheduler.postTask) {
      scheduler.postTask(painted, { priority: 'user-blocking' });
      return;
    }
    const after = new MessageChannel();
    after.port1.onmessage = painted;
    after.port2.postMessage(0);
  });
}

/**
 * A copy of the document as it stands, with what a copy loses put into attributes: each canvas's
 * pixels and box (a copy of a canvas is blank) and each scrolled element's offsets.
 */
function captureFrame() {
  const frame = document.documentElement.cloneNode(true);
  const live = document.documentElement.querySelectorAll('*');
  const copied = frame.querySelectorAll('*');
  for (let i = 0; i < live.length; i++) {
    const element = live[i];
    if (element.scrollTop !== 0 || element.scrollLeft !== 0) {
      copied[i].setAttribute('data-bench-scroll', `${element.scrollLeft},${element.scrollTop}`);
    }
    if (element instanceof HTMLCanvasElement) {
      const box = element.getBoundingClientRect();
      copied[i].setAttribute('data-bench-pixels', element.toDataURL('image/png'));
      copied[i].setAttribute('data-bench-box', `${box.width},${box.height}`);
    }
  }
  return frame;
}

/**
 * Run in a page started warm: opens `route` with `pushes` (envelope data by channel) in the same
 * evaluation, as a host does, and resolves to the milliseconds from just before the open to the
 * first paint of `selector`'s text (timed as the probe times a cold start's), with the moment the
 * module reported its first frame, when it came before.
 */
function openWarm({ route, selector, pushes }) {
  return new Promise((resolve) => {
    const host = window.zephHost;
    const post = host.postMessage;
    let start = 0;
    let painted = null;
    let reported = null;
    const finish = () => {
      host.postMessage = post;
      resolve({ painted, reported });
    };
    host.postMessage = (text) => {
      const message = JSON.parse(text);
      if (message.kind === 'call' && message.channel.endsWith('.onFirstFrame') && reported === null) {
        reported = performance.now() - start;
        if (painted !== null) finish();
      }
      post.call(host, text);
    };
    const found = () => {
      const element = document.querySelector(selector);
      return element !== null && element.textContent.trim() !== '';
    };
    const observer = new MutationObserver(() => {
      if (!found()) return;
      observer.disconnect();
      afterNextPaint(null, () => {
        painted = performance.now() - start;
        // The report follows the frame; a module that sends none is not waited on for long.
        if (reported !== null) finish();
        else setTimeout(finish, 1000);
      });
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
    start = performance.now();
    window.zephModule.open(route);
    let id = 1_000_000;
    for (const push of pushes) {
      window.zephModule.receive(
        JSON.stringify({ kind: 'call', id: id++, channel: push.channel, data: push.data }),
      );
    }
  });
}
