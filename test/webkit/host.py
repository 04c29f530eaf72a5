#!/usr/bin/python3
"""The iOS embedding, played by WebKitGTK as the Swift package's screen does it: a web view that
serves dist/ from a custom scheme with the package's MIME table, posts the module's envelopes
through the `zephHost` script message handler, evaluates the envelopes sent together (an answer
and the pushes behind it) as one script of `zephModule.receive` calls, and reacts to the end of
its web process as the package's recovery table says (reload a full-screen route once, close a
transparent one).

It speaks with the test over stdin/stdout, one JSON object a line.

  test -> host  {"op": "load", "route": R}                 loads zeph://module/index.html?route=R
                {"op": "load", "warm": true}                loads zeph://module/index.html?warm=1
                {"op": "receive", "texts": [T...]}          zephModule.receive(T) for each, in one evaluation
                {"op": "terminate"}                         ends the web process
                {"op": "back", "id": N}                     zephModule.back(), answered by a result
                {"op": "eval", "id": N, "body": B}          runs the async function body B, answered by
                                                            a result with its value as JSON
                {"op": "snapshot", "id": N, "path": P}      writes the visible view to P as PNG
                {"op": "quit"}
  host -> test  {"event": "ready", "webkit": "2.50.6"}
                {"event": "loaded", "uri": U}
                {"event": "post", "text": T}                what the module posted to zephHost
                {"event": "console", "level": L, "text": T} the page's console and uncaught errors
                {"event": "result", "id": N, "value": V} or {"event": "result", "id": N, "error": E}
                {"event": "crashed", "reason": R}
                {"event": "recovered", "action": "reload" | "close"}  what the screen did about it

Run with Debian's /usr/bin/python3 (it has the `gi` module) under an X display (Xvfb).
Usage: host.py DIST_DIR DATA_DIR SERVING_JSON [WIDTH HEIGHT]
(SERVING_JSON: {"mimeTypes": extension to Content-Type, "fallback": type, "transparent": [routes],
"reloadsPerOpening": N}, the tables the Swift package is generated from.)
"""
import json
import os
import sys

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
gi.require_foreign("cairo")
from gi.repository import Gdk, Gio, GLib, Gtk, WebKit2  # noqa: E402

SCHEME = "zeph"
ORIGIN = "zeph://module"

# WebKitGTK leaves these off for its own embedders; WKWebView on iOS 16.4 to 18 has navigator.storage
# and the origin-private file system (iOS 15.2) and the synchronous access handle of dedicated
# workers (16.4), but FileSystemFileHandle.createWritable only from iOS 26. The same set here, so that
# the module meets what those iPhones give it.
IOS_FEATURES = {
    "StorageAPI": True,
    "StorageAPIEstimate": True,
    "FileSystem": True,
    "AccessHandle": True,
    "FileSystemWritableStream": False,
}

# The page's console reaches the test through a second handler; stdout is the envelope channel.
CONSOLE_SCRIPT = """
(() => {
  const post = (level, text) => {
    try { window.webkit.messageHandlers.zephTestConsole.postMessage(JSON.stringify({ level, text })); }
    catch (_) {}
  };
  for (const level of ['debug', 'log', 'info', 'warn', 'error']) {
    const original = console[level].bind(console);
    console[level] = (...args) => {
      post(level, args.map((a) => (a instanceof Error ? `${a.name}: ${a.message}` : String(a))).join(' '));
      original(...args);
    };
  }
  addEventListener('error', (e) => post('uncaught', `${e.message} (${e.filename}:${e.lineno})`));
  addEventListener('unhandledrejection', (e) => post('uncaught', `unhandled rejection: ${e.reason}`));
})();
"""


def emit(message):
    sys.stdout.write(json.dumps(message) + "\n")
    sys.stdout.flush()


class Host:
    def __init__(self, dist, data_dir, serving, width, height):
        self.root = os.path.realpath(dist)
        self.mime_types = serving["mimeTypes"]
        self.fallback_type = serving["fallback"]
        self.transparent = set(serving["transparent"])
        self.reloads_per_opening = serving["reloadsPerOpening"]
        self.route = None
        self.reloads = 0
        # A data store of its own on disk, as an app's WKWebView has: the origin-private file system
        # lives there (an ephemeral store has none).
        data = WebKit2.WebsiteDataManager(base_data_directory=data_dir, base_cache_directory=os.path.join(data_dir, "cache"))
        context = WebKit2.WebContext(website_data_manager=data)
        context.register_uri_scheme(SCHEME, self.serve)
        security = context.get_security_manager()
        # As WKURLSchemeHandler pages are: a secure context, which the origin-private file system needs.
        security.register_uri_scheme_as_secure(SCHEME)
        security.register_uri_scheme_as_cors_enabled(SCHEME)

        content = WebKit2.UserContentManager()
        # Registered before the first load, as the guide's view controller does.
        content.connect("script-message-received::zephHost", self.on_post)
        content.register_script_message_handler("zephHost")
        content.connect("script-message-received::zephTestConsole", self.on_console)
        content.register_script_message_handler("zephTestConsole")
        content.add_script(
            WebKit2.UserScript.new(
                CONSOLE_SCRIPT,
                WebKit2.UserContentInjectedFrames.TOP_FRAME,
                WebKit2.UserScriptInjectionTime.START,
                None,
                None,
            )
        )

        self.view = WebKit2.WebView(web_context=context, user_content_manager=content)
        settings = self.view.get_settings()
        settings.set_enable_write_console_messages_to_stdout(False)
        settings.set_hardware_acceleration_policy(WebKit2.HardwareAccelerationPolicy.NEVER)
        features = WebKit2.Settings.get_all_features()
        for i in range(features.get_length()):
            feature = features.get(i)
            if feature.get_identifier() in IOS_FEATURES:
                settings.set_feature_enabled(feature, IOS_FEATURES[feature.get_identifier()])
        self.view.connect("load-changed", self.on_load_changed)
        self.view.connect("web-process-terminated", self.on_terminated)

        self.window = Gtk.Window()
        self.window.set_default_size(width, height)
        self.window.set_resizable(False)
        self.window.connect("destroy", lambda *_: Gtk.main_quit())
        self.window.add(self.view)
        self.window.show_all()

        channel = GLib.IOChannel.unix_new(sys.stdin.fileno())
        channel.set_encoding(None)
        GLib.io_add_watch(channel, GLib.PRIORITY_DEFAULT, GLib.IO_IN | GLib.IO_HUP, self.on_stdin)
        self.buffer = b""
        emit(
            {
                "event": "ready",
                "webkit": "%d.%d.%d"
                % (WebKit2.get_major_version(), WebKit2.get_minor_version(), WebKit2.get_micro_version()),
            }
        )

    # zeph://module/<path>: only files inside dist/, each with its type from the table.
    def serve(self, request):
        path = request.get_path() or "/"
        name = "index.html" if path in ("", "/") else path.lstrip("/")
        file = os.path.realpath(os.path.join(self.root, name))
        if not file.startswith(self.root + os.sep) or not os.path.isfile(file):
            request.finish_error(GLib.Error.new_literal(Gio.io_error_quark(), "not found: " + path, Gio.IOErrorEnum.NOT_FOUND))
            return
        with open(file, "rb") as f:
            body = f.read()
        extension = os.path.splitext(file)[1][1:].lower()
        stream = Gio.MemoryInputStream.new_from_bytes(GLib.Bytes.new(body))
        response = WebKit2.URISchemeResponse.new(stream, len(body))
        response.set_content_type(self.mime_types.get(extension, self.fallback_type))
        response.set_status(200, None)
        request.finish_with_response(response)

    def on_post(self, _content, result):
        emit({"event": "post", "text": result.get_js_value().to_string()})

    def on_console(self, _content, result):
        try:
            message = json.loads(result.get_js_value().to_string())
        except ValueError:
            return
        emit({"event": "console", "level": message.get("level"), "text": message.get("text")})

    def on_load_changed(self, view, event):
        if event == WebKit2.LoadEvent.FINISHED:
            emit({"event": "loaded", "uri": view.get_uri()})

    # As ZephScreen.webProcessEnded: a transparent route closes (gone, it would leave an invisible
    # layer over the host's screen), a full-screen route reloads, once per opening.
    def on_terminated(self, _view, reason):
        emit({"event": "crashed", "reason": str(reason)})
        if self.route is None:
            return
        if self.route in self.transparent or self.reloads >= self.reloads_per_opening:
            emit({"event": "recovered", "action": "close"})
            self.route = None
            self.view.load_uri("about:blank")
            return
        self.reloads += 1
        emit({"event": "recovered", "action": "reload"})
        self.load(self.route)

    def load(self, route):
        self.view.load_uri("%s/index.html?route=%s" % (ORIGIN, GLib.uri_escape_string(route, None, False)))

    def on_stdin(self, channel, condition):
        data = os.read(channel.unix_get_fd(), 1 << 20)
        if not data:
            Gtk.main_quit()
            return False
        self.buffer += data
        while b"\n" in self.buffer:
            line, self.buffer = self.buffer.split(b"\n", 1)
            if line.strip():
                self.command(json.loads(line))
        return True

    def command(self, message):
        op = message.get("op")
        if op == "load":
            # A new opening: its own count of reloads. A page started warm shows no route: the test
            # opens routes in it with `eval`.
            self.route = None if message.get("warm") else message["route"]
            self.reloads = 0
            if self.route is None:
                self.view.load_uri("%s/index.html?warm=1" % ORIGIN)
            else:
                self.load(self.route)
        elif op == "receive":
            # As ZephModuleScript.receive: each envelope a JSON string literal (never pasted between
            # quotes by hand), all of them in one evaluation.
            script = ";\n".join(
                "window.zephModule ? zephModule.receive(%s) : undefined" % json.dumps(text) for text in message["texts"]
            )
            self.view.evaluate_javascript(script, -1, None, None, None, None, None)
        elif op == "terminate":
            self.view.terminate_web_process()
        elif op == "back":
            self.call(message["id"], "return window.zephModule ? zephModule.back() : false;")
        elif op == "eval":
            self.call(message["id"], message["body"])
        elif op == "tap":
            x, y = message["x"], message["y"]
            self.pointer(Gdk.EventType.BUTTON_PRESS, x, y)
            self.pointer(Gdk.EventType.BUTTON_RELEASE, x, y)
            self.after_frame(message["id"])
        elif op == "drag":
            self.drag(message["id"], message["from"], message["to"], message["ms"])
        elif op == "scroll":
            self.wheel(message["id"], message["x"], message["y"], message["dx"], message["dy"])
        elif op == "snapshot":
            self.snapshot(message["id"], message["path"])
        elif op == "quit":
            Gtk.main_quit()

    # Input as the windowing system delivers it, so that WebKit hit-tests and makes its own
    # pointer, mouse and click events.
    def pointer(self, kind, x, y):
        event = Gdk.Event.new(kind)
        window = self.view.get_window()
        seat = Gdk.Display.get_default().get_default_seat()
        if kind == Gdk.EventType.MOTION_NOTIFY:
            target = event.motion
            target.state = Gdk.ModifierType.BUTTON1_MASK
        else:
            target = event.button
            target.button = 1
            target.state = Gdk.ModifierType.BUTTON1_MASK if kind == Gdk.EventType.BUTTON_RELEASE else 0
        target.window = window
        target.send_event = 1
        target.time = Gtk.get_current_event_time()
        target.x, target.y = float(x), float(y)
        origin = window.get_origin()
        target.x_root, target.y_root = float(origin.x + x), float(origin.y + y)
        event.set_device(seat.get_pointer())
        self.view.event(event)

    # A touchpad's smooth scroll, in one event: WebKit moves a snapping box by one snap position per
    # wheel event, as a swipe moves it on iOS. No stop event follows, which would start GTK's kinetic
    # scrolling.
    def wheel(self, id, x, y, dx, dy):
        window = self.view.get_window()
        origin = window.get_origin()
        event = Gdk.Event.new(Gdk.EventType.SCROLL)
        scroll = event.scroll
        scroll.window = window
        scroll.send_event = 1
        scroll.time = Gtk.get_current_event_time()
        scroll.x, scroll.y = float(x), float(y)
        scroll.x_root, scroll.y_root = float(origin.x + x), float(origin.y + y)
        scroll.direction = Gdk.ScrollDirection.SMOOTH
        scroll.delta_x, scroll.delta_y = float(dx), float(dy)
        event.set_device(Gdk.Display.get_default().get_default_seat().get_pointer())
        self.view.event(event)
        self.after_frame(id)

    def drag(self, id, start, end, ms):
        steps = max(2, int(ms / 16))
        self.pointer(Gdk.EventType.BUTTON_PRESS, *start)
        state = {"step": 0}

        def move():
            state["step"] += 1
            t = state["step"] / steps
            x = start[0] + (end[0] - start[0]) * t
            y = start[1] + (end[1] - start[1]) * t
            self.pointer(Gdk.EventType.MOTION_NOTIFY, x, y)
            if state["step"] < steps:
                return True
            self.pointer(Gdk.EventType.BUTTON_RELEASE, *end)
            self.after_frame(id)
            return False

        GLib.timeout_add(max(1, int(ms / steps)), move)

    # Answers once the page has handled what came before and drawn a frame.
    def after_frame(self, id):
        self.call(id, "await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))); return true;")

    def call(self, id, body):
        # The value comes back as JSON, so that objects and arrays keep their shape.
        wrapped = "return JSON.stringify(await (async () => { %s })() ?? null);" % body

        def done(view, task):
            try:
                value = view.call_async_javascript_function_finish(task)
                emit({"event": "result", "id": id, "value": json.loads(value.to_string())})
            except GLib.Error as error:
                emit({"event": "result", "id": id, "error": error.message})

        self.view.call_async_javascript_function(wrapped, -1, None, None, None, None, done)

    def snapshot(self, id, path):
        def done(view, task):
            try:
                surface = view.get_snapshot_finish(task)
                surface.write_to_png(path)
                emit({"event": "result", "id": id, "value": path})
            except GLib.Error as error:
                emit({"event": "result", "id": id, "error": error.message})

        self.view.get_snapshot(WebKit2.SnapshotRegion.VISIBLE, WebKit2.SnapshotOptions.NONE, None, done)


def main():
    dist, data_dir, serving = sys.argv[1], sys.argv[2], json.loads(sys.argv[3])
    width = int(sys.argv[4]) if len(sys.argv) > 4 else 390
    height = int(sys.argv[5]) if len(sys.argv) > 5 else 844
    Host(dist, data_dir, serving, width, height)
    Gtk.main()


if __name__ == "__main__":
    main()
