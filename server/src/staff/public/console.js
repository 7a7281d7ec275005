// The staff console's page script: plain DOM, texts set with textContent only.
(() => {
  'use strict';

  const $ = (id) => document.getElementById(id);
  let csrfToken = '';
  let reasons = [];

  function el(tag, attributes = {}, ...children) {
    const node = document.createElement(tag);
    for (const [name, value] of Object.entries(attributes)) {
      if (value === undefined || value === null || value === false) continue;
      if (name === 'onClick') node.addEventListener('click', value);
      else if (name === 'text') node.textContent = value;
      else node.setAttribute(name, value === true ? '' : String(value));
    }
    for (const child of children) if (child) node.append(child);
    return node;
  }

  function say(text) {
    $('status').textContent = text;
  }

  async function request(method, path, data) {
    const headers = { Accept: 'application/json' };
    if (data !== undefined) headers['Content-Type'] = 'application/json';
    if (method !== 'GET') headers['X-CSRF-Token'] = csrfToken;
    const response = await fetch(path, {
      method,
      headers,
      credentials: 'same-origin',
      body: data === undefined ? undefined : JSON.stringify(data),
    });
    const text = await response.text();
    const answer = text ? JSON.parse(text) : null;
    if (response.status === 401 && path !== '/staff/api/session') showSignIn();
    if (!response.ok) throw new Error((answer && answer.message) || `Failed (${response.status})`);
    return answer;
  }

  function showSignIn() {
    csrfToken = '';
    $('console').hidden = true;
    $('who').hidden = true;
    $('sign-in').hidden = false;
  }

  function showConsole(session) {
    csrfToken = session.csrfToken;
    $('who-email').textContent = `Signed in as ${session.email}`;
    $('who').hidden = false;
    $('sign-in').hidden = true;
    $('console').hidden = false;
    openTab('review');
  }

  const STATUS = { 0: 'awaiting review', 1: 'approved', 2: 'rejected', 3: 'in question' };
  const ANSWER_LABELS = {
    displayName: 'Name',
    gender: 'Gender',
    birthday: 'Birthday',
    city: 'Area',
    height: 'Height',
    bodyType: 'Body type',
    jobPosition: 'Job',
    monthlyIncome: 'Monthly income',
    ownApartmentFlag: 'House owner',
    ownCarFlag: 'Car owner',
    language: 'Language',
    description: 'Self-introduction',
  };

  function shown(value) {
    if (value === null || value === undefined || value === '') return '—';
    if (value === true) return 'Yes';
    if (value === false) return 'No';
    return String(value);
  }

  async function act(what, call) {
    try {
      await call();
      say(what);
    } catch (error) {
      say(`${what} failed: ${error.message}`);
    }
  }

  function applicantCard(member) {
    const name = member.answers.displayName || `Member #${member.id}`;
    const headingId = `applicant-${member.id}`;
    const card = el('article', { class: 'card', 'aria-labelledby': headingId });
    card.append(
      el('h3', { id: headingId, text: name }),
      el('p', {
        text: `#${member.id} · ${STATUS[member.status] || member.status} · ${member.email || 'no e-mail'} · since ${member.createdAt}`,
      }),
    );
    const photos = el('div', { class: 'photos' });
    if (member.picture)
      photos.append(el('img', { src: member.picture, alt: `Portrait of ${name}` }));
    member.photos.forEach((photo, index) =>
      photos.append(el('img', { src: photo.path, alt: `Photo ${index + 1} of ${name}` })),
    );
    card.append(photos);
    const answers = el('dl');
    for (const [field, label] of Object.entries(ANSWER_LABELS)) {
      if (!(field in member.answers)) continue;
      answers.append(el('dt', { text: label }), el('dd', { text: shown(member.answers[field]) }));
    }
    answers.append(el('dt', { text: member.appleAccount ? 'Apple' : 'Facebook' }));
    answers.append(
      el(
        'dd',
        {},
        member.appleAccount
          ? document.createTextNode('Signed in with Apple')
          : member.facebookLink
            ? el('a', {
                href: member.facebookLink,
                target: '_blank',
                rel: 'noopener noreferrer',
                text: 'Facebook profile',
              })
            : document.createTextNode('—'),
      ),
    );
    const code = member.invitationCode;
    answers.append(
      el('dt', { text: 'Invitation code' }),
      el('dd', {
        text: code ? `${code.code} (of ${code.referrerName || `#${code.referrerId}`})` : 'none',
      }),
    );
    card.append(answers);

    const history = el('ul', { 'aria-label': `Previous verdicts of ${name}` });
    for (const verdict of member.verdicts) {
      const reason =
        verdict.after && verdict.after.review_reason ? ` (${verdict.after.review_reason})` : '';
      history.append(
        el('li', { text: `${verdict.createdAt}: ${verdict.action}${reason} by ${verdict.actor}` }),
      );
    }
    card.append(
      el('h4', { text: 'Previous verdicts' }),
      member.verdicts.length ? history : el('p', { text: 'None' }),
    );

    const verdict = (body, what) =>
      act(what, async () => {
        await request('POST', `/staff/api/members/${member.id}/verdict`, body);
        await loadReview();
      });
    const reasonId = `reason-${member.id}`;
    const detailId = `detail-${member.id}`;
    const reasonSelect = el('select', { id: reasonId });
    for (const reason of reasons)
      reasonSelect.append(el('option', { value: reason.key, text: reason.text }));
    const detail = el('textarea', { id: detailId, rows: 2, maxlength: 2000 });
    card.append(
      el(
        'div',
        { class: 'actions' },
        el('button', {
          type: 'button',
          text: 'Approve',
          onClick: () => verdict({ verdict: 'approve' }, `Approved ${name}`),
        }),
        el('button', {
          type: 'button',
          text: 'Question',
          onClick: () => verdict({ verdict: 'question' }, `Marked ${name} as in question`),
        }),
        el('label', { for: reasonId }, document.createTextNode('Reason'), reasonSelect),
        el('label', { for: detailId }, document.createTextNode('Detail (optional)'), detail),
        el('button', {
          type: 'button',
          class: 'danger',
          text: 'Reject',
          onClick: () =>
            verdict(
              { verdict: 'reject', reason: reasonSelect.value, detail: detail.value },
              `Rejected ${name}`,
            ),
        }),
      ),
    );
    return card;
  }

  // A list read page by page: the first page replaces what is shown, "more" appends the next one.
  function pagedList({ path, cursor, listId, moreId, card, rows, empty, onAnswer }) {
    let next = null;
    const more = $(moreId);
    async function load(append) {
      const query = append && next ? `?${cursor}=${encodeURIComponent(next)}` : '';
      const answer = await request('GET', `${path}${query}`);
      if (onAnswer) onAnswer(answer);
      const list = $(listId);
      const items = rows(answer).map(card);
      if (append) list.append(...items);
      else list.replaceChildren(...items);
      if (!append && items.length === 0 && empty) list.append(el('p', { text: empty }));
      next = answer.next;
      more.hidden = !next;
    }
    more.addEventListener('click', () => load(true).catch((error) => say(error.message)));
    return () => load(false);
  }

  let loadReview = () => Promise.resolve();
  let loadReports = () => Promise.resolve();
  let loadAudit = () => Promise.resolve();

  function reportCard(report) {
    const headingId = `report-${report.id}`;
    const card = el('article', { class: 'card', 'aria-labelledby': headingId });
    const about = report.photo
      ? 'a photo'
      : report.member
        ? report.member.displayName || `member #${report.member.id}`
        : 'nothing named';
    card.append(
      el('h3', {
        id: headingId,
        text: `Report #${report.id} about ${about}${report.dismissed ? ' (dismissed)' : ''}`,
      }),
      el('p', {
        text: `${report.createdAt} by ${report.reporter ? report.reporter.displayName || `#${report.reporter.id}` : 'an erased member'}`,
      }),
    );
    const details = el('dl');
    details.append(el('dt', { text: 'Reason' }), el('dd', { text: report.reason }));
    details.append(el('dt', { text: 'Detail' }), el('dd', { text: shown(report.details) }));
    card.append(details);
    const member = report.member;
    if (member) {
      card.append(
        el('p', {
          text: `Member: ${member.displayName || '(no name)'} #${member.id}${member.suspended ? ' (suspended)' : ''}`,
        }),
      );
      if (member.picture && !report.photo)
        card.append(
          el('img', {
            src: member.picture,
            alt: `Portrait of ${member.displayName || `member #${member.id}`}`,
          }),
        );
    }
    if (report.photo) {
      card.append(
        el('img', {
          src: report.photo.path,
          alt: `Reported photo #${report.photo.id}${report.photo.hidden ? ' (hidden)' : ''}`,
        }),
      );
      if (report.photo.hidden)
        card.append(el('p', { text: 'This photo is hidden from the feed.' }));
    }
    const change = (what, method, path, body) =>
      act(what, async () => {
        await request(method, path, body);
        await loadReports();
      });
    const actions = el('div', { class: 'actions' });
    actions.append(
      el('button', {
        type: 'button',
        text: report.dismissed ? 'Reopen' : 'Dismiss',
        onClick: () =>
          change(
            report.dismissed ? 'Reopened the report' : 'Dismissed the report',
            'POST',
            `/staff/api/reports/${report.id}/dismissal`,
            { dismissed: !report.dismissed },
          ),
      }),
    );
    if (report.photo) {
      const hidden = report.photo.hidden;
      actions.append(
        el('button', {
          type: 'button',
          class: hidden ? undefined : 'danger',
          text: hidden ? 'Show photo' : 'Hide photo',
          onClick: () =>
            change(
              hidden ? 'The photo is back in the feed' : 'The photo is hidden from the feed',
              'POST',
              `/staff/api/photos/${report.photo.id}/visibility`,
              { hidden: !hidden },
            ),
        }),
      );
    }
    if (member) {
      actions.append(
        el('button', {
          type: 'button',
          class: member.suspended ? undefined : 'danger',
          text: member.suspended ? 'Lift suspension' : 'Suspend member',
          onClick: () =>
            change(
              member.suspended ? 'The suspension is lifted' : 'The member is suspended',
              'POST',
              `/staff/api/members/${member.id}/suspension`,
              { suspended: !member.suspended },
            ),
        }),
      );
    }
    card.append(actions);
    return card;
  }

  function auditRow(entry) {
    return el(
      'tr',
      {},
      el('td', { text: entry.createdAt }),
      el('td', { text: entry.actor }),
      el('td', { text: entry.action }),
      el('td', { text: `${entry.targetType} #${entry.targetId}` }),
      el('td', {}, el('code', { text: JSON.stringify(entry.before) })),
      el('td', {}, el('code', { text: JSON.stringify(entry.after) })),
    );
  }

  const loaders = {
    review: () => loadReview(),
    reports: () => loadReports(),
    audit: () => loadAudit(),
  };

  function openTab(name) {
    for (const button of document.querySelectorAll('nav button[data-tab]')) {
      const active = button.dataset.tab === name;
      button.setAttribute('aria-pressed', String(active));
      $(button.dataset.tab).hidden = !active;
    }
    loaders[name]().catch((error) => say(error.message));
  }

  document.addEventListener('DOMContentLoaded', () => {
    loadReview = pagedList({
      path: '/staff/api/review',
      cursor: 'after',
      listId: 'review-list',
      moreId: 'review-more',
      card: applicantCard,
      rows: (answer) => answer.members,
      empty: 'No profiles await review.',
      onAnswer: (answer) => {
        reasons = answer.reasons;
      },
    });
    loadReports = pagedList({
      path: '/staff/api/reports',
      cursor: 'before',
      listId: 'report-list',
      moreId: 'reports-more',
      card: reportCard,
      rows: (answer) => answer.reports,
      empty: 'No reports.',
    });
    loadAudit = pagedList({
      path: '/staff/api/audit',
      cursor: 'before',
      listId: 'audit-rows',
      moreId: 'audit-more',
      card: auditRow,
      rows: (answer) => answer.entries,
    });
    for (const button of document.querySelectorAll('nav button[data-tab]')) {
      button.addEventListener('click', () => openTab(button.dataset.tab));
    }
    $('sign-in-form').addEventListener('submit', async (event) => {
      event.preventDefault();
      $('sign-in-error').textContent = '';
      try {
        const session = await request('POST', '/staff/api/session', {
          email: $('email').value,
          password: $('password').value,
        });
        $('password').value = '';
        showConsole(session);
      } catch (error) {
        $('sign-in-error').textContent = error.message;
      }
    });
    $('sign-out').addEventListener('click', async () => {
      await request('DELETE', '/staff/api/session').catch(() => undefined);
      showSignIn();
    });
    request('GET', '/staff/api/session').then(showConsole, showSignIn);
  });
})();
