// The live inbox: new member responses arrive as server-sent events and go on top of the list,
// urgent ones on top of all and announced at once; a record processed or deleted in any open
// console shows so here. A row comes drawn by the server, every value in it escaped there.
(function () {
  'use strict';
  var table = document.getElementById('inbox');
  if (!table || table.dataset.live !== 'true' || typeof EventSource === 'undefined') return;
  var urgentBody = document.getElementById('inbox-urgent');
  var body = document.getElementById('inbox-rows');
  var polite = document.getElementById('live-status');
  var assertive = document.getElementById('live-urgent');
  var params = new URLSearchParams(table.dataset.query || '');
  params.set('after', table.dataset.newest || '0');

  function say(region, text) {
    if (region) region.textContent = text;
  }

  function rowsOf(id) {
    return Array.prototype.filter.call(table.querySelectorAll('tr[data-id]'), function (row) {
      return row.dataset.id.split(' ').indexOf(id) !== -1;
    });
  }

  /** "Mary Lee’s fall report, 2 Jan 16:43", as the row's Answer link names it. */
  function nameOf(row) {
    var link = row.querySelector('a[aria-label^="Answer "]');
    return link ? link.getAttribute('aria-label').slice('Answer '.length) : 'A record';
  }

  function addRow(record) {
    if (rowsOf(record.ids[0]).length > 0) return;
    var template = document.createElement('template');
    template.innerHTML = record.html.trim();
    var row = template.content.firstElementChild;
    if (!row) return;
    Array.prototype.forEach.call(row.querySelectorAll('input[name="_csrf"]'), function (input) {
      input.value = table.dataset.csrf || '';
    });
    row.classList.add('fresh');
    var target = record.urgent && urgentBody ? urgentBody : body;
    target.insertBefore(row, target.firstChild);
    var empty = document.getElementById('inbox-empty');
    if (empty) empty.remove();
    say(record.urgent ? assertive : polite, record.said);
  }

  function changeStatus(change) {
    change.ids.forEach(function (id) {
      rowsOf(id).forEach(function (row) {
        var name = nameOf(row);
        if (change.status === 'deleted') {
          row.remove();
          say(polite, name + ': deleted.');
          return;
        }
        var cell = row.querySelector('.record-status');
        if (cell) cell.textContent = change.status;
        var form = row.querySelector('form.mark-processed');
        if (form && change.status === 'Processed') form.remove();
        if (change.status === 'Processed') {
          row.classList.remove('urgent');
          delete row.dataset.urgent;
          var mark = row.querySelector('.urgent-mark');
          if (mark) mark.textContent = mark.textContent.replace(/^Urgent:/, 'Was urgent:');
        }
        say(polite, name + ': ' + change.status + '.');
      });
    });
  }

  /** The navigation's "12 not processed, 2 of them urgent", as the server draws it. */
  function setCounts(counts) {
    var link = document.querySelector('.nav-counts a');
    if (!link || !counts) return;
    var n = function (value) {
      return Number(value).toLocaleString('en-US');
    };
    link.textContent = n(counts.notProcessed) + ' not processed, ';
    if (counts.urgent > 0) {
      var strong = document.createElement('strong');
      strong.className = 'urgent-count';
      strong.textContent = n(counts.urgent) + ' of them urgent';
      link.appendChild(strong);
    } else {
      link.appendChild(document.createTextNode('none urgent'));
    }
  }

  function read(handler) {
    return function (event) {
      try {
        handler(JSON.parse(event.data));
      } catch {
        // A line that does not read is skipped; the next reload shows the record all the same.
      }
    };
  }

  var source = new EventSource('/console/inbox/events?' + params.toString());
  source.addEventListener('record', read(addRow));
  source.addEventListener(
    'status',
    read(function (change) {
      changeStatus(change);
      setCounts(change.counts);
    }),
  );
  source.addEventListener('counts', read(setCounts));
  source.addEventListener('ended', function () {
    source.close();
    say(polite, 'You are signed out: the list no longer changes. Sign in again to see new records.');
  });
  source.onerror = function () {
    if (source.readyState === EventSource.CLOSED) say(polite, 'The live list has stopped. Reload the page to see new records.');
    else say(polite, 'The live list lost its connection and is trying again.');
  };
  source.onopen = function () {
    say(polite, 'New records appear here as they arrive.');
  };
})();
