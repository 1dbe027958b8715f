// The hosted account forms. The server puts `const FORM = {…}` (which form, API address, keys,
// company, return address) in front of this text; the app loads the whole as a script and calls
// `msAuthOnLoad`, which draws the form into the container of the app's page.
/* global FORM */
window.msAuthOnLoad = function msAuthOnLoad() {
  'use strict';
  // The wrapper id is derived from the form, so a container of "login" needs an element
  // "ms-auth-wrapper-login" in the page. If it is missing, the function ends silently and draws
  // nothing.
  const container = document.getElementById('ms-auth-wrapper-' + FORM.container);
  if (!container) return;
  // Emptying the container first lets a second call redraw the form instead of adding another one
  // below it.
  container.replaceChildren();

  const TIMEOUT_MS = 15000;
  const NO_CONNECTION = 'Keine Verbindung zum Anmeldeserver. Bitte versuchen Sie es erneut.';
  const REFUSED = 'Der Anmeldeserver hat die Eingaben nicht angenommen. Bitte prüfen Sie sie.';
  const BUSY = 'Der Anmeldeserver ist gerade ausgelastet. Bitte versuchen Sie es in einem Moment erneut.';

  // Properties are set on the DOM node, not as attributes, hence names such as className and
  // htmlFor. Texts go in through textContent and are therefore not parsed as HTML.
  function element(tag, properties, children) {
    const node = document.createElement(tag);
    Object.assign(node, properties || {});
    for (const child of children || []) node.append(child);
    return node;
  }

  // The id joins container and field name, for example "ms-auth-login-email". This ties the label
  // to its input and keeps two forms with an equal field name apart on one page.
  function field(name, label, type, autocomplete) {
    const id = 'ms-auth-' + FORM.container + '-' + name;
    const input = element('input', { id, name, type, autocomplete, required: true });
    // The server refuses longer values; the field stops there.
    if (FORM.maxLength[name]) input.maxLength = FORM.maxLength[name];
    return {
      input,
      row: element('div', { className: 'ms-auth-field' }, [
        element('label', { htmlFor: id, textContent: label }),
        input,
      ]),
    };
  }

  // With noValidate the browser does not hold back a submit for an empty required field, so the
  // message comes from the server's answer.
  const form = element('form', { className: 'ms-auth-form', noValidate: true });
  const message = element('p', { className: 'ms-auth-message' });
  // The paragraph stays in the page and only its text changes, which is what lets screen readers
  // announce each new message.
  message.setAttribute('role', 'status');
  message.setAttribute('aria-live', 'polite');

  function say(text, kind) {
    message.textContent = text;
    message.className = 'ms-auth-message ms-auth-message-' + kind;
  }

  /**
   * Posts to the authentication API; completes with the answer's data, a refusal of the server as
   * data that says so, or null without an answer.
   */
  async function post(method, params) {
    // No content type is set for this body; fetch adds the multipart one itself, with the boundary
    // that the server needs.
    const body = new FormData();
    for (const [name, value] of Object.entries(params)) body.append(name, value);
    body.append('configCode', FORM.configCode);
    body.append('apiKey', FORM.apiKey);
    try {
      // The signal also covers reading the body, so an answer that stalls halfway ends after 15
      // seconds too.
      const response = await fetch(FORM.api + '/http/' + method, {
        method: 'POST',
        body,
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      const answer = await response.json();
      if (!answer || !answer.meta) return null;
      // The result is judged by the code in the body, not by the HTTP status. The comparison is
      // strict: a number 100 would not count as success.
      if (answer.meta.code === '100') return answer.data;
      // Code '503' finds BUSY, '429' the text from FORM, and another code falls back to REFUSED.
      // Both flags are false because the login reads `authenticated` and the other forms read
      // `ok`.
      const message = { 503: BUSY, 429: FORM.tooManyAttempts }[answer.meta.code] || REFUSED;
      return { ok: false, authenticated: false, message };
    } catch {
      // A failed connection, a timeout and a body that is not JSON all end here, and callers show
      // NO_CONNECTION for null.
      return null;
    }
  }

  // Reads the two entries that the login branch stores. The fallback keeps a missing entry from
  // being sent as the text "null".
  function session() {
    return {
      authCode: localStorage.getItem('msAuthCode') || '',
      authSession: localStorage.getItem('msAuthSession') || '',
    };
  }

  /** Sends the form with the button disabled; every end gives the button back. */
  function onSubmit(button, send) {
    form.addEventListener('submit', async (event) => {
      event.preventDefault();
      // A second submit while the first is still under way is dropped, so nothing is sent twice.
      if (button.disabled) return;
      button.disabled = true;
      say('Bitte warten …', 'pending');
      try {
        await send();
      } finally {
        button.disabled = false;
      }
    });
  }

  // Shows the outcome and returns true for a success only, so callers clear their fields then and
  // keep the entries after a refusal.
  function answered(data) {
    if (!data) say(NO_CONNECTION, 'error');
    else say(data.message, data.ok ? 'success' : 'error');
    return !!(data && data.ok);
  }

  const button = (text) => element('button', { type: 'submit', textContent: text });

  if (FORM.form === 'login') {
    const email = field('email', 'E-Mail-Adresse', 'email', 'username');
    const password = field('password', 'Passwort', 'password', 'current-password');
    const submit = button('Anmelden');
    const forgotten = element('a', { href: '/konto/passwortVergessen', textContent: 'Passwort vergessen?' });
    form.append(email.row, password.row, submit, element('p', { className: 'ms-auth-links' }, [forgotten]));
    onSubmit(submit, async () => {
      const data = await post('login', { email: email.input.value, password: password.input.value, aid: FORM.aid });
      if (data && data.authenticated === true) {
        // The app takes the login over from the web storage at its next start, which begins here.
        localStorage.setItem('msAuthCode', data.msAuthCode);
        localStorage.setItem('msAuthSession', data.msAuthSession);
        say('Sie sind angemeldet.', 'success');
        // replace() takes the login page out of the history, so the back button does not lead to
        // it again.
        location.replace(FORM.returnPath);
        return;
      }
      // Reached by a refusal and by a missing answer alike; the address stays filled in for the
      // next try.
      password.input.value = '';
      say(data ? data.message : NO_CONNECTION, 'error');
    });
  } else if (FORM.form === 'changePasswort') {
    const old = field('oldPassword', 'Bisheriges Passwort', 'password', 'current-password');
    const next = field(
      'newPassword',
      'Neues Passwort (mindestens ' + FORM.minPasswordLength + ' Zeichen)',
      'password',
      'new-password',
    );
    const repeat = field('repeatPassword', 'Neues Passwort wiederholen', 'password', 'new-password');
    const submit = button('Passwort ändern');
    form.append(old.row, next.row, repeat.row, submit);
    onSubmit(submit, async () => {
      // A mismatch ends before any request is made; the wrapper in onSubmit still enables the
      // button again.
      if (next.input.value !== repeat.input.value)
        return say('Die beiden neuen Passwörter stimmen nicht überein.', 'error');
      const data = await post('changePasswort', {
        ...session(),
        oldPassword: old.input.value,
        newPassword: next.input.value,
      });
      // reset() empties the inputs only, so the success message stays visible.
      if (answered(data)) form.reset();
    });
  } else if (FORM.form === 'changeEmail') {
    const email = field('newEmail', 'Neue E-Mail-Adresse', 'email', 'email');
    const submit = button('E-Mail-Adresse ändern');
    form.append(email.row, submit);
    onSubmit(submit, async () => {
      if (answered(await post('changeEmail', { ...session(), newEmail: email.input.value }))) form.reset();
    });
  } else if (FORM.form === 'emailNotConfirmed') {
    const submit = button('Bestätigungs-E-Mail erneut senden');
    form.append(
      element('p', {
        textContent:
          'Ihre E-Mail-Adresse ist noch nicht bestätigt. Bitte öffnen Sie den Link in der E-Mail, die wir Ihnen geschickt haben.',
      }),
      submit,
    );
    onSubmit(submit, async () => answered(await post('emailNotConfirmed', session())));
  } else if (FORM.form === 'passwortVergessen') {
    const email = field('email', 'E-Mail-Adresse', 'email', 'email');
    const submit = button('Link anfordern');
    form.append(
      element('p', { textContent: 'Wir schicken Ihnen einen Link, mit dem Sie ein neues Passwort vergeben.' }),
      email.row,
      submit,
    );
    onSubmit(submit, async () =>
      answered(await post('passwortVergessen', { email: email.input.value, aid: FORM.aid })),
    );
  }
  form.append(message);
  container.append(form);
};
