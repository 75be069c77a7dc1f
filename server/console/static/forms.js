// The console's forms in the browser: what is left before each field's bound, and the answers'
// drafts, kept in this browser only (localStorage), so a session that ends loses no typed word.
// The server checks every bound again; this only tells the care manager early.
(function () {
  'use strict';
  var PREFIX = 'orlenza-console-draft:';

  function number(n) {
    return n.toLocaleString('en-US');
  }

  function showCount(field) {
    var note = document.getElementById(field.dataset.count);
    var max = Number(field.getAttribute('maxlength'));
    if (!note || !max) return;
    var left = max - field.value.length;
    note.textContent =
      left > 0
        ? number(left) + ' of ' + number(max) + ' characters left.'
        : 'No characters left: at most ' + number(max) + ' characters.';
  }

  document.querySelectorAll('[data-count]').forEach(function (field) {
    showCount(field);
    field.addEventListener('input', function () {
      showCount(field);
    });
  });

  var storage;
  try {
    storage = window.localStorage;
  } catch {
    return; // No storage in this browser: the forms work, without drafts.
  }

  // The answer just stored is no draft any more.
  var sent = document.querySelector('[data-sent-draft]');
  if (sent) storage.removeItem(PREFIX + sent.getAttribute('data-sent-draft'));

  function typedFields(form) {
    return Array.prototype.filter.call(form.elements, function (field) {
      return (field.tagName === 'TEXTAREA' || (field.tagName === 'INPUT' && /^(text|datetime-local|date|url)$/.test(field.type))) && field.name;
    });
  }

  document.querySelectorAll('form[data-draft]').forEach(function (form) {
    var key = PREFIX + form.getAttribute('data-draft');
    var fields = typedFields(form);
    var kept = null;
    try {
      kept = JSON.parse(storage.getItem(key) || 'null');
    } catch {
      kept = null;
    }
    // What the server sent back (a refused form) stands; a draft fills only empty fields.
    if (kept && typeof kept === 'object') {
      var restored = false;
      fields.forEach(function (field) {
        if (field.value === '' && typeof kept[field.name] === 'string' && kept[field.name] !== '') {
          field.value = kept[field.name];
          restored = true;
          if (field.dataset.count) showCount(field);
        }
      });
      var note = form.querySelector('.draft-note');
      if (restored && note) note.hidden = false;
    }
    form.addEventListener('input', function () {
      var draft = {};
      var any = false;
      fields.forEach(function (field) {
        draft[field.name] = field.value;
        if (field.value !== '') any = true;
      });
      if (any) storage.setItem(key, JSON.stringify(draft));
      else storage.removeItem(key);
    });
  });
})();
