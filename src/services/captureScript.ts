// The script that the report viewer injects into a loaded report page. Running inside the
// page, it waits for the page to settle, builds a copy of the document that renders without
// network or scripts (images, charts, style sheets and fonts embedded as data addresses, form
// values kept) and posts that copy back as exactly one capture message.
//
// The script is a plain text, not a function turned into text: on Hermes a function's source
// is not available at run time, and the page must not need any import.

/** Limits of one capture, in milliseconds or pixels; kept here so tests and docs can name them. */
export const CAPTURE_LIMITS = {
  quietMs: 700,
  settleMaxMs: 12000,
  readyMaxMs: 12000,
  fontsMaxMs: 3000,
  downloadBudgetMs: 12000,
  downloadMaxMs: 6000,
  embedMaxMs: 15000,
  scaleFactor: 2.5,
  minTargetWidth: 64,
  noRoomWidth: 800,
  scaleTrigger: 1.2,
  jpegQuality: 0.9,
  maxImportDepth: 3,
} as const;

/**
 * Script text for one capture. It evaluates to true at once; its work goes on asynchronously
 * and ends with one message `{ type: 'capture', id, html, title }` or `{ type, id, error }`,
 * posted through `window.ReactNativeWebView.postMessage` when the page has that bridge, else to
 * the parent window (a same-origin iframe on the web build), else kept in `window.__lastCapture`.
 */
export function captureScript(id: string | number): string {
  return `(function () {\nvar CAPTURE_ID = ${JSON.stringify(String(id))};\nvar LIMITS = ${JSON.stringify(CAPTURE_LIMITS)};\n${PAGE_SCRIPT}\n})();\ntrue;`;
}

// Written for the page's own engine: no imports, no syntax newer than the WebViews we meet.
const PAGE_SCRIPT = String.raw`
var posted = false;
var budgetEnd = Date.now() + LIMITS.downloadBudgetMs;
var downloads = {};

function withoutToken(text) {
  return String(text).replace(/([?&])_token=[^&#\s"'<>]*(&?)/g, function (match, separator, next) {
    return next ? separator : '';
  });
}

function messageOf(error) {
  return withoutToken(error && error.message ? error.message : String(error));
}

function post(answer) {
  if (posted) return;
  posted = true;
  var text = JSON.stringify(answer);
  try {
    if (window.ReactNativeWebView && typeof window.ReactNativeWebView.postMessage === 'function') {
      window.ReactNativeWebView.postMessage(text);
      return;
    }
    if (window.parent && window.parent !== window) {
      window.parent.postMessage(text, '*');
      return;
    }
  } catch (e) {}
  window.__lastCapture = answer;
}

function postError(error) {
  post({ type: 'capture', id: CAPTURE_ID, error: messageOf(error) });
}

function neverRewritten(address) {
  return /^(data:|#|about:)/i.test(address);
}

function absolute(address, base) {
  try {
    return new URL(address, base || document.baseURI).href;
  } catch (e) {
    return '';
  }
}

function originOf(address) {
  try {
    return new URL(address).origin;
  } catch (e) {
    return '';
  }
}

// What stays in the copy when embedding failed: another origin's address may still load when
// the copy is printed; an address of the page's own origin would only show a broken reference.
function fallback(address) {
  var origin = originOf(address);
  return origin && origin !== location.origin ? withoutToken(address) : '';
}

function blobToDataUrl(blob) {
  return new Promise(function (resolve) {
    try {
      var reader = new FileReader();
      reader.onload = function () { resolve(typeof reader.result === 'string' ? reader.result : ''); };
      reader.onerror = function () { resolve(''); };
      reader.readAsDataURL(blob);
    } catch (e) {
      resolve('');
    }
  });
}

// Never fails: every problem answers empty text, so one bad file cannot stop the capture.
function download(address, asDataUrl) {
  return new Promise(function (resolve) {
    var left = budgetEnd - Date.now();
    if (!address || typeof fetch !== 'function' || left <= 0) return resolve('');
    var done = false;
    var controller = typeof AbortController === 'function' ? new AbortController() : null;
    function finish(value) {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(typeof value === 'string' ? value : '');
    }
    var timer = setTimeout(function () {
      finish('');
      if (controller) controller.abort();
    }, Math.min(LIMITS.downloadMaxMs, left));
    // A server that allows every origin refuses requests that carry credentials.
    var sameOrigin = originOf(address) === location.origin;
    try {
      fetch(address, {
        credentials: sameOrigin ? 'include' : 'omit',
        signal: controller ? controller.signal : undefined,
      })
        .then(function (response) {
          if (!response.ok) return '';
          return asDataUrl ? response.blob().then(blobToDataUrl) : response.text();
        })
        .then(finish, function () { finish(''); });
    } catch (e) {
      finish('');
    }
  });
}

function cached(address, asDataUrl) {
  var key = (asDataUrl ? 'data ' : 'text ') + address;
  if (!downloads[key]) downloads[key] = download(address, asDataUrl);
  return downloads[key];
}

function isLossless(address) {
  if (/^data:image\/(png|gif|svg)/i.test(address)) return true;
  return /\.(png|gif|svg|webp)$/i.test(address.split(/[?#]/)[0]);
}

function drawToCanvas(img, maxWidth, address) {
  try {
    if (!img.complete || !(img.naturalWidth > 0)) return '';
    var width = img.naturalWidth;
    var height = img.naturalHeight || 1;
    if (maxWidth && width > maxWidth) {
      height = Math.max(1, Math.round((height * maxWidth) / width));
      width = maxWidth;
    }
    var canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    var context = canvas.getContext('2d');
    if (!context) return '';
    var lossless = isLossless(address);
    if (!lossless) {
      context.fillStyle = '#fff';
      context.fillRect(0, 0, width, height);
    }
    context.drawImage(img, 0, 0, width, height);
    // Throws for a canvas tainted by another origin's image.
    var data = lossless ? canvas.toDataURL('image/png') : canvas.toDataURL('image/jpeg', LIMITS.jpegQuality);
    return data && data !== 'data:,' ? data : '';
  } catch (e) {
    return '';
  }
}

var IMPORT_RULE = /@import\s+(?:url\(\s*(['"]?)([^'")]*)\1\s*\)|(['"])([^'"]*)\3|([^\s;'"]+))([^;]*);/gi;
var URL_REFERENCE = /url\(\s*(['"]?)([^'")]*?)\1\s*\)/gi;

function inlineStyleText(text, base, depth) {
  var rules = [];
  var match;
  var importRule = new RegExp(IMPORT_RULE.source, 'gi');
  while ((match = importRule.exec(text))) {
    var address = match[2] != null ? match[2] : match[4] != null ? match[4] : match[5];
    rules.push({ text: match[0], address: (address || '').trim(), media: (match[6] || '').trim() });
  }
  return Promise.all(rules.map(function (rule) {
    var target = rule.address ? absolute(rule.address, base) : '';
    if (!target || depth >= LIMITS.maxImportDepth) return Promise.resolve('');
    return cached(target, false)
      .then(function (imported) { return imported ? inlineStyleText(imported, target, depth + 1) : ''; })
      .then(function (imported) {
        return imported && rule.media ? '@media ' + rule.media + ' {' + imported + '}' : imported;
      });
  })).then(function (replacements) {
    rules.forEach(function (rule, i) { text = text.split(rule.text).join(replacements[i]); });
    var addresses = [];
    var reference = new RegExp(URL_REFERENCE.source, 'gi');
    while ((match = reference.exec(text))) {
      var found = match[2].trim();
      if (found && !neverRewritten(found) && addresses.indexOf(found) < 0) addresses.push(found);
    }
    return Promise.all(addresses.map(function (found) {
      var target = absolute(found, base);
      return (target ? cached(target, true) : Promise.resolve('')).then(function (data) {
        return data || (target && fallback(target)) || 'data:,';
      });
    })).then(function (results) {
      return text.replace(new RegExp(URL_REFERENCE.source, 'gi'), function (whole, quote, found) {
        var i = addresses.indexOf(found.trim());
        return i < 0 ? whole : 'url("' + results[i] + '")';
      });
    });
  });
}

function waitForReadyPromise() {
  var ready = window.reportReadyPromise;
  if (!ready || typeof ready.then !== 'function') return Promise.resolve();
  return new Promise(function (resolve) {
    var timer = setTimeout(resolve, LIMITS.readyMaxMs);
    function done() { clearTimeout(timer); resolve(); }
    try {
      ready.then(done, done);
    } catch (e) {
      done();
    }
  });
}

function waitForSettle() {
  return new Promise(function (resolve) {
    var quiet = null;
    var observer = null;
    var ended = false;
    function end() {
      if (ended) return;
      ended = true;
      clearTimeout(quiet);
      clearTimeout(limit);
      if (observer) observer.disconnect();
      resolve();
    }
    function restart() {
      clearTimeout(quiet);
      quiet = setTimeout(end, LIMITS.quietMs);
    }
    var limit = setTimeout(end, LIMITS.settleMaxMs);
    try {
      observer = new MutationObserver(restart);
      observer.observe(document, { childList: true, characterData: true, subtree: true });
    } catch (e) {
      observer = null;
    }
    restart();
  });
}

function waitForFonts() {
  var fonts = document.fonts;
  if (!fonts || !fonts.ready || typeof fonts.ready.then !== 'function') return Promise.resolve();
  return new Promise(function (resolve) {
    var timer = setTimeout(resolve, LIMITS.fontsMaxMs);
    function done() { clearTimeout(timer); resolve(); }
    fonts.ready.then(done, done);
  });
}

function zoomOf(element) {
  var zoom = String(element.style.zoom || '').trim();
  var value = parseFloat(zoom);
  if (!(value > 0)) return 1;
  return /%$/.test(zoom) ? value / 100 : value;
}

function isStyleSheetLink(link) {
  return (link.getAttribute('rel') || '').toLowerCase().split(/\s+/).indexOf('stylesheet') >= 0;
}

function removeNode(node) {
  if (node.parentNode) node.parentNode.removeChild(node);
}

function listOf(root, selector) {
  return Array.prototype.slice.call(root.querySelectorAll(selector));
}

function copyImages(page, copy, zoom, queue) {
  var pageImages = listOf(page, 'img');
  var copyImages = listOf(copy, 'img');
  pageImages.forEach(function (image, i) {
    var copied = copyImages[i];
    if (!copied) return;
    var address = image.currentSrc || image.src || '';
    copied.removeAttribute('srcset');
    copied.removeAttribute('loading');
    if (!address || /^data:/i.test(address)) return;
    if (image.complete && image.naturalWidth > 0) {
      var shown = image.getBoundingClientRect().width / zoom;
      var target = Math.max(LIMITS.minTargetWidth, Math.ceil((shown || LIMITS.noRoomWidth) * LIMITS.scaleFactor));
      if (image.naturalWidth > LIMITS.scaleTrigger * target) {
        var scaled = drawToCanvas(image, target, address);
        if (scaled) {
          copied.setAttribute('src', scaled);
          return;
        }
        // The browser refused to read back another origin's image: embed its file instead,
        // or the picture would vanish from the copy.
      }
    }
    queue.push({ copied: copied, address: absolute(address), page: image });
  });
}

function copyCanvases(page, copy, zoom) {
  var pageCanvases = listOf(page, 'canvas');
  var copyCanvases = listOf(copy, 'canvas');
  pageCanvases.forEach(function (canvas, i) {
    var copied = copyCanvases[i];
    if (!copied) return;
    try {
      var data = canvas.toDataURL('image/png');
      if (!data || data === 'data:,') return;
      var box = canvas.getBoundingClientRect();
      var width = Math.round(box.width / zoom);
      var height = Math.round(box.height / zoom);
      var picture = document.createElement('img');
      picture.setAttribute('src', data);
      if (canvas.getAttribute('class')) picture.setAttribute('class', canvas.getAttribute('class'));
      if (canvas.getAttribute('style')) picture.setAttribute('style', canvas.getAttribute('style'));
      picture.setAttribute('width', String(width));
      picture.setAttribute('height', String(height));
      picture.style.width = width + 'px';
      picture.style.maxWidth = '100%';
      // Height follows the width, so a chart wider than the page shrinks instead of squashing.
      picture.style.height = 'auto';
      if (width > 0 && height > 0) picture.style.aspectRatio = width + ' / ' + height;
      copied.parentNode.replaceChild(picture, copied);
    } catch (e) {}
  });
}

function copyFormFields(page, copy) {
  var selector = 'input, textarea, select';
  var pageFields = listOf(page, selector);
  var copyFields = listOf(copy, selector);
  pageFields.forEach(function (field, i) {
    var copied = copyFields[i];
    if (!copied) return;
    try {
      var tag = field.tagName.toLowerCase();
      if (tag === 'textarea') {
        copied.textContent = field.value;
      } else if (tag === 'select') {
        for (var j = 0; j < field.options.length; j++) {
          if (!copied.options[j]) continue;
          if (field.options[j].selected) copied.options[j].setAttribute('selected', '');
          else copied.options[j].removeAttribute('selected');
        }
      } else {
        var type = String(field.type || '').toLowerCase();
        if (type === 'checkbox' || type === 'radio') {
          if (field.checked) copied.setAttribute('checked', '');
          else copied.removeAttribute('checked');
        } else if (type !== 'password') {
          // A typed password must never travel into a copy, a PDF or a print.
          copied.setAttribute('value', field.value);
        }
      }
    } catch (e) {}
  });
}

function loadedRulesText(link) {
  try {
    var rules = link.sheet && link.sheet.cssRules;
    if (!rules) return '';
    return Array.prototype.map.call(rules, function (rule) { return rule.cssText; }).join('\n');
  } catch (e) {
    return '';
  }
}

function embedStyleSheetLinks(page, copy, jobs) {
  var pageLinks = listOf(page, 'link').filter(isStyleSheetLink);
  var copyLinks = listOf(copy, 'link').filter(isStyleSheetLink);
  pageLinks.forEach(function (link, i) {
    var copied = copyLinks[i];
    if (!copied) return;
    var href = (link.getAttribute('href') || '').trim();
    var address = href ? absolute(href) : '';
    if (!address) {
      removeNode(copied);
      return;
    }
    jobs.push(cached(address, false).then(function (text) {
      text = text || loadedRulesText(link);
      if (!text) {
        var kept = fallback(address);
        if (kept) copied.setAttribute('href', kept);
        else removeNode(copied);
        return;
      }
      return inlineStyleText(text, address, 0).then(function (css) {
        var style = document.createElement('style');
        if (copied.getAttribute('media')) style.setAttribute('media', copied.getAttribute('media'));
        style.textContent = css;
        if (copied.parentNode) copied.parentNode.replaceChild(style, copied);
      });
    }));
  });
}

function embedStyles(copy, jobs) {
  listOf(copy, 'style').forEach(function (style) {
    var text = style.textContent || '';
    if (!/url\(|@import/i.test(text)) return;
    jobs.push(inlineStyleText(text, document.baseURI, 0).then(function (css) { style.textContent = css; }));
  });
  [copy].concat(listOf(copy, '[style]')).forEach(function (element) {
    var text = element.getAttribute('style') || '';
    if (!/url\(/i.test(text)) return;
    jobs.push(inlineStyleText(text, document.baseURI, 0).then(function (css) { element.setAttribute('style', css); }));
  });
}

function embedQueuedImages(queue, jobs) {
  queue.forEach(function (item) {
    jobs.push(cached(item.address, true).then(function (data) {
      var result = data || drawToCanvas(item.page, 0, item.address) || fallback(item.address);
      if (result) item.copied.setAttribute('src', result);
      else item.copied.removeAttribute('src');
    }));
  });
}

function embedSvgImages(copy, jobs) {
  listOf(copy, 'image').forEach(function (image) {
    var name = image.getAttribute('href') ? 'href' : 'xlink:href';
    var address = (image.getAttribute(name) || '').trim();
    if (!address || neverRewritten(address)) return;
    var target = absolute(address);
    jobs.push((target ? cached(target, true) : Promise.resolve('')).then(function (data) {
      var result = data || (target && fallback(target));
      if (result) image.setAttribute(name, result);
      else image.removeAttribute(name);
    }));
  });
}

var DROPPED = 'script, noscript, base, iframe, frame, object, embed, video, audio, source, track';

function finishCopy(copy) {
  listOf(copy, DROPPED).forEach(removeNode);
  listOf(copy, 'link').forEach(function (link) { if (!isStyleSheetLink(link)) removeNode(link); });
  listOf(copy, 'meta').forEach(function (meta) {
    if ((meta.getAttribute('http-equiv') || '').trim().toLowerCase() === 'refresh') removeNode(meta);
  });
  // The session token opens report pages without a login: it must not travel in a PDF.
  listOf(copy, '[href], [src], [action]').forEach(function (element) {
    ['href', 'src', 'action'].forEach(function (name) {
      var value = element.getAttribute(name);
      if (value && value.indexOf('_token=') >= 0) element.setAttribute(name, withoutToken(value));
    });
  });
  var head = copy.querySelector('head');
  if (!head) {
    head = document.createElement('head');
    copy.insertBefore(head, copy.firstChild);
  }
  var charset = document.createElement('meta');
  charset.setAttribute('charset', 'utf-8');
  head.insertBefore(charset, head.firstChild);
  return '<!DOCTYPE html>\n' + copy.outerHTML;
}

function makeCopy() {
  budgetEnd = Date.now() + LIMITS.downloadBudgetMs;
  var page = document.documentElement;
  var zoom = zoomOf(page);
  var copy = page.cloneNode(true);
  copy.style.zoom = '';
  if (!copy.getAttribute('style')) copy.removeAttribute('style');

  var queue = [];
  copyImages(page, copy, zoom, queue);
  copyCanvases(page, copy, zoom);
  copyFormFields(page, copy);

  var jobs = [];
  embedStyleSheetLinks(page, copy, jobs);
  embedStyles(copy, jobs);
  embedQueuedImages(queue, jobs);
  embedSvgImages(copy, jobs);

  var finished = false;
  function finish() {
    if (finished) return;
    finished = true;
    clearTimeout(safetyNet);
    try {
      post({ type: 'capture', id: CAPTURE_ID, html: finishCopy(copy), title: document.title || '' });
    } catch (e) {
      postError(e);
    }
  }
  var safetyNet = setTimeout(finish, LIMITS.embedMaxMs);
  Promise.all(jobs.map(function (job) { return Promise.resolve(job).catch(function () {}); })).then(finish, finish);
}

try {
  waitForReadyPromise()
    .then(waitForSettle)
    .then(waitForFonts)
    .then(makeCopy)
    .catch(postError);
} catch (e) {
  postError(e);
}
`;
