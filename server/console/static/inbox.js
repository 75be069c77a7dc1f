// The live inbox: new member responses arrive as server-sent events and go on top of the list.
// Every value is set as text, never as markup.
(function () {
  'use strict';
  var table = document.getElementById('inbox');
  // Without the table or without EventSource support the script stops here, and the page stays as
  // the server rendered it.
  if (!table || typeof EventSource === 'undefined') return;
  var body = table.tBodies[0];
  var status = document.getElementById('live-status');
  // The stream starts after the newest id the page was rendered with, or after '0' when there is
  // none. The type and member of the page's filter are sent along only when set, so live rows are
  // asked for under the same filter.
  var params = new URLSearchParams({ after: table.dataset.newest || '0' });
  if (table.dataset.type) params.set('type', table.dataset.type);
  if (table.dataset.member) params.set('member', table.dataset.member);

  function cell(row, text) {
    var td = document.createElement('td');
    td.textContent = text;
    row.appendChild(td);
    return td;
  }

  // Builds the same six cells, in the same order, as InboxRowView does on the server, so a change
  // to one needs the same change in the other. The row stays detached until it is complete, so an
  // error halfway leaves the visible list untouched.
  function addRow(record) {
    var row = document.createElement('tr');
    row.dataset.id = record.id;
    row.className = 'fresh';
    cell(row, record.sentTime);
    // The cell is made empty first and then takes the link as a child, because setting its text
    // later would wipe the link out.
    var who = cell(row, '');
    var link = document.createElement('a');
    link.href = '/console/members/' + encodeURIComponent(record.memberId);
    link.textContent = record.memberName;
    who.appendChild(link);
    cell(row, record.type);
    cell(row, record.text).className = 'message-text';
    cell(row, record.status);
    var actions = cell(row, '');
    actions.className = 'actions';
    var answer = document.createElement('a');
    answer.className = 'button-link';
    answer.href = '/console/members/' + encodeURIComponent(record.memberId) + '?answer=' + encodeURIComponent(record.id) + '#answer';
    answer.textContent = 'Answer';
    actions.appendChild(answer);
    if (record.status !== 'Processed') {
      var form = document.createElement('form');
      form.method = 'post';
      form.action = '/console/responses/' + encodeURIComponent(record.id) + '/processed';
      var token = document.createElement('input');
      token.type = 'hidden';
      token.name = '_csrf';
      // The table's data-csrf attribute hands the page's form token to the script, so the button
      // posts the same _csrf field as a row rendered by the server.
      token.value = table.dataset.csrf || '';
      form.appendChild(token);
      var button = document.createElement('button');
      button.type = 'submit';
      button.textContent = 'Mark processed';
      button.setAttribute('aria-label', 'Mark processed: ' + record.type + ' from ' + record.memberName);
      form.appendChild(button);
      actions.appendChild(form);
    }
    // With an empty body firstChild is null and insertBefore simply appends. If A arrives and then
    // B, B ends up above A, which keeps the newest first.
    body.insertBefore(row, body.firstChild);
    var empty = document.getElementById('inbox-empty');
    if (empty) empty.remove();
    if (status) status.textContent = 'New ' + record.type + ' from ' + record.memberName + '.';
  }

  var source = new EventSource('/console/inbox/events?' + params.toString());
  source.addEventListener('record', function (event) {
    try {
      addRow(JSON.parse(event.data));
    } catch {
      // A line that does not read is skipped; the next reload shows the record all the same.
    }
  });
  // EventSource reconnects by itself after a dropped connection, so nothing is reopened here;
  // onopen replaces this message once the stream is back.
  source.onerror = function () {
    if (status) status.textContent = 'The live list lost its connection and is trying again.';
  };
  source.onopen = function () {
    if (status) status.textContent = 'New records appear here as they arrive.';
  };
})();
