// Installed at document start in every page under test (as an init script, before any of the
// page's own scripts): the stand-in host, and the probe that times the first paint of an element.
// `config` is { script, selector }, see fixtures.ts for the script.
// biome-ignore lint/correctness/noUnusedVariables: called by the init script that bench/run.mjs builds.
function installBenchProbe(config) {
  const { script, selector } = config;
  let resolveDone;
  let resolveShared;
  const bench = {
    done: new Promise((resolve) => (resolveDone = resolve)),
    sharedDone: new Promise((resolve) => (resolveShared = resolve)),
  };
  window.__bench = bench;

  // The host answers in a task of its own, as a native host evaluating script in the page does.
  const queue = [];
  const port = new MessageChannel();
  port.port1.onmessage = () => {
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
  // follows its insertion (rAF, then a message, which runs after that frame's paint).
  if (!selector) return;
  const found = () => {
    const element = document.querySelector(selector);
    return element !== null && element.textContent.trim() !== '' ? element : null;
  };
  const observer = new MutationObserver(() => {
    if (!found()) return;
    observer.disconnect();
    bench.inserted = performance.now();
    requestAnimationFrame(() => {
      const after = new MessageChannel();
      after.port1.onmessage = () => {
        bench.painted = performance.now();
        resolveDone(bench.painted);
      };
      after.port2.postMessage(0);
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}
