/*
 * Exercises the overlay stack on bare DOM elements, without React. Each test appends boxes to the
 * body, opens layers on some of them and checks focus, the inert attribute and the order in which
 * layers close. The stack is module state, so every opened layer is recorded and released after
 * the test.
 */
import { fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { dismissTopLayer, holdInert, openLayer, openLayerCount, type LayerHandle } from './overlayStack';

function box(html: string): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = html;
  document.body.append(el);
  return el;
}

const open: LayerHandle[] = [];
/**
 * Dismissing does not take a layer off the stack by itself; its callback has to release the
 * handle, as it does here after noting the call.
 */
function layer(root: HTMLElement, onDismiss: () => void = () => undefined): LayerHandle {
  const handle = openLayer(root, () => {
    onDismiss();
    handle.release();
  });
  open.push(handle);
  return handle;
}

// Layers are released before the body is emptied; one left over would be the top layer of the next
// test. Handles already released ignore the second call.
afterEach(() => {
  for (const handle of open.splice(0)) handle.release();
  document.body.innerHTML = '';
});

describe('the overlay stack', () => {
  // Three layers of concern sit beside the overlays: the page must go inert, while the lock and
  // the snack bars must stay live. The viewer opens first and the wallet over it, then they close
  // in reverse order.
  it('takes the focus, shuts out the page, and gives both back one layer at a time', () => {
    const page = box('<button id="opener">Billet</button>');
    const lock = box('<div data-zel-above-layers>Verrouillage</div>');
    const snacks = box('');
    snacks.setAttribute('data-zel-live', '');
    page.querySelector<HTMLElement>('#opener')!.focus();
    const closed: string[] = [];

    const viewer = box('<h2>Billet</h2><button id="wallet">Afficher le code</button>');
    layer(viewer, () => closed.push('viewer'));
    expect(document.activeElement?.id).toBe('wallet');
    expect(page.hasAttribute('inert')).toBe(true);
    expect(lock.hasAttribute('inert')).toBe(false);
    expect(snacks.hasAttribute('inert')).toBe(false);

    const wallet = box('<button id="close">Fermer</button>');
    layer(wallet, () => closed.push('wallet'));
    expect(document.activeElement?.id).toBe('close');
    expect(viewer.hasAttribute('inert')).toBe(true);

    // The keys are the lock's while it shows.
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(closed).toEqual([]);
    lock.remove();

    // One Escape, one layer.
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(closed).toEqual(['wallet']);
    expect(viewer.hasAttribute('inert')).toBe(false);
    expect(page.hasAttribute('inert')).toBe(true);
    expect(document.activeElement?.id).toBe('wallet');

    // The viewer goes last, and the focus returns to the button that had it before any layer
    // opened.
    expect(dismissTopLayer()).toBe(true);
    expect(closed).toEqual(['wallet', 'viewer']);
    expect(page.hasAttribute('inert')).toBe(false);
    expect(document.activeElement?.id).toBe('opener');
    expect(openLayerCount()).toBe(0);
    expect(dismissTopLayer()).toBe(false);
  });

  it('puts a layer drawn in the app under those drawn on the body, whenever it opens', () => {
    const app = box('<button id="page">Page</button>');
    const viewer = box('<button id="viewer">Fermer</button>');
    layer(viewer);
    const popup = document.createElement('div');
    popup.innerHTML = '<button id="popup">Fermer</button>';
    app.append(popup);
    // Level -1 sorts before the viewer's 0 although the popup opened later, so it gets neither the
    // top place nor the focus.
    const handle = openLayer(popup, () => handle.release(), { level: -1 });
    open.push(handle);
    // The viewer stays on top, with the focus; the popup waits under it.
    expect(document.activeElement?.id).toBe('viewer');
    expect(app.hasAttribute('inert')).toBe(true);
    expect(dismissTopLayer()).toBe(true);
    viewer.remove();
    expect(app.hasAttribute('inert')).toBe(false);
    // The app contains the popup and so becomes live again, but the page button is the popup's
    // sibling and is now shut out by it.
    expect(app.querySelector('#page')!.closest('[inert]')).not.toBeNull();
    expect(document.activeElement?.id).toBe('popup');
  });

  it('keeps Tab inside the top layer, both ways', () => {
    box('<button>Derrière</button>');
    const sheet = box('<button id="a">A</button><input id="b"><button id="c">C</button>');
    layer(sheet);
    sheet.querySelector<HTMLElement>('#c')!.focus();
    // fireEvent returns false when a handler prevented the default: the stack wraps the focus
    // itself at the last stop, and at the first with Shift.
    expect(fireEvent.keyDown(document.activeElement!, { key: 'Tab' })).toBe(false);
    expect(document.activeElement?.id).toBe('a');
    expect(fireEvent.keyDown(document.activeElement!, { key: 'Tab', shiftKey: true })).toBe(false);
    expect(document.activeElement?.id).toBe('c');
  });

  it('counts inert holds, and leaves alone what was inert before', () => {
    const shell = box('');
    const releaseRoute = holdInert(shell);
    const releaseSheet = holdInert(shell);
    releaseRoute();
    // The second call of the same release must not count: two holds less one leaves the sheet's,
    // so the shell stays inert.
    releaseRoute();
    expect(shell.hasAttribute('inert')).toBe(true);
    releaseSheet();
    expect(shell.hasAttribute('inert')).toBe(false);

    // The attribute was there before the hold, so releasing the hold must leave it.
    const hidden = box('');
    hidden.setAttribute('inert', '');
    holdInert(hidden)();
    expect(hidden.hasAttribute('inert')).toBe(true);
  });
});
