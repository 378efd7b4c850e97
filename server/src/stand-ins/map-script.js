// The stand-in web map script, served by stand-ins/map.ts where the app's
// settings look for the web map script. Plain browser JavaScript (ES2017), a
// classic script without dependencies:
//   new AMap.Map(elementOrId, { center: [lng, lat], zooms: [min, max], zoom, resizeEnable })
//     .on(name, fn) / .off(name, fn)   events: "complete" once the map has been drawn
//     .setZoomAndCenter(zoom, center) .setZoom(zoom) .setCenter(center) .getZoom() .getCenter() .destroy()
//   new AMap.InfoWindow({ content, position, offset: new AMap.Pixel(x, y), isCustom, showShadow })
//     .open(map, position?) .close() .setContent(content) .setPosition(position) .getIsOpen()
// Content is an element (placed as it is) or a text of markup, as with the real service.
//   new AMap.Marker({ position, icon, offset: new AMap.Pixel(x, y), map })   a picture at a place (offset of its top left from the place)
//     .setMap(map | null) .setPosition(position) .getPosition()
//   new AMap.Polyline({ path: [[lng, lat], ...], strokeColor, strokeWeight, map })   a line through places
//     .setMap(map | null) .getPath()
// A tap that does not move the map reports "click" with `lnglat`, the place tapped.
// Gestures: dragging (touch or mouse) moves the map, the wheel and two fingers
// zoom it. They report as the real service names them: "dragstart",
// "dragging" (each move), "dragend", then "moveend"; a zoom ends with "zoomend"
// and "moveend". Events of the setters (setCenter, ...) are not reported.
(function () {
  'use strict';
  // A second run would build new constructors, and maps made by the first would then fail the
  // `instanceof Map` tests in attach and open. An AMap without the standIn mark does not stop the
  // run and is replaced at the end.
  if (window.AMap && window.AMap.standIn) return;

  // Width of the world in pixels at zoom 0, doubling with each level: at zoom 12 it is 256 * 4096
  // = 1048576 pixels. _paint uses the same size for the cells of its pattern.
  var TILE = 256;
  var MIN_ZOOM = 2;
  var MAX_ZOOM = 20;

  function Pixel(x, y) {
    // Anything that is not a number becomes 0, so adding an offset to a screen position cannot
    // give NaN.
    this.x = Number(x) || 0;
    this.y = Number(y) || 0;
  }
  Pixel.prototype.getX = function () { return this.x; };
  Pixel.prototype.getY = function () { return this.y; };

  function LngLat(lng, lat) {
    // Nothing is checked here. The range test sits in toLngLat, which also takes a LngLat, so one
    // with a bad coordinate is refused when it is handed to a map or an overlay.
    this.lng = Number(lng);
    this.lat = Number(lat);
  }
  LngLat.prototype.getLng = function () { return this.lng; };
  LngLat.prototype.getLat = function () { return this.lat; };

  /** [lng, lat], a LngLat or {lng, lat}; null when either coordinate is not a finite number. */
  function toLngLat(value) {
    if (!value) return null;
    var lng = Array.isArray(value) ? value[0] : value.lng;
    var lat = Array.isArray(value) ? value[1] : value.lat;
    // Number(null) and Number('') are both 0, so without this test a missing coordinate would
    // become a real place on the equator or the zero meridian. An undefined one becomes NaN and is
    // caught by isFinite below.
    if (lng === null || lat === null || lng === '' || lat === '') return null;
    lng = Number(lng);
    lat = Number(lat);
    // The latitude limit keeps project finite: at 90 degrees sin is 1 and its division is by zero.
    if (!isFinite(lng) || !isFinite(lat) || Math.abs(lat) > 85.05 || Math.abs(lng) > 180) return null;
    // A new object even for a LngLat, so a caller that later changes its own array or object does
    // not move the map or overlay.
    return new LngLat(lng, lat);
  }

  /** Web Mercator: the world position in pixels at a zoom level. */
  function project(p, zoom) {
    // x grows eastwards and y southwards from the top left of the world. Longitude 90 on the
    // equator at zoom 1 gives size 512, x = 270 / 360 * 512 = 384 and y = 256.
    var size = TILE * Math.pow(2, zoom);
    var sin = Math.sin((p.lat * Math.PI) / 180);
    return {
      x: ((p.lng + 180) / 360) * size,
      y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size
    };
  }

  /** A stable pseudo-random number in [0, 1) for a pair of whole numbers. */
  function noise(a, b) {
    // The same pair must give the same number on each draw, or the painted blocks would change
    // colour while the map is dragged. `| 0` cuts the sum to 32 bits, which the shifts and
    // Math.imul then mix.
    var h = (a * 374761393 + b * 668265263) | 0;
    h = Math.imul(h ^ (h >>> 13), 1274126177);
    h ^= h >>> 16;
    // `>>> 0` reads the signed result as 0 to 4294967295, so the quotient stays below 1.
    return (h >>> 0) / 4294967296;
  }

  function clampZoom(zoom, zooms) {
    var z = Number(zoom);
    // The fallback of 12 is still held to the range: with zooms [3, 10] an unreadable zoom gives
    // 10. Fractions are kept, as a pinch needs them.
    if (!isFinite(z)) z = 12;
    return Math.min(zooms[1], Math.max(zooms[0], z));
  }

  // Hides the built-in Map within this function. The fields are set and the root is put into the
  // container before the first _draw, which reads them and measures the root's size.
  function Map(container, opts) {
    opts = opts || {};
    var el = typeof container === 'string' ? document.getElementById(container) : container;
    if (!el || !el.appendChild) throw new Error('AMap.Map: no container element');
    var zooms = Array.isArray(opts.zooms) && opts.zooms.length === 2 ? [Number(opts.zooms[0]), Number(opts.zooms[1])] : [MIN_ZOOM, MAX_ZOOM];
    // Written as a negation so that NaN also falls back to the default range, since a comparison
    // with NaN is false; a plain `>` test would let it through.
    if (!(zooms[0] <= zooms[1])) zooms = [MIN_ZOOM, MAX_ZOOM];
    this._zooms = zooms;
    this._zoom = clampZoom(opts.zoom === undefined ? 12 : opts.zoom, zooms);
    // May be null. The background is still painted then, but markers, windows and lines stay
    // hidden and taps report nothing until a setter supplies a valid centre.
    this._center = toLngLat(opts.center);
    this._handlers = {};
    this._windows = [];
    this._markers = [];
    this._lines = [];
    this._destroyed = false;

    var root = document.createElement('div');
    root.className = 'orv-map';
    root.setAttribute('data-stand-in', 'map');
    root.style.cssText = 'position:relative;width:100%;height:100%;overflow:hidden;background:#f3f0e8;';
    var canvas = document.createElement('canvas');
    canvas.style.cssText = 'position:absolute;left:0;top:0;width:100%;height:100%;display:block;';
    var layer = document.createElement('div');
    layer.className = 'orv-map-overlays';
    // The overlay layer covers the canvas without catching the pointer; an info window's box turns
    // pointer events on again for itself.
    layer.style.cssText = 'position:absolute;left:0;top:0;width:100%;height:100%;pointer-events:none;';
    var label = document.createElement('div');
    label.textContent = '示意地图';
    label.style.cssText = 'position:absolute;left:6px;bottom:4px;font:10px/1.2 sans-serif;color:#9a958a;pointer-events:none;';
    root.appendChild(canvas);
    root.appendChild(layer);
    root.appendChild(label);
    el.appendChild(root);
    this._container = el;
    this._root = root;
    this._canvas = canvas;
    this._layer = layer;

    var self = this;
    // Kept on the map because destroy has to pass this same function to removeEventListener.
    this._onResize = function () { self._draw(); };
    if (opts.resizeEnable) {
      if (typeof ResizeObserver === 'function') {
        this._observer = new ResizeObserver(this._onResize);
        this._observer.observe(el);
      } else {
        window.addEventListener('resize', this._onResize);
      }
    }
    this._draw();
    this._gestures(root);
    // Sent from a later task, so a caller can still register for "complete" after the constructor
    // returns. The map may have been destroyed in between.
    setTimeout(function () {
      if (!self._destroyed) self._emit('complete', { type: 'complete', target: self });
    }, 0);
  }

  /** The inverse of project: the place at a world pixel position. */
  function unproject(x, y, zoom) {
    // With x = 384 and y = 256 at zoom 1, size is 512, so the longitude is 270 - 180 = 90, n is 0
    // and the latitude is 0, undoing the example in project.
    var size = TILE * Math.pow(2, zoom);
    var lng = (x / size) * 360 - 180;
    var n = Math.PI - (2 * Math.PI * y) / size;
    var lat = (180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n)));
    return new LngLat(lng, lat);
  }

  /** Moves the centre by a screen offset (px), as a drag does. */
  Map.prototype._panBy = function (dx, dy) {
    if (!this._center) return;
    var c = project(this._center, this._zoom);
    // Subtracted because the ground follows the finger: a drag of 100 px to the right puts the
    // centre 100 px further west.
    this._center = unproject(c.x - dx, c.y - dy, this._zoom);
    this._draw();
  };

  // start, move and end share `drag` and `pinch`, which tell whether a press or a two-finger zoom
  // is under way. The touch and mouse listeners feed the same three functions.
  Map.prototype._gestures = function (root) {
    var self = this;
    var drag = null;
    var pinch = null;
    function point(e) {
      // Needs a touch that is still down. On "touchend" the list may be empty, which is why end
      // works from drag.first and takes no event.
      return e.touches ? { x: e.touches[0].clientX, y: e.touches[0].clientY } : { x: e.clientX, y: e.clientY };
    }
    function distance(touches) {
      var dx = touches[0].clientX - touches[1].clientX;
      var dy = touches[0].clientY - touches[1].clientY;
      return Math.sqrt(dx * dx + dy * dy);
    }
    // A tap also sends the mouse events a browser makes of it afterwards: those are not a second tap.
    var lastTouch = 0;
    function start(e) {
      if (self._destroyed) return;
      if (e.touches) lastTouch = Date.now();
      else if (Date.now() - lastTouch < 800) return;
      if (e.touches && e.touches.length === 2) {
        // Clearing the drag keeps the first finger's press from being reported as a click once the
        // pinch ends.
        drag = null;
        pinch = { distance: distance(e.touches), zoom: self._zoom };
        return;
      }
      // Touch events have no `button` and pass; for a mouse, buttons other than the main one are
      // ignored.
      if (e.button !== undefined && e.button !== 0) return;
      drag = { last: point(e), first: point(e), moved: false };
    }
    function move(e) {
      if (self._destroyed) return;
      if (pinch && e.touches && e.touches.length === 2) {
        if (e.cancelable) e.preventDefault();
        // Measured from the start of the pinch, not from the last move, so rounding does not add
        // up. Doubling the distance adds one level: from zoom 12, 100 px to 200 px gives 12 +
        // log2(2) = 13.
        var next = clampZoom(pinch.zoom + Math.log(distance(e.touches) / pinch.distance) / Math.LN2, self._zooms);
        if (next !== self._zoom) {
          self._zoom = next;
          self._draw();
        }
        return;
      }
      // Also where the finger left over from a pinch ends up: end has cleared `pinch` and no drag
      // is set, so the map stays still until the next press.
      if (!drag) return;
      if (e.cancelable) e.preventDefault();
      var p = point(e);
      // There is no minimum distance: the first move event after the press makes it a drag, and
      // end then sends no click.
      if (!drag.moved) {
        drag.moved = true;
        self._emit('dragstart', { type: 'dragstart', target: self });
      }
      self._panBy(p.x - drag.last.x, p.y - drag.last.y);
      // _panBy takes a step, not a total, so the next move must be measured from here.
      drag.last = p;
      self._emit('dragging', { type: 'dragging', target: self });
    }
    function end() {
      if (pinch) {
        pinch = null;
        self._emit('zoomend', { type: 'zoomend', target: self });
        self._emit('moveend', { type: 'moveend', target: self });
      }
      // The mouseup listener is on the window, so releases of presses that began elsewhere on the
      // page also arrive here.
      if (!drag) return;
      var moved = drag.moved;
      var first = drag.first;
      drag = null;
      if (!moved) {
        // Event positions count from the browser's viewport, while _fromScreen counts from the
        // map's corner: with the map at left 20, a tap at 120 is 100 px into it.
        var box = root.getBoundingClientRect();
        var at = self._fromScreen(first.x - box.left, first.y - box.top);
        if (at) self._emit('click', { type: 'click', target: self, lnglat: at });
        return;
      }
      self._emit('dragend', { type: 'dragend', target: self });
      self._emit('moveend', { type: 'moveend', target: self });
    }
    // Keeps the browser from taking the touch for its own scrolling or zooming, which would cancel
    // the gesture.
    root.style.touchAction = 'none';
    root.style.cursor = 'grab';
    root.addEventListener('touchstart', start, { passive: true });
    // Has to be non-passive, because move calls preventDefault and a passive listener may not.
    root.addEventListener('touchmove', move, { passive: false });
    root.addEventListener('touchend', end);
    root.addEventListener('touchcancel', end);
    root.addEventListener('mousedown', start);
    // Move and release are heard on the window so that a mouse drag goes on outside the map.
    // destroy needs these references, as window listeners do not go away with the root element.
    this._onMouseMove = move;
    this._onMouseUp = end;
    window.addEventListener('mousemove', move);
    window.addEventListener('mouseup', end);
    var wheelTimer = null;
    root.addEventListener('wheel', function (e) {
      if (self._destroyed) return;
      e.preventDefault();
      self._zoom = clampZoom(self._zoom + (e.deltaY < 0 ? 1 : -1), self._zooms);
      self._draw();
      // Each wheel event restarts the 120 ms wait, so a quick run of them ends in a single
      // "zoomend" and "moveend", while the zoom itself changes at once.
      clearTimeout(wheelTimer);
      wheelTimer = setTimeout(function () {
        if (self._destroyed) return;
        self._emit('zoomend', { type: 'zoomend', target: self });
        self._emit('moveend', { type: 'moveend', target: self });
      }, 120);
    }, { passive: false });
  };

  Map.prototype.on = function (name, fn) {
    if (typeof fn !== 'function') return this;
    // The same function registered twice is called twice; off compares by identity and removes
    // both entries.
    (this._handlers[name] = this._handlers[name] || []).push(fn);
    return this;
  };
  Map.prototype.off = function (name, fn) {
    var list = this._handlers[name];
    if (list) this._handlers[name] = list.filter(function (f) { return f !== fn; });
    return this;
  };
  Map.prototype._emit = function (name, event) {
    // Runs over a copy, so a handler that registers another for the same event does not lengthen
    // this loop.
    var list = (this._handlers[name] || []).slice();
    for (var i = 0; i < list.length; i++) {
      try {
        list[i].call(this, event);
      } catch (err) {
        // Thrown again from a later task: the remaining handlers and the gesture code go on, and
        // the error still reaches the browser's error reporting.
        setTimeout(function () { throw err; }, 0);
      }
    }
  };
  Map.prototype.getZoom = function () { return this._zoom; };
  // Hands out the map's own object, or null before there is a centre.
  Map.prototype.getCenter = function () { return this._center; };
  Map.prototype.getContainer = function () { return this._container; };
  Map.prototype.setZoom = function (zoom) {
    // An undefined zoom does not keep the current one; clampZoom turns it into 12, held to the
    // map's range.
    this._zoom = clampZoom(zoom, this._zooms);
    this._draw();
    return this;
  };
  Map.prototype.setCenter = function (center) {
    var p = toLngLat(center);
    // An unusable centre leaves the old one in place.
    if (p) this._center = p;
    this._draw();
    return this;
  };
  Map.prototype.setZoomAndCenter = function (zoom, center) {
    // Both values are set before the one draw, so no frame shows the new zoom around the old
    // centre.
    this._zoom = clampZoom(zoom, this._zooms);
    var p = toLngLat(center);
    if (p) this._center = p;
    this._draw();
    return this;
  };
  Map.prototype.destroy = function () {
    if (this._destroyed) return;
    // Set first, because _draw, the gesture functions and the timers test it; work that is still
    // pending then does nothing.
    this._destroyed = true;
    if (this._observer) this._observer.disconnect();
    window.removeEventListener('resize', this._onResize);
    window.removeEventListener('mousemove', this._onMouseMove);
    window.removeEventListener('mouseup', this._onMouseUp);
    // Uses _detach and not close, since close replaces `_windows` with a shorter list, which would
    // make this loop skip windows, and draws each time.
    for (var i = 0; i < this._windows.length; i++) this._windows[i]._detach();
    this._windows = [];
    if (this._root.parentNode) this._root.parentNode.removeChild(this._root);
    this._handlers = {};
  };

  /** The screen position (in CSS pixels, inside the map) of a place. */
  Map.prototype._toScreen = function (p) {
    var w = this._root.clientWidth || 0;
    var h = this._root.clientHeight || 0;
    // The centre lies in the middle of the box: in a map 300 px wide, a place 40 px east of it
    // gets x = 150 + 40 = 190. Without a centre the place itself stands in for it.
    var c = project(this._center || p, this._zoom);
    var q = project(p, this._zoom);
    return { x: w / 2 + (q.x - c.x), y: h / 2 + (q.y - c.y) };
  };

  /** The place at a point of the map's box (px), or null before the map has a centre. */
  Map.prototype._fromScreen = function (x, y) {
    if (!this._center) return null;
    var w = this._root.clientWidth || 0;
    var h = this._root.clientHeight || 0;
    var c = project(this._center, this._zoom);
    // Undoes _toScreen: x = 190 in a map 300 px wide is 40 px east of the centre.
    return unproject(c.x + x - w / 2, c.y + y - h / 2, this._zoom);
  };

  // The setters and gestures change fields and then call this, which repaints the whole canvas and
  // places the overlays at once, with no waiting for a frame.
  Map.prototype._draw = function () {
    if (this._destroyed) return;
    var w = this._root.clientWidth || 0;
    var h = this._root.clientHeight || 0;
    var ratio = window.devicePixelRatio || 1;
    var canvas = this._canvas;
    // The canvas holds device pixels: 300 CSS pixels at a ratio of 2 need 600. Setting the size
    // also clears the canvas and resets its transform, so the transform is set anew below.
    canvas.width = Math.max(1, Math.round(w * ratio));
    canvas.height = Math.max(1, Math.round(h * ratio));
    var ctx = canvas.getContext && canvas.getContext('2d');
    // A container that is hidden or not laid out yet has no size; painting is skipped and a later
    // draw makes up for it.
    if (ctx && w > 0 && h > 0) {
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      this._paint(ctx, w, h);
      if (this._center) this._paintLines(ctx);
    }
    for (var i = 0; i < this._windows.length; i++) this._windows[i]._place();
    for (var m = 0; m < this._markers.length; m++) this._markers[m]._place();
  };

  /** Blocks, parks, water, streets and main roads, laid on the world's pixel grid so they stay put. */
  Map.prototype._paint = function (ctx, w, h) {
    // The pattern is built at the nearest whole zoom and stretched for the rest: 12.4 uses level
    // 12 at scale 2^0.4, about 1.32, and 12.6 uses level 13 at about 0.76.
    var zoom = Math.round(this._zoom);
    var scale = Math.pow(2, this._zoom - zoom);
    var center = this._center ? project(this._center, zoom) : { x: 0, y: 0 };
    // The visible part in world pixels is w / scale wide. After the translate below, the drawing
    // calls use world positions directly.
    var left = center.x - w / (2 * scale);
    var top = center.y - h / (2 * scale);
    ctx.save();
    ctx.scale(scale, scale);
    ctx.translate(-left, -top);
    ctx.fillStyle = '#f3f0e8';
    ctx.fillRect(left, top, w / scale, h / scale);

    var x0 = Math.floor(left / TILE);
    var y0 = Math.floor(top / TILE);
    var x1 = Math.floor((left + w / scale) / TILE);
    var y1 = Math.floor((top + h / scale) / TILE);
    var BLOCK = 64;
    for (var tx = x0; tx <= x1; tx++) {
      for (var ty = y0; ty <= y1; ty++) {
        for (var bx = 0; bx < 4; bx++) {
          for (var by = 0; by < 4; by++) {
            // Numbering the blocks through the whole world, four to a cell, ties a colour to a
            // place and not to the screen. About 12% turn green, 5% blue and 38% beige; the others
            // keep the background.
            var n = noise(tx * 4 + bx, ty * 4 + by);
            if (n < 0.12) ctx.fillStyle = '#d6ebc4';
            else if (n < 0.17) ctx.fillStyle = '#c9def5';
            else if (n < 0.55) ctx.fillStyle = '#ebe6da';
            else continue;
            // The margin of 6 leaves 12 px between neighbouring blocks, room for the streets of 5
            // and main roads of 9 centred on the grid lines.
            ctx.fillRect(tx * TILE + bx * BLOCK + 6, ty * TILE + by * BLOCK + 6, BLOCK - 12, BLOCK - 12);
          }
        }
      }
    }
    ctx.strokeStyle = '#ffffff';
    ctx.lineWidth = 5;
    ctx.beginPath();
    for (var gx = Math.floor(left / BLOCK); gx * BLOCK <= left + w / scale; gx++) {
      ctx.moveTo(gx * BLOCK, top);
      ctx.lineTo(gx * BLOCK, top + h / scale);
    }
    for (var gy = Math.floor(top / BLOCK); gy * BLOCK <= top + h / scale; gy++) {
      ctx.moveTo(left, gy * BLOCK);
      ctx.lineTo(left + w / scale, gy * BLOCK);
    }
    ctx.stroke();
    ctx.strokeStyle = '#f6d58e';
    ctx.lineWidth = 9;
    ctx.beginPath();
    // One line past the last cell, because half of a 9 px road just beyond the edge can reach into
    // view.
    for (var rx = x0; rx <= x1 + 1; rx++) {
      // The fixed second number gives a whole column one value, so a road runs unbroken from top
      // to bottom; about half of the columns have one. The rows below do the same with a fixed
      // first number.
      if (noise(rx, 7919) < 0.5) continue;
      ctx.moveTo(rx * TILE, top);
      ctx.lineTo(rx * TILE, top + h / scale);
    }
    for (var ry = y0; ry <= y1 + 1; ry++) {
      if (noise(104729, ry) < 0.5) continue;
      ctx.moveTo(left, ry * TILE);
      ctx.lineTo(left + w / scale, ry * TILE);
    }
    ctx.stroke();
    ctx.restore();
  };

  // Relies on _paint having restored the context: _toScreen gives CSS pixels, which need the plain
  // device ratio transform set in _draw.
  Map.prototype._paintLines = function (ctx) {
    for (var i = 0; i < this._lines.length; i++) {
      var line = this._lines[i];
      if (line._path.length < 2) continue;
      ctx.strokeStyle = line._color;
      ctx.lineWidth = line._weight;
      ctx.lineJoin = 'round';
      ctx.lineCap = 'round';
      ctx.beginPath();
      for (var j = 0; j < line._path.length; j++) {
        var s = this._toScreen(line._path[j]);
        if (j === 0) ctx.moveTo(s.x, s.y);
        else ctx.lineTo(s.x, s.y);
      }
      ctx.stroke();
    }
  };

  // Shared by Marker and Polyline; `list` is the name of the map's array. Leaving the old map
  // first keeps an overlay from being listed twice when it is set on the same map again. A
  // destroyed map or null leaves it on none. The old map is returned for the caller to redraw.
  function attach(overlay, list, map) {
    var old = overlay._map;
    if (old) old[list] = old[list].filter(function (o) { return o !== overlay; });
    overlay._map = map instanceof Map && !map._destroyed ? map : null;
    if (overlay._map) overlay._map[list].push(overlay);
    return old;
  }

  function Marker(opts) {
    opts = opts || {};
    this._position = toLngLat(opts.position);
    // Puts the bottom middle of the default 20 by 34 picture on the place: half the width to the
    // left and the full height up.
    this._offset = opts.offset instanceof Pixel ? opts.offset : new Pixel(-10, -34);
    this._map = null;
    var img = document.createElement('img');
    img.className = 'orv-marker';
    img.alt = '';
    img.src = typeof opts.icon === 'string' ? opts.icon : opts.icon && opts.icon.image ? opts.icon.image : '';
    img.style.cssText = 'position:absolute;left:0;top:0;pointer-events:none;' + (opts.size ? 'width:' + Number(opts.size[0]) + 'px;height:' + Number(opts.size[1]) + 'px;' : 'width:20px;height:34px;');
    this._img = img;
    // Comes last, as setMap needs the picture and the position.
    if (opts.map) this.setMap(opts.map);
  }
  Marker.prototype._place = function () {
    var map = this._map;
    if (!map || !this._position || !map._center) {
      this._img.style.display = 'none';
      return;
    }
    var s = map._toScreen(this._position);
    this._img.style.display = '';
    this._img.style.left = s.x + this._offset.x + 'px';
    this._img.style.top = s.y + this._offset.y + 'px';
  };
  Marker.prototype.setMap = function (map) {
    var old = attach(this, '_markers', map);
    if (this._img.parentNode) this._img.parentNode.removeChild(this._img);
    if (this._map) {
      this._map._layer.appendChild(this._img);
      this._place();
    }
    // Staying on the same map needs no redraw, since the picture is an element of its own and has
    // just been placed.
    if (old && old !== this._map) old._draw();
    return this;
  };
  Marker.prototype.setPosition = function (position) {
    var p = toLngLat(position);
    if (p) this._position = p;
    this._place();
    return this;
  };
  Marker.prototype.getPosition = function () { return this._position; };

  function Polyline(opts) {
    opts = opts || {};
    // Places that toLngLat refuses are dropped, and the line then joins their neighbours directly.
    this._path = (Array.isArray(opts.path) ? opts.path : []).map(toLngLat).filter(Boolean);
    this._color = typeof opts.strokeColor === 'string' ? opts.strokeColor : '#3366ff';
    this._weight = Number(opts.strokeWeight) > 0 ? Number(opts.strokeWeight) : 4;
    this._map = null;
    if (opts.map) this.setMap(opts.map);
  }
  Polyline.prototype.setMap = function (map) {
    var old = attach(this, '_lines', map);
    // A line exists only as paint on the canvas, so the map it leaves must repaint to lose it, and
    // the new one to show it.
    if (old && old !== this._map) old._draw();
    if (this._map) this._map._draw();
    return this;
  };
  // A copied array, so a caller that adds or removes places does not change the line; the places
  // in it are shared.
  Polyline.prototype.getPath = function () { return this._path.slice(); };

  function InfoWindow(opts) {
    opts = opts || {};
    this._custom = Boolean(opts.isCustom);
    this._shadow = opts.showShadow !== false && !this._custom;
    this._offset = opts.offset instanceof Pixel ? opts.offset : Array.isArray(opts.offset) ? new Pixel(opts.offset[0], opts.offset[1]) : new Pixel(0, 0);
    this._position = toLngLat(opts.position);
    this._content = opts.content === undefined ? '' : opts.content;
    this._map = null;
    var box = document.createElement('div');
    box.className = 'orv-info-window';
    // The transform puts the bottom middle of the box on the place whatever its size, so the
    // content need not be measured. The offset is added to that.
    box.style.cssText = 'position:absolute;left:0;top:0;transform:translate(-50%,-100%);pointer-events:auto;white-space:nowrap;';
    this._box = box;
  }

  InfoWindow.prototype._fill = function () {
    var box = this._box;
    // Nodes are taken out one by one, which leaves a caller's element whole for use again.
    while (box.firstChild) box.removeChild(box.firstChild);
    var body = box;
    if (!this._custom) {
      body = document.createElement('div');
      body.style.cssText = 'background:#fff;border:1px solid #ccc;border-radius:4px;padding:6px 10px;font:13px/1.4 sans-serif;color:#333;';
      if (this._shadow) body.style.boxShadow = '0 2px 6px rgba(0,0,0,0.2)';
      box.appendChild(body);
    }
    var c = this._content;
    // The element is moved, not copied, so it leaves wherever it was in the page.
    if (c && typeof c === 'object' && c.nodeType) body.appendChild(c);
    else body.innerHTML = String(c);
  };

  InfoWindow.prototype._place = function () {
    var map = this._map;
    if (!map || !this._position || !map._center) {
      this._box.style.display = 'none';
      return;
    }
    var s = map._toScreen(this._position);
    this._box.style.display = '';
    this._box.style.left = s.x + this._offset.x + 'px';
    this._box.style.top = s.y + this._offset.y + 'px';
  };

  // Leaves the map's `_windows` list alone; close and destroy, which call this, update it
  // themselves.
  InfoWindow.prototype._detach = function () {
    if (this._box.parentNode) this._box.parentNode.removeChild(this._box);
    this._map = null;
  };

  InfoWindow.prototype.open = function (map, position) {
    if (!(map instanceof Map) || map._destroyed) return this;
    var p = toLngLat(position);
    if (p) this._position = p;
    // Must come before `_map` is overwritten, because close finds the map to leave through it.
    if (this._map && this._map !== map) this.close();
    this._map = map;
    if (map._windows.indexOf(this) < 0) map._windows.push(this);
    this._fill();
    // Appending a box that is already there moves it to the end, so a window opened again lies
    // above the other overlays.
    map._layer.appendChild(this._box);
    map._draw();
    return this;
  };
  InfoWindow.prototype.close = function () {
    // Read before _detach, which sets `_map` to null.
    var map = this._map;
    this._detach();
    if (map) {
      // The second argument supplies `this` inside the callback; in strict mode it would otherwise
      // be undefined, and the window would stay in the list.
      map._windows = map._windows.filter(function (w) { return w !== this; }, this);
      map._draw();
    }
    return this;
  };
  InfoWindow.prototype.getIsOpen = function () { return this._map !== null; };
  InfoWindow.prototype.getPosition = function () { return this._position; };
  InfoWindow.prototype.setPosition = function (position) {
    var p = toLngLat(position);
    if (p) this._position = p;
    if (this._map) this._map._draw();
    return this;
  };
  InfoWindow.prototype.setContent = function (content) {
    this._content = content === undefined ? '' : content;
    // While closed the content is just stored; open calls _fill, which puts it in the box.
    if (this._map) this._fill();
    return this;
  };

  // These are the same constructors that the `instanceof` tests above use, so pages must create
  // their maps and pixels through this object.
  window.AMap = { standIn: true, version: '2.0', Map: Map, InfoWindow: InfoWindow, Marker: Marker, Polyline: Polyline, Pixel: Pixel, LngLat: LngLat };
})();
