/**
 * An opener for an action sheet titled `title`. The sheets take their title from the element right after
 * the one that opened them; a row's own markup has its text inside the button, so a detached pair stands in.
 */
export function titledOpener(title: string): Element {
  const holder = document.createElement('div');
  const opener = document.createElement('span');
  const label = document.createElement('span');
  label.textContent = title;
  holder.append(opener, label);
  return opener;
}
