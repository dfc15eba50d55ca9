/*
 * Checks the hand-over of the login form from the page's markup to the Vue login view. The first
 * suite puts the form cut out of index.html into the test document, acts on it through DOM events
 * and calls to the script, and reads the result from the DOM and from staticLoginState(). Part of
 * it mounts the real view, to compare its markup with the page's and to hydrate the page's nodes.
 * The second suite needs no markup: it passes hand-made form states to takeOverLoginForm and looks
 * at what the Pinia store holds afterwards.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, createSSRApp } from 'vue';
import LoginView from '@/core/views/LoginView.vue';
import { takeOverLoginForm, useLoginViewModel, type FormBeforeView } from '@/core/session';

// The page's own form, as index.html carries it.
const page = readFileSync(join(__dirname, '../../index.html'), 'utf8');
/**
 * Kept as text, not as nodes, so that it can be inserted again for each test and once more where a
 * test replaces the form.
 */
const pageForm = new DOMParser().parseFromString(page, 'text/html').getElementById('app')!.innerHTML;

/** Elements, attributes and texts, whitespace and comments aside: what a user and a style sheet meet. */
function shape(node: Node): string {
  // Whitespace between tags trims to '', which the filter(Boolean) below drops, so indentation in
  // index.html makes no difference.
  if (node.nodeType === Node.TEXT_NODE) return node.textContent!.trim();
  if (!(node instanceof Element)) return '';
  // Vue's scoped-style markers are left out and the rest sorted, so neither they nor the order of
  // attributes counts. `<p id="a"> Hej </p>` becomes `<p id="a">Hej</>`.
  const attributes = [...node.attributes]
    .filter((a) => !a.name.startsWith('data-v-'))
    .map((a) => `${a.name}="${a.value}"`)
    .sort()
    .join(' ');
  const inner = [...node.childNodes].map(shape).filter(Boolean).join('');
  return `<${node.nodeName.toLowerCase()} ${attributes}>${inner}</>`;
}

type StaticLoginModule = typeof import('./staticLogin');
let staticLogin: StaticLoginModule;

const rings = [
  { id: '3001', name: 'Maskinring Öst' },
  { id: '3002', name: 'Maskinring Väst' },
];
/**
 * Looks the element up at each call, so after a replacement it gives the new node. The cast hides
 * a null: a missing id fails only where the result is used.
 */
const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

describe("the page's own login form", () => {
  beforeEach(async () => {
    // The markup must be in place before listenToStaticLogin, which looks for the form only once.
    // The module is imported anew because it keeps the form, the touched flags, the submit and the
    // fade's start in module variables, which would otherwise carry over from the test before.
    document.body.innerHTML = `<div id="app">${pageForm}</div>`;
    vi.resetModules();
    staticLogin = await import('./staticLogin');
    staticLogin.listenToStaticLogin();
  });
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it("is the login view's own markup, as the view first draws it", () => {
    const host = document.createElement('div');
    const app = createApp(LoginView).use(createPinia());
    app.mount(host);
    const pageShape = [...byId('app').childNodes].map(shape).join('');
    // Read before the unmount, which empties the host.
    const viewShape = [...host.childNodes].map(shape).join('');
    app.unmount();
    expect(pageShape).toBe(viewShape);
  });

  it('lists the rings, shows the remembered user and ring, and lifts its overlay', () => {
    expect(staticLogin.staticLoginState()?.usable).toBe(false);
    staticLogin.showRingsOnStaticLogin(rings, '3002', 'anna@velko.test');
    const select = byId<HTMLSelectElement>('ringSelect');
    expect([...select.options].map((o) => [o.value, o.text])).toEqual([
      ['0', 'Välj ring'],
      ['3001', 'Maskinring Öst'],
      ['3002', 'Maskinring Väst'],
    ]);
    expect(select.value).toBe('3002');
    expect(byId<HTMLInputElement>('txtUsername').value).toBe('anna@velko.test');
    expect(byId('login-shim').classList.contains('login-shim-leaving')).toBe(true);
    expect(staticLogin.staticLoginState()).toMatchObject({ usable: true, ring: '3002' });
  });

  // Both cases end at the same early return: an empty list, or a fade already started. Without the
  // latter the second reply would list every ring twice.
  it.each([
    ['no rings in the reply', [], 'anna@velko.test'],
    ['a second reply', rings, null],
  ])('leaves the form as it is on %s', (_, second, user) => {
    if (second.length) staticLogin.showRingsOnStaticLogin(rings, '0', null);
    const before = byId('app').innerHTML;
    staticLogin.showRingsOnStaticLogin(second, '3001', user);
    expect(byId('app').innerHTML).toBe(before);
  });

  it('keeps a user name typed before the rings came', () => {
    byId<HTMLInputElement>('txtUsername').value = 'bo@velko.test';
    staticLogin.showRingsOnStaticLogin(rings, '0', 'anna@velko.test');
    expect(staticLogin.staticLoginState()?.username).toBe('bo@velko.test');
  });

  it('tells what the user changed from what the page put in itself', () => {
    staticLogin.showRingsOnStaticLogin(rings, '3002', 'anna@velko.test');
    // Values set from script fire no input or change event, so the remembered name and ring leave
    // every flag false.
    expect(staticLogin.staticLoginState()?.touched).toEqual({
      username: false,
      password: false,
      ring: false,
      rememberMe: false,
    });
    const password = byId<HTMLInputElement>('txtPassword');
    password.value = 'D';
    // The listeners sit on the form, not on the field, so the event has to bubble to reach them.
    password.dispatchEvent(new Event('input', { bubbles: true }));
    const select = byId<HTMLSelectElement>('ringSelect');
    select.value = '3001';
    select.dispatchEvent(new Event('change', { bubbles: true }));
    byId('rememberMe').click();
    expect(staticLogin.staticLoginState()?.touched).toEqual({
      username: false,
      password: true,
      ring: true,
      rememberMe: true,
    });
  });

  // The two ways out differ: replaced markup leaves the script holding a form that is no longer
  // connected, while readyForView removes its listeners and forgets the form. In both, the click
  // below leaves aria-checked at 'true', as no onSwitch runs.
  it.each([
    ['its markup replaced', () => void (byId('app').innerHTML = pageForm)],
    ['its nodes taken over', () => staticLogin.readyForView({ rings: [], shimVisible: true })],
  ])("leaves the form alone once the view has it, %s: the view's list, switch and submit", (_, takeOver) => {
    takeOver();
    staticLogin.showRingsOnStaticLogin(rings, '3002', 'anna@velko.test');
    expect([...byId<HTMLSelectElement>('ringSelect').options].map((o) => o.value)).toEqual(['0']);
    byId('rememberMe').click();
    expect(byId('rememberMe').getAttribute('aria-checked')).toBe('true');
    expect(staticLogin.staticLoginState()).toBeNull();
  });

  it.each([
    ['with the rings in', true],
    ['before the rings', false],
  ])('is taken over by the view node for node, %s', (_, ringsIn) => {
    if (ringsIn) staticLogin.showRingsOnStaticLogin(rings, '3002', 'anna@velko.test');
    const pinia = createPinia();
    setActivePinia(pinia);
    const model = useLoginViewModel();
    // The store has to say what the page shows, with or without the rings, or hydration would find
    // differences.
    Object.assign(model, {
      username: ringsIn ? 'anna@velko.test' : '',
      rings: ringsIn ? rings : [],
      selectedRing: ringsIn ? '3002' : '0',
      shimVisible: !ringsIn,
    });
    // The nodes are picked before the mount; still being connected afterwards proves that the view
    // adopted them instead of drawing new ones.
    const kept = ['h1', '#txtUsername', '#txtPassword', '#ringSelect', '#login-shim'].map((selector) =>
      document.querySelector(selector),
    );
    const warnings: string[] = [];
    const app = createSSRApp(LoginView).use(pinia);
    // Vue reports a hydration mismatch as a warning, so an empty list means that markup and view
    // agreed.
    app.config.warnHandler = (message) => void warnings.push(message);
    staticLogin.readyForView(model);
    app.mount(byId('app'));
    expect(warnings.join('\n').slice(0, 1500)).toEqual('');
    expect(kept.map((node) => node?.isConnected)).toEqual([true, true, true, true, true]);
    expect(byId<HTMLSelectElement>('ringSelect').value).toBe(ringsIn ? '3002' : '0');
    app.unmount();
  });

  it('lists the rings as the view has them when the page has not', () => {
    const model = { rings, shimVisible: false };
    staticLogin.readyForView(model);
    const select = byId<HTMLSelectElement>('ringSelect');
    expect([...select.options].map((o) => o.value)).toEqual(['0', '3001', '3002']);
    expect(byId('login-shim').classList.contains('login-shim-leaving')).toBe(true);
  });

  it('answers a tap on the switch and on "Logga in" until the view takes over', () => {
    staticLogin.showRingsOnStaticLogin(rings, '0', null);
    const toggle = byId('rememberMe');
    toggle.click();
    expect([toggle.textContent?.trim(), toggle.getAttribute('aria-checked'), toggle.className]).toEqual([
      'NEJ',
      'false',
      'app-switch',
    ]);
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const sent = new Event('submit', { cancelable: true });
    document.querySelector('#login-view form')!.dispatchEvent(sent);
    // The page itself never sends the form anywhere.
    expect(sent.defaultPrevented).toBe(true);
    expect(staticLogin.staticLoginState()).toMatchObject({ rememberMe: false, submitted: true });
    toggle.click();
    expect(staticLogin.staticLoginState()).toMatchObject({ rememberMe: true });
  });

  it('hands the focus and the selection over to the field of the same id', () => {
    const password = byId<HTMLInputElement>('txtPassword');
    password.value = 'Demo-12';
    password.focus();
    // Selects "mo" in "Demo-12": the start is included, the end is not.
    password.setSelectionRange(2, 4);
    const focus = staticLogin.staticLoginState()!.focus;
    expect(focus).toEqual({ id: 'txtPassword', start: 2, end: 4 });
    // The view's markup replaces the page's.
    byId('app').innerHTML = pageForm;
    const next = byId<HTMLInputElement>('txtPassword');
    // The value goes in before the focus is restored, since a selection is cut to the length of
    // the text and would collapse to 0 in an empty field.
    next.value = 'Demo-12';
    staticLogin.restoreFocus(focus);
    expect(document.activeElement).toBe(next);
    expect([next.selectionStart, next.selectionEnd]).toEqual([2, 4]);
    // Once replaced, there is nothing left to take over.
    expect(staticLogin.staticLoginState()).toBeNull();
  });
});

describe('the login view taking over the page form', () => {
  const untouched = { username: false, password: false, ring: false, rememberMe: false };
  // What the page showed by itself: the remembered user, no password, no ring chosen.
  const shown: FormBeforeView = {
    username: 'bo@velko.test',
    password: '',
    ring: '0',
    rememberMe: true,
    touched: untouched,
    submitted: false,
    shimFadeStartedAt: null,
  };
  // Changes some fields and marks the named ones as the user's: changed({ ring: '3001' }, 'ring')
  // is `shown` with that ring and only touched.ring true. The flags are copied, so `untouched`
  // stays as it is for the other cases.
  const changed = (
    fields: Partial<FormBeforeView>,
    ...names: (keyof typeof untouched)[]
  ): FormBeforeView => ({
    ...shown,
    ...fields,
    touched: { ...untouched, ...Object.fromEntries(names.map((name) => [name, true])) },
  });

  beforeEach(() => {
    setActivePinia(createPinia());
    const form = useLoginViewModel();
    // What the app itself had come to: the remembered user and ring, the rings in.
    Object.assign(form, { username: 'bo@velko.test', password: 'kept', rings, selectedRing: '3002' });
  });

  // The flags decide, not the values: an empty password on an untouched form leaves 'kept'
  // standing, while one typed and cleared empties it. A chosen ring counts only if the store's
  // list has it, so '9999' leaves '3002'.
  it.each<[string, FormBeforeView, Record<string, unknown>]>([
    ['untouched', shown, { username: 'bo@velko.test', password: 'kept', selectedRing: '3002' }],
    ['a name typed', changed({ username: 'x@y.se' }, 'username'), { username: 'x@y.se', password: 'kept' }],
    ['the name cleared', changed({ username: '' }, 'username'), { username: '' }],
    ['a password typed', changed({ password: 'typed' }, 'password'), { password: 'typed' }],
    ['the password typed and cleared', changed({ password: '' }, 'password'), { password: '' }],
    ['a ring chosen', changed({ ring: '3001' }, 'ring'), { selectedRing: '3001' }],
    ['a ring the list lacks', changed({ ring: '9999' }, 'ring'), { selectedRing: '3002' }],
    ['the switch off', changed({ rememberMe: false }, 'rememberMe'), { rememberMe: false }],
  ])('%s', (_, before, expected) => {
    takeOverLoginForm(before);
    const form = useLoginViewModel();
    expect(form.$state).toMatchObject(expected);
    // What the user changed there stays theirs in the view.
    expect(form.touched).toEqual(before.touched);
  });

  it("goes on with the overlay's fade only once the view's own overlay is lifted", () => {
    const form = useLoginViewModel();
    takeOverLoginForm({ ...shown, shimFadeStartedAt: 12 });
    expect(form.shimFadeStartedAt).toBeNull();
    form.shimVisible = false;
    takeOverLoginForm({ ...shown, shimFadeStartedAt: 12 });
    expect(form.shimFadeStartedAt).toBe(12);
  });
});
