import { NoRing, type Ring } from '@/core/loginRequests';
import type { FormBeforeView, LoginField, TouchedFields } from '@/core/session';

// The page carries the login view's own markup (index.html): the form draws before any script has run,
// under its overlay. Once the rings are in, the page's first script lists them and lifts the overlay, so
// the form can be used while the app still starts. The login view then takes the form over with what was
// done on it meanwhile: the texts typed, the ring chosen, the switch, the focus and a tap on "Logga in".

/** What was done on the page's form before the login view took it over. */
export interface StaticLogin extends FormBeforeView {
  /** The form showed the rings and could be used. */
  usable: boolean;
  /** The field that had the focus, with its selection where it has one. */
  focus: { id: string; start: number | null; end: number | null } | null;
}

const field = <T extends HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

let form: HTMLFormElement | null = null;
let submitted = false;
let fadeStartedAt: number | null = null;
const touched: TouchedFields = { username: false, password: false, ring: false, rememberMe: false };
const fieldOf: Record<string, LoginField> = {
  txtUsername: 'username',
  txtPassword: 'password',
  ringSelect: 'ring',
  rememberMe: 'rememberMe',
};

// Only what the user changes counts as theirs; what the page itself puts in (the remembered name) does not.
const onEdit = (event: Event) => {
  const changed = fieldOf[(event.target as HTMLElement).id];
  if (changed) touched[changed] = true;
};

const onSubmit = (event: Event) => {
  event.preventDefault();
  submitted = true;
};

// The switch turns as the view's does: its state, its label and its text.
const onSwitch = (event: Event) => {
  const button = event.currentTarget as HTMLElement;
  const on = !button.classList.contains('on');
  button.classList.toggle('on', on);
  button.setAttribute('aria-checked', String(on));
  const text = button.querySelector('.app-switch-text');
  if (text) text.textContent = on ? 'JA' : 'NEJ';
  touched.rememberMe = true;
};

/** Makes the page's form answer until the view takes it over; a page without it is left alone. */
export function listenToStaticLogin(): void {
  form = document.querySelector<HTMLFormElement>('#login-view form');
  if (!form) return;
  form.addEventListener('submit', onSubmit);
  form.addEventListener('input', onEdit);
  form.addEventListener('change', onEdit);
  field('rememberMe')?.addEventListener('click', onSwitch);
}

/** The rings are in: the page's form lists them, shows the remembered user and ring, and can be used. */
export function showRingsOnStaticLogin(rings: readonly Ring[], ring: string, username: string | null): void {
  // Once the view has taken the form over, the fields of these ids are the view's: it lists the rings
  // itself, from the same reply.
  if (!form?.isConnected) return;
  const select = field<HTMLSelectElement>('ringSelect');
  // An empty list leaves the form covered; the view shows what start-up came to.
  if (!select || rings.length === 0 || fadeStartedAt !== null) return;
  for (const { id, name } of rings) select.add(new Option(name, id));
  select.value = ring;
  const user = field<HTMLInputElement>('txtUsername');
  if (user && user.value === '' && username) user.value = username;
  field('login-shim')?.classList.add('login-shim-leaving');
  fadeStartedAt = performance.now();
}

/** What was done on the page's form; null when the page has none or the view has taken it over. */
export function staticLoginState(): StaticLogin | null {
  if (!form?.isConnected) return null;
  const text = (id: string) => field<HTMLInputElement>(id)?.value ?? '';
  const active = document.activeElement;
  let focus: StaticLogin['focus'] = null;
  if (active instanceof HTMLElement && active.id && form.contains(active)) {
    const input = active instanceof HTMLInputElement ? active : null;
    focus = { id: active.id, start: input?.selectionStart ?? null, end: input?.selectionEnd ?? null };
  }
  return {
    usable: fadeStartedAt !== null,
    username: text('txtUsername'),
    password: text('txtPassword'),
    ring: field<HTMLSelectElement>('ringSelect')?.value || NoRing,
    rememberMe: field('rememberMe')?.getAttribute('aria-checked') !== 'false',
    touched: { ...touched },
    submitted,
    focus,
    shimFadeStartedAt: fadeStartedAt,
  };
}

/**
 * Makes the page's markup what the view draws first, for the view to take the nodes over as they stand
 * (hydration) instead of drawing them anew: the header text is the page's largest paint, and a field
 * kept keeps its focus, caret and every key typed. What the page drew for the eye only goes (the
 * whitespace between tags, which the view's template has not), and the parts the app decides are set as
 * it has them: the rings it read and its overlay.
 */
export function readyForView(view: { rings: readonly Ring[]; shimVisible: boolean }): void {
  const root = form?.isConnected ? form.closest('#login-view') : null;
  if (!form || !root?.parentElement) return;
  // From here on the nodes are the view's, and so is everything done on them.
  form.removeEventListener('submit', onSubmit);
  form.removeEventListener('input', onEdit);
  form.removeEventListener('change', onEdit);
  field('rememberMe')?.removeEventListener('click', onSwitch);
  form = null;
  const walker = document.createTreeWalker(
    root.parentElement,
    NodeFilter.SHOW_TEXT | NodeFilter.SHOW_COMMENT,
  );
  const drop: Node[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeType === Node.COMMENT_NODE || node.textContent?.trim() === '') drop.push(node);
  }
  for (const node of drop) node.parentNode?.removeChild(node);
  const select = root.querySelector<HTMLSelectElement>('#ringSelect');
  const listed = select ? [...select.options].slice(1).map((option) => [option.value, option.text]) : [];
  const wanted = view.rings.map((ring) => [ring.id, ring.name]);
  if (select && JSON.stringify(listed) !== JSON.stringify(wanted)) {
    while (select.options.length > 1) select.remove(1);
    for (const { id, name } of view.rings) select.add(new Option(name, id));
  }
  // The view's list of rings is a fragment of its own, which the view finds between these two marks.
  select?.options[0]?.after(document.createComment('['));
  select?.append(document.createComment(']'));
  root.querySelector('#login-shim')?.classList.toggle('login-shim-leaving', !view.shimVisible);
}

/** Puts the focus back where it was on the page's form, in the view's field of the same id. */
export function restoreFocus(focus: StaticLogin['focus']): void {
  const target = focus ? document.getElementById(focus.id) : null;
  if (!focus || !target) return;
  target.focus({ preventScroll: true });
  // Fields of the e-mail type have no selection: their start and end were read as null.
  if (target instanceof HTMLInputElement && focus.start !== null && focus.end !== null) {
    target.setSelectionRange(focus.start, focus.end);
  }
}
