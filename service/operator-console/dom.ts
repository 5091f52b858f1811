type Attributes = Record<string, string | number | boolean | undefined | ((event: Event) => void)>;
type Child = Node | string | null | undefined | false;

/** An element with its attributes (`on…` functions become listeners) and children; text is never parsed as HTML. */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Attributes = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) {
    if (typeof value === 'function') element.addEventListener(name.replace(/^on/, ''), value);
    else if (value === true) element.setAttribute(name, '');
    else if (value !== undefined && value !== false) element.setAttribute(name, String(value));
  }
  for (const child of children) if (child) element.append(child);
  return element;
}

/** Replaces what `parent` holds, keeping the focus on the element of the same `data-focus` if there is one. */
export function replaceChildren(parent: HTMLElement, ...children: Child[]): void {
  const active = document.activeElement;
  const focusKey =
    active instanceof HTMLElement && parent.contains(active) ? active.dataset['focus'] : undefined;
  parent.replaceChildren(...children.filter((child): child is Node | string => Boolean(child)));
  // A kept element (a form being filled in) lost the focus when it was moved; a new one takes it by key.
  if (active instanceof HTMLElement && active.isConnected && document.activeElement !== active)
    active.focus();
  else if (focusKey)
    parent.querySelector<HTMLElement>(`[data-focus="${CSS.escape(focusKey)}"]`)?.focus();
}

let confirmDialog: HTMLDialogElement | undefined;

/** Asks once, in a modal dialog (focus inside, Escape cancels); answers whether the operator confirmed. */
export function confirmed(question: string, yes: string, no: string): Promise<boolean> {
  confirmDialog?.remove();
  const text = h('p', { id: 'confirm-text' }, question);
  const dialog = h(
    'dialog',
    { class: 'confirm', 'aria-labelledby': 'confirm-text' },
    text,
    h(
      'div',
      { class: 'actions' },
      h('button', { type: 'button', class: 'secondary', onclick: () => dialog.close('no') }, no),
      h('button', { type: 'button', autofocus: true, onclick: () => dialog.close('yes') }, yes),
    ),
  );
  confirmDialog = dialog;
  document.body.append(dialog);
  const opener = document.activeElement as HTMLElement | null;
  return new Promise((resolve) => {
    dialog.addEventListener('close', () => {
      resolve(dialog.returnValue === 'yes');
      dialog.remove();
      opener?.focus();
    });
    dialog.showModal();
  });
}
