// The deletion page's only script: it signs in through the page's own token route (the service keeps the
// app's client credentials, so none are in this page), then deletes the account with the same call the app makes.
const DELETED = 'Your account and all its data have been deleted.';
const WRONG_CREDENTIALS = 'The email address or password is incorrect.';
const CONNECTION_FAILED = 'Connection failed. Try again later';
const NOT_DELETED = 'The account could not be deleted. Try again later.';
const TIMEOUT_MS = 10_000;

const form = document.getElementById('delete-form');
const status = document.getElementById('status');
const button = document.getElementById('delete-button');

function show(text) {
  status.textContent = text;
}

async function post(url, body, token) {
  const headers = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await fetch(url, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(TIMEOUT_MS),
  });
  let answer = {};
  try {
    answer = await response.json();
  } catch {
    // An answer without JSON (a proxy's error page) is told by its status alone.
  }
  return { status: response.status, answer };
}

/** What a refused sign-in tells the user; an unknown address and a wrong password read the same. */
function signInProblem({ status: code, answer }) {
  if (code === 429) return 'Too many attempts. Try again later.';
  if (code === 400) {
    if (answer.message === 'User account is locked') {
      return 'Too many failed attempts. Try again in a few minutes.';
    }
    if (answer.message === 'User is disabled') return 'This account is disabled.';
    return WRONG_CREDENTIALS;
  }
  return NOT_DELETED;
}

async function deleteAccount(email, password) {
  const signIn = await post('/account/delete/token', { email, password });
  if (signIn.status !== 200 || typeof signIn.answer.access_token !== 'string') {
    show(signInProblem(signIn));
    return;
  }
  const deletion = await post('/throney/user/delete', { password }, signIn.answer.access_token);
  if (deletion.status === 200 && deletion.answer.deleted === true) {
    form.hidden = true;
    show(DELETED);
    return;
  }
  show(deletion.status === 400 ? WRONG_CREDENTIALS : NOT_DELETED);
}

form.addEventListener('submit', (event) => {
  event.preventDefault();
  const email = form.elements.email.value.trim();
  const password = form.elements.password.value;
  if (email === '' || password === '') {
    show('Enter the email address and password of your account.');
    return;
  }
  button.disabled = true;
  show('Deleting…');
  deleteAccount(email, password)
    .catch(() => show(CONNECTION_FAILED))
    .finally(() => {
      button.disabled = false;
    });
});
