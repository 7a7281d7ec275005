// The staff console's page script: plain DOM, texts set with textContent only.
(() => {
  'use strict';

  // Gives null when no element has the id. The reject panel's methods count on that, since the
  // panel is in the page only while a card with actions is drawn.
  const $ = (id) => document.getElementById(id);
  // Set by showConsole from the session's answer, emptied by showSignIn, and sent by request with
  // methods other than GET. The sign-in request itself goes out with the empty string.
  let csrfToken = '';
  // Refilled by each queue.load. Until the first one has answered, reasonText finds nothing here
  // and falls back to the reason's key.
  let reasons = [];
  let incomes = {};

  // Attributes that are undefined, null or false are left out, so a caller can write `condition ?
  // 'danger' : undefined`; true becomes an empty attribute, as `hidden` and `checked` need. `text`
  // goes through textContent, so what members wrote is never parsed as markup. Text is set before
  // the children are appended, so they follow it.
  function el(tag, attributes = {}, ...children) {
    const node = document.createElement(tag);
    for (const [name, value] of Object.entries(attributes)) {
      if (value === undefined || value === null || value === false) continue;
      if (name === 'onClick') node.addEventListener('click', value);
      else if (name === 'text') node.textContent = value;
      else node.setAttribute(name, value === true ? '' : String(value));
    }
    // Empty children are skipped, so a caller can pass '' for a part that does not apply; other
    // strings become text nodes.
    for (const child of children) if (child) node.append(child);
    return node;
  }

  function say(text) {
    $('status').textContent = text;
  }

  // Resolves to the parsed JSON answer and throws an Error for a status outside 200–299, with the
  // server's message if it gave one. Callers need no status check of their own, but must catch.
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
    // JSON.parse throws on an empty text, so an answer without a body becomes null.
    const answer = text ? JSON.parse(text) : null;
    // A 401 elsewhere means the session is over, so the sign-in form comes back, and the error is
    // still thrown below. On the session path a 401 answers a sign-in attempt or the check at page
    // load, which deal with it themselves.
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
    // The order matters: openTab hides the member view, and followAddress may then open it again
    // over the tabs. keepAddress leaves the hash in place for followAddress to read.
    openTab('review', { keepAddress: true });
    followAddress();
  }

  const STATUS = { 0: 'awaiting review', 1: 'approved', 2: 'rejected', 3: 'in question' };
  // Sets both which answers applicantCard shows and their order: an answer without a label here
  // does not appear on the card.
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

  // Only null, undefined and the empty string count as no value; 0 is shown as "0".
  function shown(value) {
    if (value === null || value === undefined || value === '') return '—';
    if (value === true) return 'Yes';
    if (value === false) return 'No';
    return String(value);
  }

  // Runs `call` and reports its end in the status line. It catches the rejection, so a click
  // handler can drop the promise. `what` serves both outcomes, and success is said only after all
  // of `call`, including any reload in it.
  async function act(what, call) {
    try {
      await call();
      say(what);
    } catch (error) {
      say(`${what} failed: ${error.message}`);
    }
  }

  // Readable values, in the staff member's own time zone.
  const DAY = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', year: 'numeric' });
  // Birthdays are dates, stored as midnight UTC: read in UTC so they keep their day.
  const BIRTHDAY = new Intl.DateTimeFormat('en-GB', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  });
  const TIME = new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit' });

  function ageOf(birthday, now = new Date()) {
    const born = new Date(birthday);
    if (Number.isNaN(born.getTime())) return null;
    let age = now.getUTCFullYear() - born.getUTCFullYear();
    const month = now.getUTCMonth() - born.getUTCMonth();
    // Takes a year off while this year's birthday is still ahead. Born 15 June 2000 and read on 14
    // June 2024: 24 years, month difference 0, 14 < 15, so 23. All parts are UTC, to match how
    // birthdays are stored.
    if (month < 0 || (month === 0 && now.getUTCDate() < born.getUTCDate())) age -= 1;
    return age;
  }

  function ago(iso, now = Date.now()) {
    const then = Date.parse(iso);
    if (Number.isNaN(then)) return '—';
    // A time ahead of this browser's clock would give negative minutes; it counts as 0 and reads
    // "just now".
    const minutes = Math.max(0, Math.round((now - then) / 60000));
    if (minutes < 1) return 'just now';
    if (minutes < 60) return `${minutes} min ago`;
    // Each unit is rounded from the one before, not cut off: 89 minutes give 1 h, 90 give 2 h.
    // Hours run up to 47; from 48 on the text is in days, beginning with 2.
    const hours = Math.round(minutes / 60);
    if (hours < 48) return `${hours} h ago`;
    return `${Math.round(hours / 24)} days ago`;
  }

  function when(iso) {
    const date = new Date(iso);
    // Intl formatters throw a RangeError on an invalid date, so a text that does not parse is
    // shown as it came.
    if (Number.isNaN(date.getTime())) return String(iso);
    return `${DAY.format(date)} ${TIME.format(date)}`;
  }

  function answerText(field, value) {
    if (value === null || value === undefined || value === '') return '—';
    if (field === 'birthday') {
      const date = new Date(value);
      if (Number.isNaN(date.getTime())) return String(value);
      return `${BIRTHDAY.format(date)} (${ageOf(value)})`;
    }
    if (field === 'height') return `${value} cm`;
    // The labels arrive with queue.load; a value without one is shown as it is stored.
    if (field === 'monthlyIncome') return incomes[value] || String(value);
    return shown(value);
  }

  // A state not listed here gives undefined, which checksView filters out of its line together
  // with an empty face note.
  const CHECK_STATES = {
    none: 'No photo of this service to check',
    pending: 'Photo checks running…',
    failed: 'A photo check failed: look by eye',
    done: 'Photo checks done',
  };

  // The automatic checks: flags for the reviewer, never verdicts.
  function flagList(member) {
    const list = el('ul', { class: 'flags', 'aria-label': `Flags of ${nameOf(member)}` });
    // A flag that names another member becomes a link. Following it changes the hash, and the
    // hashchange listener then opens that member's record.
    for (const flag of member.checks.flags) {
      list.append(
        el(
          'li',
          {},
          flag.memberId
            ? el('a', { href: `#member-${flag.memberId}`, text: flag.text })
            : document.createTextNode(flag.text),
        ),
      );
    }
    return list;
  }

  function checksView(member) {
    const box = el('div', { class: 'checks' });
    box.append(
      el('p', {
        text: [CHECK_STATES[member.checks.state], member.checks.face].filter(Boolean).join(' · '),
      }),
    );
    if (member.checks.flags.length) box.append(flagList(member));
    return box;
  }

  const nameOf = (member) => member.answers.displayName || `Member #${member.id}`;

  // The action buttons call the queue, which acts on its selected applicant and not on the
  // `member` given here. Actions therefore belong only on the selected applicant's card;
  // openMember turns them off for the record view.
  function applicantCard(member, options = { actions: true }) {
    const name = nameOf(member);
    const headingId = `applicant-${member.id}`;
    const card = el('article', { class: 'card', 'aria-labelledby': headingId });
    card.append(
      el('h3', { id: headingId, text: name }),
      el('p', {
        text: `#${member.id} · ${STATUS[member.status] || member.status} · ${member.email || 'no e-mail'} · waiting since ${when(member.createdAt)} (${ago(member.createdAt)})`,
      }),
    );
    card.append(checksView(member));
    const photos = el('div', { class: 'photos' });
    if (member.picture)
      photos.append(el('img', { src: member.picture, alt: `Portrait of ${name}` }));
    member.photos.forEach((photo, index) =>
      photos.append(el('img', { src: photo.path, alt: `Photo ${index + 1} of ${name}` })),
    );
    card.append(photos);
    const answers = el('dl');
    for (const [field, label] of Object.entries(ANSWER_LABELS)) {
      // Tests that the field is present, not that it has a value: a null answer is still listed,
      // with a dash, while an absent one gets no line.
      if (!(field in member.answers)) continue;
      answers.append(
        el('dt', { text: label }),
        el('dd', { text: answerText(field, member.answers[field]) }),
      );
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
      history.append(
        el('li', {
          text: `${when(verdict.createdAt)}: ${verdictWords(verdict)} by ${verdict.actor}`,
        }),
      );
    }
    card.append(
      el('h4', { text: 'Previous verdicts' }),
      member.verdicts.length ? history : el('p', { text: 'None' }),
    );

    // A card without actions also gets no reject panel. The panel has a fixed id that the queue
    // looks up, so there must be just one in the page.
    if (!options.actions) return card;
    card.append(
      el(
        'div',
        { class: 'actions' },
        el('button', { type: 'button', text: 'Approve (A)', onClick: () => queue.approve() }),
        el('button', { type: 'button', text: 'Question (Q)', onClick: () => queue.question() }),
        el('button', {
          type: 'button',
          class: 'danger',
          text: 'Reject… (R)',
          onClick: () => queue.openReject(),
        }),
      ),
      rejectPanel(member),
    );
    return card;
  }

  // The rejection reasons as radio buttons: arrows choose, Enter confirms, Escape closes.
  function rejectPanel(member) {
    // Built hidden with each card and revealed by queue.openReject. A new render replaces it, so
    // the chosen reason and the typed detail last no longer than the card.
    const form = el('form', { class: 'reject-panel', id: 'reject-panel', hidden: true });
    const fieldset = el('fieldset', {}, el('legend', { text: `Reject ${nameOf(member)}: reason` }));
    // The radio preselected is the one the checks suggest, or the first reason if they suggest
    // none.
    reasons.forEach((reason, index) => {
      const id = `reject-reason-${index}`;
      fieldset.append(
        el(
          'label',
          { for: id },
          el('input', {
            type: 'radio',
            name: 'reason',
            id,
            value: reason.key,
            checked: reason.key === (member.checks.suggestedReason || reasons[0].key),
          }),
          document.createTextNode(` ${reason.text}`),
        ),
      );
    });
    const detail = el('textarea', { id: 'reject-detail', rows: 2, maxlength: 2000 });
    form.append(
      fieldset,
      el('label', { for: 'reject-detail' }, document.createTextNode('Detail (optional)'), detail),
      el(
        'div',
        { class: 'actions' },
        el('button', { type: 'submit', class: 'danger', text: 'Confirm rejection (Enter)' }),
        el('button', { type: 'button', text: 'Cancel', onClick: () => queue.closeReject() }),
      ),
    );
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      const chosen = form.querySelector('input[name="reason"]:checked');
      // Nothing is checked if the suggested reason is not among the listed ones; the form then
      // waits for a choice.
      if (!chosen) return;
      queue.reject(chosen.value, detail.value);
    });
    // While the panel is open reviewKeys ignores its keys, so Escape and Enter are handled here.
    form.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        // Enter is taken over only on the radio buttons: in the text area it still starts a new
        // line, and on Cancel it still presses that button. preventDefault holds back the
        // browser's own submit, which would otherwise come on top of requestSubmit.
        queue.closeReject();
      } else if (event.key === 'Enter' && event.target.tagName === 'INPUT') {
        event.preventDefault();
        form.requestSubmit();
      }
    });
    return form;
  }

  function queueRow(member, selected) {
    const name = nameOf(member);
    const age = member.answers.birthday ? ageOf(member.answers.birthday) : null;
    // The age is turned into a string so that filter(Boolean) drops a missing age but would keep a
    // 0.
    const line = [
      age === null ? null : String(age),
      member.answers.city,
      member.answers.jobPosition,
    ]
      .filter(Boolean)
      .join(' · ');
    const button = el(
      'button',
      { type: 'button', 'aria-current': selected ? 'true' : 'false' },
      member.picture ? el('img', { src: member.picture, alt: '' }) : el('span'),
      el('strong', { text: name }),
      el('small', { text: `${line} · ${ago(member.createdAt)}` }),
    );
    if (member.checks.flags.length)
      button.append(
        el('span', {
          class: 'flag-count',
          text: member.checks.flags.map((flag) => flag.text).join(' · '),
        }),
      );
    button.addEventListener('click', () => queue.select(member.id));
    return el('li', {}, button);
  }

  // The review queue: the list, the selected applicant, the verdict held for undo.
  const queue = {
    members: [],
    selectedId: null,
    next: null,
    held: null,
    heldTimer: null,
    busy: false,

    // Reads the search fields at the time of the call. The cursor is added only when appending, so
    // a new search or a plain reload starts from the first page.
    query(append) {
      const params = new URLSearchParams();
      const q = $('review-q').value.trim();
      if (q) params.set('q', q);
      const filter = $('review-filter').value;
      if (filter !== 'all') params.set('filter', filter);
      if (append && this.next) params.set('after', this.next);
      const text = params.toString();
      return `/staff/api/review${text ? `?${text}` : ''}`;
    },

    // Reads one page, replacing or extending the list, then settles which applicant is selected
    // and redraws. `selectId` names an applicant to open in preference to the current one; undo
    // uses it to return to the member concerned.
    async load(append = false, selectId = null) {
      const answer = await request('GET', this.query(append));
      reasons = answer.reasons;
      incomes = answer.incomes || {};
      // Taken before the list is replaced, because the old position is what finds the next
      // applicant below. It is -1 when nothing was selected.
      const index = this.members.findIndex((member) => member.id === this.selectedId);
      this.members = append ? [...this.members, ...answer.members] : answer.members;
      this.next = answer.next;
      $('review-more').hidden = !this.next;
      const filtered = answer.matching !== answer.waiting;
      $('review-count').textContent = filtered
        ? `(${answer.waiting} waiting, ${answer.matching} shown)`
        : `(${answer.waiting} waiting)`;
      const keep = this.members.find((member) => member.id === (selectId ?? this.selectedId));
      // After a verdict the applicant at the same place (the next one) opens.
      const fallback = this.members[Math.min(Math.max(index, 0), this.members.length - 1)];
      // With 11, 12, 13 shown and 12 selected (index 1), a new list of 11, 13 no longer has 12, so
      // index 1 opens 13. Had 13 been selected and left, index 2 is capped to 1 and opens 12. An
      // empty list gives index -1, hence no applicant and null.
      this.selectedId = keep ? keep.id : fallback ? fallback.id : null;
      this.render();
    },

    selected() {
      return this.members.find((member) => member.id === this.selectedId) || null;
    },

    // Rebuilds the list and the detail from `members` and `selectedId`, so a change to either
    // shows only after a call to this. Any open reject panel goes with the old detail.
    render() {
      const list = $('review-list');
      list.replaceChildren(
        ...this.members.map((member) => queueRow(member, member.id === this.selectedId)),
      );
      const member = this.selected();
      $('review-detail').replaceChildren(
        member ? applicantCard(member) : el('p', { text: 'No profiles await review.' }),
      );
      // Keeps the selected row visible when the keys move past the edge; `nearest` does not scroll
      // if the row is already in view.
      const current = list.querySelector('button[aria-current="true"]');
      if (current) current.scrollIntoView({ block: 'nearest' });
    },

    select(id) {
      this.selectedId = id;
      this.render();
    },

    move(step) {
      if (this.members.length === 0) return;
      const index = this.members.findIndex((member) => member.id === this.selectedId);
      // Stops at both ends instead of wrapping: with 5 applicants, index 4 and step 1 stay at 4.
      // With nothing selected the index is -1, so one step down opens the first.
      const next = Math.min(Math.max(index + step, 0), this.members.length - 1);
      this.select(this.members[next].id);
    },

    openReject() {
      const panel = $('reject-panel');
      if (!panel) return;
      panel.hidden = false;
      // Focus goes to the chosen radio button so that the arrows and Enter work without a click.
      const first = panel.querySelector('input[name="reason"]:checked');
      if (first) first.focus();
    },

    closeReject() {
      const panel = $('reject-panel');
      if (panel) panel.hidden = true;
    },

    rejectOpen() {
      const panel = $('reject-panel');
      return Boolean(panel && !panel.hidden);
    },

    approve() {
      return this.verdict({ verdict: 'approve' }, (name) => `Approved ${name}`);
    },

    question() {
      return this.verdict({ verdict: 'question' }, (name) => `Marked ${name} as in question`);
    },

    reject(reason, detail) {
      return this.verdict({ verdict: 'reject', reason, detail }, (name) => `Rejected ${name}`);
    },

    // `said` turns the name into the sentence used for success, for failure and in the undo bar.
    // The result is either held by the server, which starts the countdown, or reported as done.
    async verdict(body, said) {
      const member = this.selected();
      if (!member || this.busy) return;
      // Read before the requests, since the reload below selects another applicant.
      const name = nameOf(member);
      // Stays set until the reload is over, so a repeated key can neither send a second verdict
      // nor hit the applicant who moves up. undo respects it too.
      this.busy = true;
      try {
        const answer = await request('POST', `/staff/api/members/${member.id}/verdict`, body);
        if (answer.held) this.hold(member.id, said(name), answer.held.dueAt);
        else say(said(name));
        await this.load();
      } catch (error) {
        say(`${said(name)} failed: ${error.message}`);
      } finally {
        this.busy = false;
      }
    },

    hold(memberId, text, dueAt) {
      // The bar follows one verdict at a time. A newer one takes it over, and the old timer must
      // stop or two would write the same text; the earlier verdict stays held on the server until
      // its own due time.
      clearInterval(this.heldTimer);
      this.held = { memberId, text, dueAt: Date.parse(dueAt) };
      const tick = () => {
        // Rounded up, so 4200 ms left read as 5 s and the bar never shows 0: at 0 or below it
        // closes.
        const left = Math.ceil((this.held.dueAt - Date.now()) / 1000);
        if (left <= 0) {
          this.endHold();
          return;
        }
        $('undo-text').textContent = `${text} — takes effect in ${left} s`;
      };
      say(`${text}. Press U within ${Math.ceil((this.held.dueAt - Date.now()) / 1000)} s to undo.`);
      $('undo').hidden = false;
      tick();
      // Four ticks a second let the shown number change soon after each full second.
      this.heldTimer = setInterval(tick, 250);
    },

    // Clears the countdown on this page only. It sends nothing: whether the verdict takes effect
    // is settled by the held row on the server.
    endHold() {
      clearInterval(this.heldTimer);
      this.held = null;
      $('undo').hidden = true;
    },

    async undo() {
      // Kept in a local variable because endHold sets `this.held` to null, and the member and text
      // are needed afterwards.
      const held = this.held;
      if (!held || this.busy) return;
      this.busy = true;
      // The bar goes before the request is sent, and a failure does not bring it back. The server
      // has the last word: it refuses the undo once the verdict is due.
      this.endHold();
      try {
        const answer = await request('POST', `/staff/api/members/${held.memberId}/verdict/undo`);
        say(`Undone: ${held.text}`);
        await this.load(false, answer.id);
      } catch (error) {
        say(`Could not undo: ${error.message}`);
      } finally {
        this.busy = false;
      }
    },
  };

  const TYPING = new Set(['INPUT', 'TEXTAREA', 'SELECT']);

  function reviewKeys(event) {
    // Opening a member's record hides the tabs, so the shortcuts are off there as well.
    if ($('review').hidden || $('console').hidden) return;
    // Combinations with Ctrl, Meta or Alt are left to the browser; otherwise reloading with Ctrl+R
    // would open the reject panel.
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    const target = event.target;
    if (target && (TYPING.has(target.tagName) || target.isContentEditable)) return;
    // The open panel needs the arrows for its radio buttons, and a letter must not send another
    // verdict meanwhile.
    if (queue.rejectOpen()) return;
    const actions = {
      j: () => queue.move(1),
      ArrowDown: () => queue.move(1),
      k: () => queue.move(-1),
      ArrowUp: () => queue.move(-1),
      a: () => queue.approve(),
      q: () => queue.question(),
      r: () => queue.openReject(),
      u: () => queue.undo(),
    };
    // Single characters are lowered, so "A" with Shift or Caps Lock works like "a". Named keys
    // such as ArrowDown must keep their capitals to be found.
    const action = actions[event.key.length === 1 ? event.key.toLowerCase() : event.key];
    if (!action) return;
    // Only after a match, so other keys keep their usual effect; for the arrows it stops the page
    // from scrolling.
    event.preventDefault();
    action();
  }

  // A list read page by page: the first page replaces what is shown, "more" appends the next one.
  function pagedList({ path, cursor, listId, moreId, card, rows, empty, onAnswer }) {
    // The cursor of the following page, private to each list; null before the first answer and
    // after the last page.
    let next = null;
    const more = $(moreId);
    async function load(append) {
      // The server's cursor is a time and an id joined by "|", so it has to be encoded for the
      // address.
      const query = append && next ? `?${cursor}=${encodeURIComponent(next)}` : '';
      const answer = await request('GET', `${path}${query}`);
      if (onAnswer) onAnswer(answer);
      const list = $(listId);
      const items = rows(answer).map(card);
      if (append) list.append(...items);
      else list.replaceChildren(...items);
      if (!append && items.length === 0 && empty) list.append(el('p', { text: empty }));
      // Moved on only once the answer has been drawn: after a failed request, "more" asks for the
      // same page again.
      next = answer.next;
      more.hidden = !next;
    }
    more.addEventListener('click', () => load(true).catch((error) => say(error.message)));
    // Reloads from the first page. Unlike the button's handler it lets a failure through, for
    // openTab or act to report.
    return () => load(false);
  }

  let loadReview = () => Promise.resolve();
  let loadReports = () => Promise.resolve();
  let loadAudit = () => Promise.resolve();

  // A suspension signs the member out at once: it is asked for twice.
  function confirmSuspension(card, member, suspend, opener) {
    // One question per card: a second click on the button leaves the open one as it is.
    if (card.querySelector('.confirm')) return;
    const name = member.displayName || `member #${member.id}`;
    // The time makes the id differ between boxes, as one member can appear on several report
    // cards.
    const textId = `confirm-${member.id}-${Date.now()}`;
    const box = el('div', { class: 'confirm', role: 'alertdialog', 'aria-labelledby': textId });
    const close = () => {
      box.remove();
      opener.focus();
    };
    const yes = el('button', { type: 'button', class: 'danger', text: `Yes, suspend ${name}` });
    yes.addEventListener('click', () => {
      // The box goes before the request, so a second click cannot send it again. Focus is not
      // returned as in `close`, since a successful change redraws the cards.
      box.remove();
      suspend();
    });
    const no = el('button', { type: 'button', text: 'Cancel', onClick: close });
    box.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') close();
    });
    box.append(
      el('p', {
        id: textId,
        text: `Suspend ${name}? Their open sessions end at once and they cannot sign in until the suspension is lifted.`,
      }),
      el('div', { class: 'actions' }, yes, no),
    );
    card.append(box);
    // Focus starts on Cancel, so a stray Enter does not suspend anyone.
    no.focus();
  }

  function reportCard(report) {
    const headingId = `report-${report.id}`;
    const card = el('article', { class: 'card', 'aria-labelledby': headingId });
    // A reported photo takes precedence over the member in the heading, even when the report names
    // both.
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
        text: `${when(report.createdAt)} (${ago(report.createdAt)}) by ${report.reporter ? report.reporter.displayName || `#${report.reporter.id}` : 'an erased member'}`,
      }),
    );
    const details = el('dl');
    details.append(el('dt', { text: 'Reason' }), el('dd', { text: report.reason }));
    details.append(el('dt', { text: 'Detail' }), el('dd', { text: shown(report.details) }));
    card.append(details);
    const member = report.member;
    if (report.reporter)
      card.append(
        el(
          'p',
          {},
          'Reporter: ',
          el('a', {
            href: `#member-${report.reporter.id}`,
            text: `${report.reporter.displayName || '(no name)'} (#${report.reporter.id})`,
          }),
        ),
      );
    if (member) {
      card.append(
        el(
          'p',
          {},
          'Member: ',
          el('a', {
            href: `#member-${member.id}`,
            text: `${member.displayName || '(no name)'} (#${member.id})`,
          }),
          member.suspended ? ' (suspended)' : '',
          ' — ',
          el('a', {
            href: `#member-${member.id}`,
            text: 'whole record, earlier reports and verdicts',
          }),
        ),
      );
      // The portrait is left out when a photo was reported, so that it is not taken for the
      // picture complained about.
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
    // Sends a change and then redraws the view the card is in, as cards appear both in the reports
    // list and on a member's record. The list restarts at its first page; the record is opened
    // again from the address.
    const change = (what, method, path, body) =>
      act(what, async () => {
        await request(method, path, body);
        if ($('member').hidden) await loadReports();
        else followAddress();
      });
    const actions = el('div', { class: 'actions' });
    actions.append(
      el('button', {
        type: 'button',
        text: report.dismissed ? 'Reopen' : 'Dismiss',
        // Sends the wanted state, the opposite of the one this card was drawn with, instead of
        // asking the server to toggle.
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
      const suspend = () =>
        change('The member is suspended', 'POST', `/staff/api/members/${member.id}/suspension`, {
          suspended: true,
        });
      const lift = () =>
        change('The suspension is lifted', 'POST', `/staff/api/members/${member.id}/suspension`, {
          suspended: false,
        });
      const button = el('button', {
        type: 'button',
        class: member.suspended ? undefined : 'danger',
        text: member.suspended ? 'Lift suspension' : 'Suspend member',
      });
      button.addEventListener('click', () => {
        // Lifting goes through at once; only suspending asks first.
        if (member.suspended) lift();
        else confirmSuspension(card, member, suspend, button);
      });
      actions.append(button);
    }
    card.append(actions);
    return card;
  }

  const reasonText = (key) => (reasons.find((reason) => reason.key === key) || {}).text || key;
  const VERDICT_WORDS = { approve: 'approval', reject: 'rejection', question: 'question' };

  function verdictWords(entry) {
    if (entry.action === 'approve') return 'approved';
    if (entry.action === 'question') return 'marked as in question';
    const reason = entry.after && entry.after.review_reason;
    return reason ? `rejected: ${reasonText(reason)}` : 'rejected';
  }

  // An audit entry as a sentence: what was done, to whom (a link to their record), by whom, when.
  function auditSentence(entry) {
    const member = entry.member;
    const link = member
      ? el('a', {
          href: `#member-${member.id}`,
          text: `${member.displayName || 'an erased member'} (#${member.id})`,
        })
      : null;
    const id = entry.targetId;
    const before = entry.before || {};
    // Each pair is the text before and after the member's link. The whole table is built for any
    // entry, whatever its action, so `after` and `before` need their guards even in lines that do
    // not apply.
    const head = {
      approve: ['Approved ', ''],
      reject: ['Rejected ', entry.after ? ` — ${reasonText(entry.after.review_reason)}` : ''],
      question: ['Marked ', ' as in question'],
      'undo-verdict': [`Undid the ${VERDICT_WORDS[before.verdict] || 'verdict'} of `, ''],
      suspend: ['Suspended ', ''],
      unsuspend: ['Lifted the suspension of ', ''],
      'hide-photo': [`Hid photo #${id} of `, ' from the feed'],
      'show-photo': [`Showed photo #${id} of `, ' in the feed again'],
      'dismiss-report': [`Dismissed report #${id} about `, ''],
      'reopen-report': [`Reopened report #${id} about `, ''],
    }[entry.action];
    const staffText = {
      'staff-add': `Added the staff account ${(entry.after && entry.after.email) || `#${id}`}`,
      'staff-remove': `Removed the staff account ${(entry.before && entry.before.email) || `#${id}`}`,
    }[entry.action];
    const words = el('span');
    // Hiding photo 7 of member 3 reads "Hid photo #7 of", the link ending in "(#3)", then "from
    // the feed". Without a member the target's type and number stand in for the link, and an
    // action in neither table is shown by its raw name.
    if (head && link) words.append(head[0], link, head[1]);
    else if (head) words.append(`${head[0]}${entry.targetType} #${id}${head[1]}`);
    else words.append(staffText || `${entry.action} ${entry.targetType} #${id}`);
    const date = new Date(entry.createdAt);
    words.append(` — by ${entry.actor} — ${Number.isNaN(date.getTime()) ? '' : TIME.format(date)}`);
    return words;
  }

  function auditRow(entry) {
    return el(
      'tr',
      {},
      el('td', { text: when(entry.createdAt) }),
      el('td', {}, auditSentence(entry)),
      el(
        'td',
        {},
        el(
          'details',
          {},
          el('summary', { text: 'Changes' }),
          el('code', { text: `${JSON.stringify(entry.before)} → ${JSON.stringify(entry.after)}` }),
        ),
      ),
    );
  }

  // A member's whole record: profile and photos, verdicts, the reports about them.
  async function openMember(id) {
    // The record takes the place of the tabs, so none stays pressed and all their sections are
    // hidden.
    for (const button of document.querySelectorAll('nav button[data-tab]')) {
      button.setAttribute('aria-pressed', 'false');
      $(button.dataset.tab).hidden = true;
    }
    $('member').hidden = false;
    const view = $('member-view');
    // Clears the previous record at once, so it is not mistaken for this one while the request
    // runs.
    view.replaceChildren(el('p', { text: 'Loading…' }));
    try {
      const record = await request('GET', `/staff/api/members/${id}`);
      const reports = record.reports.map(reportCard);
      view.replaceChildren(
        el('p', {
          text: `${record.member.suspended ? 'Suspended. ' : ''}Reports made by this member: ${record.reportsMade}`,
        }),
        applicantCard(record.member, { actions: false }),
        el('h3', { text: `Reports about ${nameOf(record.member)} (${reports.length})` }),
        ...(reports.length ? reports : [el('p', { text: 'None' })]),
      );
    } catch (error) {
      view.replaceChildren(el('p', { class: 'error', text: error.message }));
    }
  }

  function followAddress() {
    // "#member-42" opens member 42. Any other hash, or none, leaves the view as it is. The promise
    // can be dropped because openMember shows its own errors.
    const match = /^#member-(\d+)$/.exec(location.hash);
    if (match) openMember(Number(match[1]));
  }

  const loaders = {
    review: () => loadReview(),
    reports: () => loadReports(),
    audit: () => loadAudit(),
  };

  function openTab(name, { keepAddress = false } = {}) {
    $('member').hidden = true;
    // Drops the hash without a history entry or a hashchange event. If it stayed, clicking the
    // same member's link again would change nothing and the record would not open.
    if (!keepAddress && location.hash) history.replaceState(null, '', location.pathname);
    for (const button of document.querySelectorAll('nav button[data-tab]')) {
      // A button's data-tab is at once the id of its section and the key in `loaders`, so a new
      // tab needs all three to agree.
      const active = button.dataset.tab === name;
      button.setAttribute('aria-pressed', String(active));
      $(button.dataset.tab).hidden = !active;
    }
    loaders[name]().catch((error) => say(error.message));
  }

  // The wiring waits for the parsed page, since pagedList looks up its "more" button as soon as it
  // is called.
  document.addEventListener('DOMContentLoaded', () => {
    loadReview = () => queue.load();
    $('review-more').addEventListener('click', () =>
      queue.load(true).catch((error) => say(error.message)),
    );
    $('review-search').addEventListener('submit', (event) => {
      event.preventDefault();
      queue.load().catch((error) => say(error.message));
    });
    $('review-filter').addEventListener('change', () =>
      queue.load().catch((error) => say(error.message)),
    );
    $('undo-button').addEventListener('click', () => queue.undo());
    document.addEventListener('keydown', reviewKeys);
    window.addEventListener('hashchange', followAddress);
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
        // Emptied only on success, before the form is hidden; after a failed attempt the typed
        // password stays for correction.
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
    // A session that is still valid opens the console without signing in again; any failure shows
    // the sign-in form.
    request('GET', '/staff/api/session').then(showConsole, showSignIn);
  });
})();
